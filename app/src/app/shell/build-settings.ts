import type { BuildSettings } from './environment';

// Development server settings. Production builds replace this file with the one
// written by scripts/configure-build.mjs from the build settings.
export const BUILD_SETTINGS: BuildSettings = {
  backendOrigin: 'http://localhost:8100',
  production: false,
  registroUrl: 'https://cuentas.tandory.example/myprofile/guest/new',
  recuperarClaveUrl: 'https://cuentas.tandory.example/recuperar-clave',
};

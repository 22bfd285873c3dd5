// Writes the settings of a production build from the environment, and stops the
// build when one of them is not a safe address.
//
//   TANDORY_BACKEND_ORIGIN   https origin of the backend (http only for localhost / 127.0.0.1),
//                            or "same-origin" to use the origin the app is served from
//   TANDORY_REGISTRO_URL     self-registration page (https)
//   TANDORY_RECUPERAR_URL    password recovery site (https)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'app',
  'shell',
  'build-settings.production.ts',
);

const DEFAULTS = {
  TANDORY_REGISTRO_URL: 'https://cuentas.tandory.example/myprofile/guest/new',
  TANDORY_RECUPERAR_URL: 'https://cuentas.tandory.example/recuperar-clave',
};

function fail(message) {
  console.error(`\nBuild stopped: ${message}\n`);
  process.exit(1);
}

function checkUrl(name, value, { originOnly }) {
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} must be an absolute URL, got "${value}".`);
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    fail(
      `${name} must be an https URL (plain http only for localhost and 127.0.0.1), got "${value}".`,
    );
  }
  if (url.username || url.password) fail(`${name} must not carry credentials.`);
  if (originOnly && (url.pathname !== '/' || url.search || url.hash)) {
    fail(`${name} must be an origin only (scheme, host and port), got "${value}".`);
  }
  return originOnly ? url.origin : url.href;
}

const origin = process.env.TANDORY_BACKEND_ORIGIN;
if (!origin) {
  fail(
    'TANDORY_BACKEND_ORIGIN is not set. Give the https origin of the backend, e.g.\n' +
      '  TANDORY_BACKEND_ORIGIN=https://api.example.gob.ar npm run build --workspace app\n' +
      'or "same-origin" when the app is served by the backend itself (the demo).',
  );
}
const settings = {
  backendOrigin:
    origin === 'same-origin'
      ? origin
      : checkUrl('TANDORY_BACKEND_ORIGIN', origin, { originOnly: true }),
  production: true,
  registroUrl: checkUrl(
    'TANDORY_REGISTRO_URL',
    process.env.TANDORY_REGISTRO_URL || DEFAULTS.TANDORY_REGISTRO_URL,
    { originOnly: false },
  ),
  recuperarClaveUrl: checkUrl(
    'TANDORY_RECUPERAR_URL',
    process.env.TANDORY_RECUPERAR_URL || DEFAULTS.TANDORY_RECUPERAR_URL,
    { originOnly: false },
  ),
};

writeFileSync(
  out,
  `// Written by scripts/configure-build.mjs; do not edit.\nimport type { BuildSettings } from './environment';\n\nexport const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};\n`,
);
console.log(`Build settings: backend ${settings.backendOrigin}`);

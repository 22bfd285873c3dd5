import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (Node 22) when the Android and iOS projects are synced:
// `npm run phones:sync`.
const config: CapacitorConfig = {
  appId: 'ar.gob.educacion.tandory',
  appName: 'Tandory',
  // The phones' own build (scripts/phones-sync.mjs), apart from the demo's.
  webDir: 'dist/phones/browser',
  // The app is always served from the phone itself: no server.url (no live reload build
  // can ship), no plain http.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  // Plugin calls carry the session token (secure storage): the bridge must never log them.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f5f99',
      showSpinner: false,
    },
    // The secure-storage plugin takes no settings here: its entry is kept out of backups by
    // the app (iOS: this-device-only Keychain item, no iCloud sync; see
    // src/app/platform/secure-store.ts) and by the Android backup rules in android/app/src/main/res/xml.
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// The application id is fixed per store listing, so a company building its own package sets it
// at build time (APP_ID=com.example.app npx cap sync android); the default is the demo's.
const appId = process.env.APP_ID?.trim() || 'com.zozodezid.comercial';

const config: CapacitorConfig = {
  appId,
  appName: 'VA Zozodezid',
  webDir: 'dist',
  android: {
    path: '../android',
    // The company server is reached over HTTPS only; the manifest refuses clear text as well.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // The channels are the app's own; the plugin's default channel is not used.
    LocalNotifications: { smallIcon: 'ic_launcher' },
    PushNotifications: { presentationOptions: [] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;

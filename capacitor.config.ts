// The phone package. The native projects (android/, ios/) are made from this file by Capacitor's command-line
// tool (`npm run cap -- sync`), and scripts/native-settings.ts writes the version below into both.
import type { CapacitorConfig } from '@capacitor/cli';

/** The package version shown in the stores, and Android's version code / iOS's build number. */
export const packageVersion = { name: '1.0.43', code: 36 } as const;

const config: CapacitorConfig = {
  appId: 'vn.vortix.field',
  appName: 'Vortix',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // The page (https://localhost) loads nothing over plain http: the data service and the map tiles are held to
  // https by the build, and the stored photos come from the service's photo host, which a deployment serves over
  // https too (a plain-http photo host would need this switched on, and would show photos in the clear).
  android: { allowMixedContent: false },
  plugins: {
    // The "splash" resource, shown at most 15 s; start-up hides it as soon as the device is ready.
    SplashScreen: { launchShowDuration: 15000, launchAutoHide: true, showSpinner: false },
    // "DARK" is the style for dark backgrounds (light text).
    StatusBar: { overlaysWebView: false, backgroundColor: '#000000', style: 'DARK' },
    // The soft keyboard pans the page instead of resizing it.
    Keyboard: { resize: 'none' },
    // No presentation options: a notification that arrives in the foreground is shown once, as our own
    // native alert. Badge, sound and alert permissions are what the plugin asks for on iOS.
  },
};

export default config;

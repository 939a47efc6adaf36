import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android wrapper around the web build. The WebView serves the bundle
 * from https://localhost: the database (OPFS), the preferences and every
 * other piece of browser storage belong to that origin, so the scheme and the
 * host are written out here and must never change, or an update would start
 * on an empty device.
 */
const config: CapacitorConfig = {
  appId: 'com.kq.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
  },
  plugins: {
    LocalNotifications: {
      // The launcher icon's foreground: the status bar draws its outline.
      smallIcon: 'ic_launcher_foreground',
    },
  },
};

export default config;

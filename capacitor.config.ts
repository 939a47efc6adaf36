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
    // Shown instead of the app on a WebView older than the minimum below.
    errorPath: 'webview_update.html',
  },
  android: {
    /*
     * The database lives in OPFS through synchronous access handles, which
     * Android System WebView has from version 109, and the bundle targets
     * ES2022. Below that the app would open on a blank screen or on the
     * database's "unsupported" error; the error page says what to update.
     */
    minWebViewVersion: 109,
    /*
     * Huawei's own WebView counts its versions apart from Chromium's; its
     * version 15 is the first known to be built on a Chromium past 109.
     */
    minHuaweiWebViewVersion: 15,
  },
  plugins: {
    LocalNotifications: {
      // The logo's house in white (res/drawable): the status bar draws its outline.
      smallIcon: 'ic_stat_tolvane',
    },
  },
};

export default config;

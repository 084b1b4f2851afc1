// The Android package: the shell on https://app.tarvelo.app (Capacitor's own local server, with the
// native bridge), the page bundle on https://pages.tarvelo.app, answered from the app's assets by
// PagesWebViewClient (no bridge there). Read by `cap sync android` (run by `npm run android:sync`).
// Only type imports: Capacitor's command line loads this file with Node's own type stripping.

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tarvelo",
  appName: "Tarvelo",
  // The shell built from src/android.ts (scripts/android-sync.ts writes it).
  webDir: "dist/android/shell",
  server: {
    hostname: "app.tarvelo.app",
    androidScheme: "https",
    // Nothing here: a host listed would be fetched from the network and given the native bridge.
    allowNavigation: [],
  },
  android: {
    // Debugging the web view from a desktop browser only in debug builds.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The shell hides the native splash once its own splash is drawn.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
    LocalNotifications: { smallIcon: "ic_stat_tarvelo" },
  },
};

export default config;

/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from "@capacitor/cli";
import { COLORS } from "./src/theme/colors.ts";

/** Phone packaging: the native projects load the built app from dist/. */
const config: CapacitorConfig = {
  appId: "community.orvella.app",
  appName: "Orvella",
  webDir: "dist",
  plugins: {
    // The status bar sits on the title bars' ground with dark icons: coloured so where the phone
    // lets the app colour it, and over the title bar itself where it does not (Android 15 and newer
    // draw the page under it).
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: COLORS.titleBarGround,
      style: "LIGHT",
    },
    // The app has only a light look: Android's bars keep dark icons in the phone's dark mode too.
    SystemBars: {
      style: "LIGHT",
    },
  },
};

export default config;

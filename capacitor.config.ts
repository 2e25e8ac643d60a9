import type { CapacitorConfig } from "@capacitor/cli";

/** Phone packaging: the native projects load the built app from dist/. */
const config: CapacitorConfig = {
  appId: "community.orvella.app",
  appName: "Orvella",
  webDir: "dist",
};

export default config;

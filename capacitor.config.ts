/** Phone packaging: the native projects load the built app from dist/. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: "community.orvella.app",
  appName: "Orvella",
  webDir: "dist",
};

export default config;

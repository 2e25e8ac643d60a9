/**
 * Registers the installable web app's worker, which keeps the app's files for a start without a
 * network. The phone app carries its files in its own package: a worker there would go on serving
 * the previous version's files after an app update, until the next start. Both modules come after
 * the first screen, which needs neither.
 */
export function registerWebWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  Promise.all([import("@capacitor/core"), import("virtual:pwa-register")]).then(
    ([{ Capacitor }, { registerSW }]) => {
      // A new version waits until every window of the app is closed: it is taken at the next start.
      if (!Capacitor.isNativePlatform()) registerSW({ immediate: false });
    },
    (error: unknown) => console.log(`The offline copy could not be set up: ${String(error)}`),
  );
}

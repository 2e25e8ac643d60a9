import type { Plugin } from "vite";

/**
 * Registers the service worker on the web only. The phone app carries its files in its own package:
 * a service worker there would go on serving the previous version's files after an app update, until
 * the next start. The test is Ionic's own for the phone app (Capacitor's bridge is in the page first).
 */
export function webOnlyServiceWorker(): Plugin {
  const script =
    "(function(){var c=window.Capacitor;" +
    "if('serviceWorker' in navigator&&!(c&&(c.isNative||(c.isNativePlatform&&c.isNativePlatform()))))" +
    "{window.addEventListener('load',function(){navigator.serviceWorker.register('/sw.js',{scope:'/'})})}})()";
  return {
    name: "orvella-web-only-service-worker",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "script", attrs: { id: "orvella-service-worker" }, children: script, injectTo: "head" },
    ],
  };
}

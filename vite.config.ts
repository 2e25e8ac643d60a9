import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { APP_ICON_SIZES, appIconPath, appIcons } from "./build/appIcons.ts";
import { firstPaintPreloads } from "./build/firstPaintPreloads.ts";
import { ionicComponentsApart } from "./build/ionicComponentsApart.ts";
import { ionicPureAnnotations } from "./build/ionicPureAnnotations.ts";
import { messageKeyProblem } from "./build/messageKey.ts";
import { repoAliases } from "./build/repoAliases.ts";
import { sourceMapsAside } from "./build/sourceMapsAside.ts";
import { PAINTED_BEFORE_BACKEND } from "./src/startup/paintedBeforeBackend.ts";
import { COLORS } from "./src/theme/colors.ts";

/** The paths the local backend answers; the dev server hands them on to it. */
export const BACKEND_PATHS = ["/_ws", "/_auth", "/_storage", "/_files", "/_outbox", "/_status"];

const FIREBASE_SETTINGS = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "");
  const problem = messageKeyProblem(env);
  // Messages written with a made-up pair could never be read by the deployment's other clients.
  if (command === "build" && mode === "production" && problem) {
    throw new Error(`A production build needs the deployment's message key: ${problem}.`);
  }
  const backend = `http://127.0.0.1:${env.ORVELLA_PORT || 8080}`;
  // The same test as the app's own at start-up: with all five Firebase settings it talks to Firebase.
  const firebase = FIREBASE_SETTINGS.every((name) => env[name]);
  return {
    plugins: [
      react(),
      ionicComponentsApart(),
      ionicPureAnnotations(),
      appIcons("public/icons/orvella-icon.svg"),
      firstPaintPreloads({
        // The backend's client starts before the first screen, except on the screens drawn without
        // it; the fonts are those the first screen draws with.
        modules: [firebase ? /\/src\/backend\/firebase\/index\.ts$/ : /\/src\/backend\/local\/index\.ts$/],
        notOn: PAINTED_BEFORE_BACKEND,
        fonts: [/inter-latin-wght-normal-[\w-]+\.woff2$/, /dm-serif-display-latin-400-normal-[\w-]+\.woff2$/],
        // The screens of routes.tsx loaded on their own, by path.
        routes: {
          "/login": /\/src\/screens\/auth\/LoginScreen\.tsx$/,
          "/register": /\/src\/screens\/auth\/RegisterScreen\.tsx$/,
        },
      }),
      VitePWA({
        // A new version waits until every window of the app is closed: it is taken at the next start.
        registerType: "prompt",
        // Registered by the app itself (src/platform/serviceWorker.ts), which leaves the phone app without one.
        injectRegister: null,
        manifest: {
          name: "Orvella",
          short_name: "Orvella",
          description: "Dalla terra, per la comunità: prodotti locali e la loro community.",
          lang: "it",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          theme_color: COLORS.brandGreen,
          background_color: COLORS.titleBarGround,
          icons: [
            ...APP_ICON_SIZES.map((size) => ({
              src: `/${appIconPath(size)}`,
              sizes: `${size}x${size}`,
              type: "image/png",
              purpose: "any",
            })),
            // The master's mark sits inside the safe circle, so the largest icon may be masked too.
            { src: `/${appIconPath(512)}`, sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // The app shell: page, scripts, styles, icons, pictures and the Latin fonts; other alphabets'
          // fonts are kept once a screen has used them.
          globPatterns: ["**/*.{html,js,css,webmanifest,png,jpg,svg}", "assets/*-latin-*.woff2"],
          globIgnores: ["**/*-latin-ext-*"],
          // Every chunk of the version is kept, so an installed app never needs the backend for its
          // own code; Workbox would leave out silently any file over its default of 2 MiB.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: "/index.html",
          // The backend's own pages (outbox, account links) and the hosted game are never the app.
          navigateFallbackDenylist: [/^\/_/, /^\/game\//],
          clientsClaim: true,
          sourcemap: false,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/"),
              handler: "CacheFirst",
              options: { cacheName: "orvella-assets", expiration: { maxEntries: 200 } },
            },
          ],
        },
      }),
      // Compressed once here; the local backend sends these files as they are.
      compression({ algorithms: ["brotliCompress", "gzip"], threshold: 1024 }),
      sourceMapsAside(),
    ],
    resolve: {
      // Firestore's offline engine needs regular expressions only for pipelines, which the app never runs.
      alias: [
        ...repoAliases(),
        { find: /^re2js$/, replacement: fileURLToPath(new URL("build/re2jsLeftOut.ts", import.meta.url)) },
      ],
    },
    build: {
      target: "es2022",
      manifest: true,
      // Maps are written for debugging but kept out of the published folder (see sourceMapsAside).
      sourcemap: "hidden",
      // Ionic alone is larger than the default warning size; the screens come in chunks of their own.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        // Neither Ionic package says it is free of side effects, so every component would be bundled;
        // their scripts only define what is used. Style sheets keep theirs.
        treeshake: {
          moduleSideEffects: [
            { test: /node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/, sideEffects: false },
          ],
        },
      },
    },
    server: {
      port: Number(env.ORVELLA_DEV_PORT || 5173),
      strictPort: true,
      proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target: backend, ws: p === "/_ws" }])),
    },
  };
});

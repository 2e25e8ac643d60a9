import type { HtmlTagDescriptor, Plugin } from "vite";

export interface FirstPaintPreloads {
  /** Source modules loaded with `import()` before the first paint: their chunks and those they import. */
  readonly modules: readonly RegExp[];
  /** Font files the first screen draws with. */
  readonly fonts: readonly RegExp[];
}

/**
 * Puts the chunks and fonts the first screen needs beside the entry in the page, so the browser
 * fetches them at once instead of finding them one after another: a dynamically imported chunk is
 * otherwise fetched only once the entry has run, and a font only once the page is drawn.
 */
export function firstPaintPreloads({ modules, fonts }: FirstPaintPreloads): Plugin {
  let base = "/";
  return {
    name: "orvella-first-paint-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || chunk.isEntry || chunks.has(fileName)) return;
          chunks.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.facadeModuleId) continue;
          const source = output.facadeModuleId.replaceAll("\\", "/");
          if (modules.some((pattern) => pattern.test(source))) add(output.fileName);
        }
        const fontFiles = Object.values(bundle)
          .filter(
            (output) => output.type === "asset" && fonts.some((pattern) => pattern.test(output.fileName)),
          )
          .map((output) => output.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...[...chunks].map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${fileName}` },
            injectTo: "head" as const,
          })),
          ...fontFiles.map((fileName) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${fileName}`,
            },
            injectTo: "head" as const,
          })),
        ];
        return tags;
      },
    },
  };
}

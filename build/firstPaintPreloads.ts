import type { HtmlTagDescriptor, Plugin } from "vite";

export interface FirstPaintPreloads {
  /** Source modules loaded with `import()` before the first paint: their chunks and those they import. */
  readonly modules: readonly RegExp[];
  /**
   * Paths whose screen is drawn before those modules load: opened there, the page leaves them out,
   * and the app fetches them after its first paint. Every other path preloads them from the page's
   * script.
   */
  readonly notOn?: readonly string[];
  /** Font files the first screen draws with. */
  readonly fonts: readonly RegExp[];
  /**
   * Screens loaded per route: opened straight from its address, a path preloads its screen's chunks
   * (and style sheets) from a small script in the page, instead of after the entry has run.
   */
  readonly routes?: Readonly<Record<string, RegExp>>;
}

interface PathFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The page's own script: the chunks of the screen at the opened path, and the first paint's modules
 * unless the path is drawn without them, preloaded at once.
 */
function routePreloader(
  files: Record<string, PathFiles>,
  modules: string[],
  notOn: readonly string[],
): string {
  return `(function(r,m,n){var p=location.pathname,f=r[p]||{scripts:[],styles:[]};function l(h,rel,as){var e=document.createElement("link");e.rel=rel;if(as)e.as=as;e.crossOrigin="";e.href=h;document.head.appendChild(e)}if(n.indexOf(p)<0)m.forEach(function(h){l(h,"modulepreload")});f.scripts.forEach(function(h){l(h,"modulepreload")});f.styles.forEach(function(h){l(h,"preload","style")})})(${JSON.stringify(files)},${JSON.stringify(modules)},${JSON.stringify(notOn)})`;
}

/**
 * Puts the chunks and fonts the first screen needs beside the entry in the page, so the browser
 * fetches them at once instead of finding them one after another: a dynamically imported chunk is
 * otherwise fetched only once the entry has run, and a font only once the page is drawn.
 */
export function firstPaintPreloads({ modules, notOn = [], fonts, routes = {} }: FirstPaintPreloads): Plugin {
  let base = "/";
  return {
    name: "orvella-first-paint-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        /** The chunks a source module needs, itself first, without the entry. */
        const chunksOf = (patterns: readonly RegExp[]) => {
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
            if (patterns.some((pattern) => pattern.test(source))) add(output.fileName);
          }
          return [...chunks];
        };
        const entryImports = new Set(
          Object.values(bundle).flatMap((output) =>
            output.type === "chunk" && output.isEntry ? output.imports : [],
          ),
        );
        const chunks = chunksOf(modules);
        // Preloaded from the page's script when some paths are drawn without them.
        const linked = notOn.length ? [] : chunks;
        const perRoute: Record<string, PathFiles> = {};
        for (const [route, pattern] of Object.entries(routes)) {
          const scripts = chunksOf([pattern]).filter(
            (file) => !(chunks.includes(file) && !notOn.includes(route)) && !entryImports.has(file),
          );
          const styles = scripts.flatMap((file) => {
            const chunk = bundle[file];
            return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          });
          perRoute[route] = {
            scripts: scripts.map((f) => `${base}${f}`),
            styles: styles.map((f) => `${base}${f}`),
          };
        }
        const fontFiles = Object.values(bundle)
          .filter(
            (output) => output.type === "asset" && fonts.some((pattern) => pattern.test(output.fileName)),
          )
          .map((output) => output.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...linked.map((fileName) => ({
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
        // Before the style sheet, which would hold an inline script until it has loaded.
        const scripted = notOn.length ? chunks.map((f) => `${base}${f}`) : [];
        const page =
          Object.keys(perRoute).length || scripted.length
            ? html.replace(
                "</title>",
                `</title>\n    <script>${routePreloader(perRoute, scripted, notOn)}</script>`,
              )
            : html;
        return { html: page, tags };
      },
    },
  };
}

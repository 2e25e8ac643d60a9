import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const PREFIX = "\0orvella-ionic:";

/** The name under which Ionic React's bundle exports its builder of overlays drawn in place. */
const OVERLAY_HELPER = "orvellaCreateInlineOverlayComponent";
const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

interface Wrapper {
  /** The imports of Ionic's core element it wraps. */
  readonly imports: string;
  /** Ionic React's own definition of the wrapper, as it stands in its bundle. */
  readonly definition: string;
}

/**
 * Ionic React's plain element wrappers (`IonButton`, `IonInput`, ...) as written in its one bundle,
 * keyed by name, each with the import line of the element it defines.
 */
function readWrappers(bundle: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const match of bundle.matchAll(
    /^import \{ (\w+) as (\w+\$1), defineCustomElement as (\S+) \} from '([^']+)';$/gm,
  )) {
    const [line, name] = match;
    if (name) imports.set(name, line);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const match of bundle.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const [definition, name] = match;
    const line = name ? imports.get(name) : undefined;
    if (name && line) wrappers.set(name, { imports: line, definition });
  }
  // The overlays drawn in place (`IonModal`, `IonPopover`) are built by a helper of Ionic React's
  // own, which the bundle is made to export (see `OVERLAY_HELPER`).
  for (const match of bundle.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (\w+\$\w+)(?:, true)?\);$/gm,
  )) {
    const [definition, name, define] = match;
    const line = define
      ? new RegExp(
          `^import \\{ defineCustomElement as ${define.replace("$", "\\$")} \\} from '[^']+';$`,
          "m",
        ).exec(bundle)?.[0]
      : undefined;
    if (!name || !line) continue;
    wrappers.set(name, {
      imports: `import { ${OVERLAY_HELPER} as createInlineOverlayComponent } from "@ionic/react";\n${line}`,
      definition,
    });
  }
  return wrappers;
}

/**
 * Ionic React keeps every component in one module, so a component that only a lazy screen uses
 * (the account screens' `IonInput`) would still land in the entry with that module, and with it the
 * element's whole implementation. This gives each plain wrapper a module of its own, built from
 * Ionic's own definition, and points the app's imports at it: a component then travels with the
 * screens that draw it.
 */
export function ionicComponentsApart(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReact = path.join(
    path.dirname(require.resolve("@ionic/react/package.json")),
    "dist",
    "index.js",
  );
  const wrappers = readWrappers(fs.readFileSync(ionicReact, "utf8"));
  return {
    name: "orvella-ionic-components-apart",
    apply: "build",
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source;
      // The wrapper's own imports resolve as they would from Ionic React itself.
      if (importer?.startsWith(PREFIX)) return this.resolve(source, ionicReact, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const wrapper = wrappers.get(id.slice(PREFIX.length));
      if (!wrapper) return null;
      return [
        'import React from "react";',
        'import { createComponent } from "@stencil/react-output-target/runtime";',
        wrapper.imports,
        `export ${wrapper.definition}`,
      ].join("\n");
    },
    transform(code, id) {
      if (IONIC_REACT.test(id)) {
        return {
          code: `${code}\nexport { createInlineOverlayComponent as ${OVERLAY_HELPER} };\n`,
          map: null,
        };
      }
      if (id.includes("node_modules") || id.startsWith("\0") || !/\.[jt]sx?$/.test(id)) return null;
      if (!code.includes("@ionic/react")) return null;
      let changed = false;
      const result = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g,
        (statement, names: string) => {
          const kept: string[] = [];
          const apart: string[] = [];
          for (const raw of names.split(",")) {
            const spec = raw.trim();
            if (!spec) continue;
            const [imported = ""] = spec.split(/\s+as\s+/);
            if (wrappers.has(imported)) apart.push(`import { ${spec} } from "${PREFIX}${imported}";`);
            else kept.push(spec);
          }
          if (apart.length === 0) return statement;
          changed = true;
          // One line still, so the file's source map stays true.
          return [
            ...(kept.length ? [`import { ${kept.join(", ")} } from "@ionic/react";`] : []),
            ...apart,
          ].join(" ");
        },
      );
      return changed ? { code: result, map: null } : null;
    },
  };
}

import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/**
 * Moves the build's source maps out of the published folder into `<outDir>-sourcemaps/`, where they
 * stay for debugging; the bundles carry no link to them.
 */
export function sourceMapsAside(): Plugin {
  let outDir = "dist";
  return {
    name: "orvella-source-maps-aside",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const aside = `${outDir}-sourcemaps`;
      fs.rmSync(aside, { recursive: true, force: true });
      for (const name of Object.keys(bundle)) {
        if (!name.endsWith(".map")) continue;
        const target = path.join(aside, name);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.renameSync(path.join(outDir, name), target);
      }
    },
  };
}

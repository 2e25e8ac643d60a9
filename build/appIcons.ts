import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

/** The app's icons, each drawn at its size from the one master picture. */
export const APP_ICON_SIZES = [192, 512] as const;

export function appIconPath(size: number): string {
  return `icons/orvella-${size}.png`;
}

/** Emits the app's PNG icons into the build, drawn from `master` (an SVG file) with resvg. */
export function appIcons(master: string): Plugin {
  return {
    name: "orvella-app-icons",
    apply: "build",
    generateBundle() {
      const svg = fs.readFileSync(path.resolve(master));
      for (const size of APP_ICON_SIZES) {
        const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
        this.emitFile({ type: "asset", fileName: appIconPath(size), source: png });
      }
    },
  };
}

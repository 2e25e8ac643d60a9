import { Resvg } from "@resvg/resvg-js";
import type { PickedImage } from "#src/platform/pickedImage";
import { type Drawing, svgDocument } from "./svg";

/** The drawing as picture bytes, at its own size. */
export function renderDrawing(drawing: Drawing): Uint8Array {
  const rendered = new Resvg(svgDocument(drawing), { fitTo: { mode: "original" } }).render();
  return new Uint8Array(rendered.asPng());
}

/** The drawing as a picture picked from the gallery, the form the gateway's uploads take. */
export function pickedDrawing(name: string, drawing: Drawing): PickedImage {
  const bytes = renderDrawing(drawing);
  return { name, bytes: async () => bytes };
}

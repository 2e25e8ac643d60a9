/**
 * The shapes of an ionicons icon, read from the SVG data address the library gives for it, so that
 * a card can draw the icon as plain SVG instead of mounting an `ion-icon` (its own shadow DOM and
 * loader) for each one.
 */

/** One drawn shape of an icon: its element and the attributes it carries, in React's spelling. */
export interface IconShape {
  readonly tag: (typeof SHAPE_TAGS)[number];
  readonly attributes: Readonly<Record<string, string>>;
}

export interface IconDrawing {
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}

const SHAPE_TAGS = ["path", "circle", "rect", "ellipse", "line", "polyline", "polygon"] as const;

/** The attributes the icons use, and how React names them; any other is left out. */
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  d: "d",
  cx: "cx",
  cy: "cy",
  r: "r",
  rx: "rx",
  ry: "ry",
  x: "x",
  y: "y",
  x1: "x1",
  y1: "y1",
  x2: "x2",
  y2: "y2",
  width: "width",
  height: "height",
  points: "points",
  class: "className",
  "stroke-linecap": "strokeLinecap",
  "stroke-linejoin": "strokeLinejoin",
  "stroke-miterlimit": "strokeMiterlimit",
  "stroke-width": "strokeWidth",
  fill: "fill",
  stroke: "stroke",
};

const isShapeTag = (tag: string): tag is IconShape["tag"] => (SHAPE_TAGS as readonly string[]).includes(tag);

/** The SVG text an icon's data address holds (URL-encoded or not), or the text itself. */
function svgText(icon: string): string {
  const comma = icon.indexOf(",");
  if (!icon.startsWith("data:") || comma < 0) return icon;
  const body = icon.slice(comma + 1);
  return icon.slice(0, comma).endsWith(";base64") ? atob(body) : decodeURIComponent(body);
}

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name = "", , value = ""] of text.matchAll(/([a-zA-Z-:0-9]+)\s*=\s*(['"])(.*?)\2/g)) {
    const reactName = ATTRIBUTE_NAMES[name];
    if (reactName) attributes[reactName] = value;
  }
  return attributes;
}

/**
 * The view box and shapes of an icon given as ionicons gives it. Only shape elements and their
 * geometry and stroke attributes are kept: nothing the text holds can become script or markup.
 */
export function iconDrawing(icon: string): IconDrawing {
  const svg = svgText(icon);
  const viewBox = /<svg\b[^>]*\bviewBox=(['"])(.*?)\1/.exec(svg)?.[2] ?? "0 0 512 512";
  const shapes: IconShape[] = [];
  for (const [, tag = "", rest = ""] of svg.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g)) {
    if (isShapeTag(tag)) shapes.push({ tag, attributes: attributesOf(rest) });
  }
  return { viewBox, shapes };
}

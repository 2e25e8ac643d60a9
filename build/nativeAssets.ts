import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { COLORS } from "#src/theme/colors.ts";

/**
 * The phone apps' icons, splash screens and colour resources, drawn from the same master picture
 * as the web app's icons and coloured from COLORS. `npm run cap:sync` writes them before copying
 * the app; a picture is rewritten only when what it shows has changed.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const MASTER_ICON = "public/icons/orvella-icon.svg";
const ANDROID_RES = "android/app/src/main/res";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";

/**
 * How a picture is drawn: the master, `mark` pixels wide, centred on a ground that fills the picture
 * (opaque), on a disc as wide as the picture (corners see-through), or on nothing.
 */
interface Drawing {
  readonly mark: number;
  readonly ground?: string;
  readonly disc?: string;
}

export interface NativePicture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly drawing: Drawing;
}

/** Android's densities and their scale over the baseline one. */
const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

/** Android's portrait splash sizes by density; landscape swaps them. */
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** An adaptive icon's layer is 108 dp; the mark keeps to the 66 dp circle that every mask shows. */
const ADAPTIVE_LAYER_DP = 108;
const ADAPTIVE_SAFE_DP = 66;

function androidSplash(file: string, width: number, height: number): NativePicture {
  // Android stretches this picture over the screen: a mark a quarter of the short side stays whole.
  const mark = Math.round(Math.min(width, height) / 4);
  return { file, width, height, drawing: { mark, ground: COLORS.titleBarGround } };
}

export const NATIVE_PICTURES: readonly NativePicture[] = [
  ...DENSITIES.flatMap(([density, scale]): NativePicture[] => {
    const icon = 48 * scale;
    const layer = ADAPTIVE_LAYER_DP * scale;
    const [short, long] = SPLASH_PORTRAIT[density];
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { file: `${mipmap}/ic_launcher.png`, width: icon, height: icon, drawing: { mark: icon } },
      // The master's square is its own green: on a disc of that green, drawn a little smaller so that
      // the stalk stays whole inside the circle.
      {
        file: `${mipmap}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        drawing: { mark: Math.round(icon * 0.88), disc: COLORS.brandGreen },
      },
      {
        file: `${mipmap}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        drawing: { mark: Math.round((layer * ADAPTIVE_SAFE_DP) / ADAPTIVE_LAYER_DP) },
      },
      androidSplash(`${ANDROID_RES}/drawable-port-${density}/splash.png`, short, long),
      androidSplash(`${ANDROID_RES}/drawable-land-${density}/splash.png`, long, short),
    ];
  }),
  androidSplash(`${ANDROID_RES}/drawable/splash.png`, 480, 320),
  // The App Store takes no transparency: the master's rounded corners are filled with its own green,
  // and iOS rounds them itself.
  {
    file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    drawing: { mark: 1024, ground: COLORS.brandGreen },
  },
  // The launch screen fills the phone with this square, so most of its width is cut off.
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (name): NativePicture => ({
      file: `${IOS_ASSETS}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      drawing: { mark: 400, ground: COLORS.titleBarGround },
    }),
  ),
];

function resourceFile(entries: Readonly<Record<string, string>>): string {
  const lines = Object.entries(entries).map(([name, value]) => `    <color name="${name}">${value}</color>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join("\n")}\n</resources>\n`;
}

/** Android's colour resources: the theme's colours and the grounds of the icon and the splash screen. */
export const NATIVE_COLOUR_FILES: Readonly<Record<string, string>> = {
  [`${ANDROID_RES}/values/ic_launcher_background.xml`]: resourceFile({
    ic_launcher_background: COLORS.brandGreen,
  }),
  [`${ANDROID_RES}/values/colors.xml`]: resourceFile({
    colorPrimary: COLORS.brandGreen,
    colorPrimaryDark: COLORS.titleBarGround,
    colorAccent: COLORS.brandGreen,
    splash_background: COLORS.titleBarGround,
  }),
};

/** A drawn picture: its pixels, RGB when it has a ground, RGBA when it is see-through. */
export interface Drawn {
  readonly width: number;
  readonly height: number;
  readonly opaque: boolean;
  readonly rgba: Buffer;
}

export function draw(picture: NativePicture, master: Buffer): Drawn {
  const { width, height, drawing } = picture;
  const { mark, ground, disc } = drawing;
  const x = (width - mark) / 2;
  const y = (height - mark) / 2;
  const href = `data:image/svg+xml;base64,${master.toString("base64")}`;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    ground ? `<rect width="${width}" height="${height}" fill="${ground}"/>` : "",
    disc
      ? `<clipPath id="disc"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></clipPath>` +
        `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${disc}"/>`
      : "",
    `<image x="${x}" y="${y}" width="${mark}" height="${mark}" href="${href}"${disc ? ' clip-path="url(#disc)"' : ""}/>`,
    "</svg>",
  ].join("");
  const rendered = new Resvg(svg).render();
  return { width, height, opaque: ground !== undefined, rgba: Buffer.from(rendered.pixels) };
}

/** The PNG file of a drawn picture; an opaque one without an alpha channel. */
export function encode(drawn: Drawn): Buffer {
  const png = new PNG({ width: drawn.width, height: drawn.height });
  drawn.rgba.copy(png.data);
  return PNG.sync.write(png, { colorType: drawn.opaque ? 2 : 6 });
}

/** A PNG file's pixels as RGBA, with whether it carries an alpha channel. */
export function decode(file: Buffer): Drawn {
  const png = PNG.sync.read(file);
  // The colour type is the tenth byte of the header chunk: 2 is RGB, 6 is RGBA.
  return { width: png.width, height: png.height, opaque: file[25] === 2, rgba: png.data };
}

export function sameDrawing(a: Drawn, b: Drawn): boolean {
  return a.width === b.width && a.height === b.height && a.opaque === b.opaque && a.rgba.equals(b.rgba);
}

/** Writes every picture and colour file whose content differs; returns the files written. */
export function writeNativeAssets(root = ROOT): string[] {
  const master = fs.readFileSync(path.join(root, MASTER_ICON));
  const written: string[] = [];
  const drawings = new Map<string, Drawn>();
  for (const picture of NATIVE_PICTURES) {
    const key = JSON.stringify([picture.width, picture.height, picture.drawing]);
    const drawn = drawings.get(key) ?? draw(picture, master);
    drawings.set(key, drawn);
    const target = path.join(root, picture.file);
    if (fs.existsSync(target) && sameDrawing(decode(fs.readFileSync(target)), drawn)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, encode(drawn));
    written.push(picture.file);
  }
  for (const [file, text] of Object.entries(NATIVE_COLOUR_FILES)) {
    const target = path.join(root, file);
    if (fs.existsSync(target) && fs.readFileSync(target, "utf8") === text) continue;
    fs.writeFileSync(target, text);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = writeNativeAssets();
  console.log(
    written.length
      ? `Native pictures and colours written: ${written.join(", ")}`
      : "Native pictures up to date.",
  );
}

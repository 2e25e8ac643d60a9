// @capacitor/assets draws the phone apps' icons and splash screens from the master picture; our step renders the master for it, keeps the light look only, rewrites only the pictures that changed and writes Android's theme colours.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { COLORS } from "#src/theme/colors.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MASTER_ICON = "public/icons/orvella-icon.svg";
export const ANDROID_RES = "android/app/src/main/res";
export const IOS_ASSETS = "ios/App/App/Assets.xcassets";
const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const IOS_SETS = ["AppIcon.appiconset", "Splash.imageset"].map((set) => `${IOS_ASSETS}/${set}`);

/**
 * The tool wants a picture of at least 1024 px; a mark a quarter of a portrait splash's width keeps
 * Android's splash as it was.
 */
const LOGO_SIZE = 1024;
const SPLASH_SCALE = "0.25";

function resourceFile(entries: Readonly<Record<string, string>>): string {
  const lines = Object.entries(entries).map(([name, value]) => `    <color name="${name}">${value}</color>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join("\n")}\n</resources>\n`;
}

/** Android's theme colours and the ground of its own launch screen (Android 12 and newer). */
const NATIVE_COLOUR_FILES: Readonly<Record<string, string>> = {
  [`${ANDROID_RES}/values/colors.xml`]: resourceFile({
    colorPrimary: COLORS.brandGreen,
    colorPrimaryDark: COLORS.titleBarGround,
    colorAccent: COLORS.brandGreen,
    splash_background: COLORS.titleBarGround,
  }),
};

interface ImageSet {
  images: { filename?: string; appearances?: unknown }[];
}

const readSet = (folder: string): ImageSet =>
  JSON.parse(fs.readFileSync(path.join(folder, "Contents.json"), "utf8")) as ImageSet;

/** Every file under `folder`, relative to it. */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/**
 * The app has only a light look: what the tool draws for the phones' dark mode (Android's `-night`
 * folders, iOS's dark entries) is dropped, so that both modes show the light splash.
 */
function dropDarkLook(work: string): void {
  const res = path.join(work, ANDROID_RES);
  for (const folder of fs.readdirSync(res))
    if (folder.split("-").includes("night")) fs.rmSync(path.join(res, folder), { recursive: true });
  for (const set of IOS_SETS) {
    const folder = path.join(work, set);
    const contents = readSet(folder);
    for (const image of contents.images)
      if (image.appearances && image.filename) fs.rmSync(path.join(folder, image.filename), { force: true });
    contents.images = contents.images.filter((image) => !image.appearances);
    fs.writeFileSync(path.join(folder, "Contents.json"), `${JSON.stringify(contents, null, 2)}\n`);
  }
}

/** Whether two PNG files show the same pixels, with or without an alpha channel alike. */
function samePicture(a: Buffer, b: Buffer): boolean {
  // The colour type is the tenth byte of the header chunk: 2 is RGB, 6 is RGBA.
  if (a[25] !== b[25]) return false;
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  return pa.width === pb.width && pa.height === pb.height && pa.data.equals(pb.data);
}

function sameContent(file: string, a: Buffer, b: Buffer): boolean {
  return a.equals(b) || (file.endsWith(".png") && samePicture(a, b));
}

/** Runs the tool in `work`, on a copy of the files it reads, and leaves there what it drew. */
function generate(root: string, work: string): void {
  // Only the files the tool reads and updates: anything else in the copy afterwards is its own drawing.
  for (const file of [ANDROID_MANIFEST, ...IOS_SETS.map((set) => `${set}/Contents.json`)]) {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(work, file));
  }
  const svg = fs.readFileSync(path.join(root, MASTER_ICON));
  const logo = new Resvg(svg, { fitTo: { mode: "width", value: LOGO_SIZE } }).render().asPng();
  fs.mkdirSync(path.join(work, "assets"));
  fs.writeFileSync(path.join(work, "assets", "logo.png"), logo);
  const args = [
    "generate",
    "--android",
    "--ios",
    ...["--iconBackgroundColor", COLORS.brandGreen],
    ...["--splashBackgroundColor", COLORS.titleBarGround],
    ...["--logoSplashScale", SPLASH_SCALE],
  ];
  const output = execFileSync(path.join(root, "node_modules", ".bin", "capacitor-assets"), args, {
    cwd: work,
    encoding: "utf8",
    stdio: "pipe",
  });
  // The tool only prints its failures and still exits with 0: a picture that a set names but the
  // copy lacks, or no launcher icon, is the sign of one.
  const missing = IOS_SETS.flatMap((set) =>
    readSet(path.join(work, set))
      .images.flatMap((image) => image.filename ?? [])
      .filter((name) => !fs.existsSync(path.join(work, set, name))),
  );
  if (missing.length || !fs.existsSync(path.join(work, ANDROID_RES, "mipmap-mdpi", "ic_launcher.png")))
    throw new Error(`capacitor-assets drew an incomplete set (missing: ${missing.join(", ")}):\n${output}`);
  dropDarkLook(work);
}

/** Writes every picture and colour file whose content differs; returns the files written or removed. */
export function writeNativeAssets(root = ROOT): string[] {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-assets-"));
  const changed: string[] = [];
  const write = (file: string, content: Buffer) => {
    const target = path.join(root, file);
    if (fs.existsSync(target) && sameContent(file, fs.readFileSync(target), content)) return;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
    changed.push(file);
  };
  try {
    generate(root, work);
    for (const folder of [ANDROID_RES, ...IOS_SETS])
      for (const file of filesUnder(path.join(work, folder)))
        write(path.join(folder, file), fs.readFileSync(path.join(work, folder, file)));
    // Xcode warns of a file in a set that its Contents.json does not name: pictures of an earlier
    // drawing go.
    for (const set of IOS_SETS) {
      const named = new Set(readSet(path.join(root, set)).images.flatMap((image) => image.filename ?? []));
      for (const file of fs.readdirSync(path.join(root, set)))
        if (file.endsWith(".png") && !named.has(file)) {
          fs.rmSync(path.join(root, set, file));
          changed.push(`${set}/${file}`);
        }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const [file, text] of Object.entries(NATIVE_COLOUR_FILES)) write(file, Buffer.from(text));
  return changed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const changed = writeNativeAssets();
  console.log(
    changed.length
      ? `Native pictures and colours written: ${changed.join(", ")}`
      : "Native pictures up to date.",
  );
}

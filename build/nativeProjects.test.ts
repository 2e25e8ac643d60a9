import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DOMParser, type Element } from "@xmldom/xmldom";
import plist from "plist";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { OPENABLE_SCHEMES } from "#src/platform/linkOpener.ts";
import { COLORS } from "#src/theme/colors.ts";
import capacitor from "../capacitor.config.ts";
import { capacitorNode, runCapacitor } from "./capacitorCli.ts";
import { ANDROID_RES, IOS_ASSETS, writeNativeAssets } from "./nativeAssets.ts";

const ROOT = path.resolve(import.meta.dirname, "..");
const ANDROID_MAIN = "android/app/src/main";
const INFO_PLIST = "ios/App/App/Info.plist";
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

const read = (file: string) => fs.readFileSync(path.join(ROOT, file), "utf8");
const xml = (file: string) => new DOMParser().parseFromString(read(file), "text/xml");
const elements = (parent: { getElementsByTagName(name: string): ArrayLike<Element> }, name: string) =>
  Array.from(parent.getElementsByTagName(name));
const androidAttribute = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/** The link kinds as the phones name them: "tel", not "tel:". */
const LINK_SCHEMES = OPENABLE_SCHEMES.map((scheme) => scheme.replace(/:$/, ""));

describe("the Android project", () => {
  it("asks for the network and declares every kind of link the app opens", () => {
    const manifest = xml(`${ANDROID_MAIN}/AndroidManifest.xml`);
    const permissions = elements(manifest, "uses-permission").map((p) => androidAttribute(p, "name"));
    expect(permissions).toContain("android.permission.INTERNET");

    const queries = elements(manifest, "queries");
    expect(queries).toHaveLength(1);
    const viewed = elements(queries[0] as Element, "intent")
      .filter((intent) =>
        elements(intent, "action").some((a) => androidAttribute(a, "name") === "android.intent.action.VIEW"),
      )
      .flatMap((intent) => elements(intent, "data").map((d) => androidAttribute(d, "scheme")));
    expect(viewed.sort()).toEqual([...LINK_SCHEMES].sort());
  });

  it("is named and identified as the app", () => {
    const names = Object.fromEntries(
      elements(xml(`${ANDROID_MAIN}/res/values/strings.xml`), "string").map((s) => [
        s.getAttribute("name"),
        s.textContent,
      ]),
    );
    expect(capacitor.appName).toBe("Orvella");
    expect(names.app_name).toBe(capacitor.appName);
    expect(names.title_activity_main).toBe(capacitor.appName);
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${capacitor.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitor.appId}"`);
  });
});

describe("the iOS project", () => {
  const info = plist.parse(read(INFO_PLIST)) as Record<string, unknown>;

  it("declares every kind of link the app opens and says in Italian why it opens the photos", () => {
    expect([...(info.LSApplicationQueriesSchemes as string[])].sort()).toEqual([...LINK_SCHEMES].sort());
    // The camera plug-in carries all three; the App Store refuses an app without any one of them.
    for (const key of [
      "NSPhotoLibraryUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
      "NSCameraUsageDescription",
    ])
      expect(info[key], key).toMatch(/^Orvella .*\bfoto\b.*\.$/);
    // The status bar plug-in sets the bar's look per screen only with this on.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  it("is named and identified as the app", () => {
    expect(info.CFBundleDisplayName).toBe(capacitor.appName);
    const ids = read("ios/App/App.xcodeproj/project.pbxproj").match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    expect(new Set(ids)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${capacitor.appId};`]));
  });
});

/** Android's densities the launcher pictures are drawn for, and their scale over the baseline one. */
const DENSITIES = [
  ["ldpi", 0.75],
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

/** A PNG file's size from its header chunk, and whether it has an alpha channel (colour types 4 and 6). */
function pictureHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = fs.readFileSync(path.join(ROOT, file));
  expect(bytes.subarray(1, 4).toString("latin1"), file).toBe("PNG");
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: [4, 6].includes(bytes[25] ?? 0),
  };
}

/** The colour of one pixel as COLORS writes it, with its opacity. */
function pixel(file: string, x: number, y: number): { colour: string; alpha: number } {
  const { data, width } = PNG.sync.read(fs.readFileSync(path.join(ROOT, file)));
  const at = (y * width + x) * 4;
  const hex = [...data.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, "0")).join("");
  return { colour: `#${hex.toUpperCase()}`, alpha: data[at + 3] ?? 0 };
}

const colourResources = () =>
  Object.fromEntries(
    elements(xml(`${ANDROID_RES}/values/colors.xml`), "color").map((c) => [
      c.getAttribute("name"),
      c.textContent,
    ]),
  );

describe("the Android pictures", () => {
  it.each(DENSITIES)(
    "%s: launcher icons of 48 dp and adaptive layers of 108 dp, square",
    (density, scale) => {
      const layers = [
        ["ic_launcher.png", 48],
        ["ic_launcher_round.png", 48],
        ["ic_launcher_foreground.png", 108],
        ["ic_launcher_background.png", 108],
      ] as const;
      for (const [name, dp] of layers) {
        const { width, height } = pictureHeader(`${ANDROID_RES}/mipmap-${density}/${name}`);
        expect({ width, height }, name).toEqual({ width: dp * scale, height: dp * scale });
      }
    },
  );

  it("launch from the icons the manifest names, adaptive ones with both layers at every density", () => {
    const application = elements(xml(`${ANDROID_MAIN}/AndroidManifest.xml`), "application")[0] as Element;
    expect(androidAttribute(application, "icon")).toBe("@mipmap/ic_launcher");
    expect(androidAttribute(application, "roundIcon")).toBe("@mipmap/ic_launcher_round");
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = xml(`${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`);
      for (const layer of ["background", "foreground"]) {
        const [element] = elements(adaptive, layer);
        expect(element, `${name} ${layer}`).toBeDefined();
        const drawables = [element as Element, ...elements(element as Element, "*")]
          .map((e) => androidAttribute(e, "drawable"))
          .filter((d) => d !== null);
        expect(drawables, `${name} ${layer}`).toHaveLength(1);
        const mipmap = drawables[0]?.match(/^@mipmap\/(\w+)$/)?.[1];
        expect(mipmap, `${name} ${layer}`).toBeDefined();
        for (const [density] of DENSITIES)
          expect(
            fs.existsSync(path.join(ROOT, ANDROID_RES, `mipmap-${density}`, `${mipmap}.png`)),
            density,
          ).toBe(true);
      }
    }
  });

  it("take the theme's colours from COLORS, and every picture and colour the theme names exists", () => {
    expect(colourResources()).toEqual({
      colorPrimary: COLORS.brandGreen,
      colorPrimaryDark: COLORS.titleBarGround,
      colorAccent: COLORS.brandGreen,
      splash_background: COLORS.titleBarGround,
    });
    const named = elements(xml(`${ANDROID_RES}/values/styles.xml`), "item").map(
      (item) => item.textContent ?? "",
    );
    const colours = named.flatMap((value) => value.match(/^@color\/(\w+)$/)?.[1] ?? []);
    const drawables = named.flatMap((value) => value.match(/^@drawable\/(\w+)$/)?.[1] ?? []);
    expect(drawables).toContain("splash");
    expect(Object.keys(colourResources())).toEqual(expect.arrayContaining(colours));
    for (const drawable of drawables)
      expect(fs.existsSync(path.join(ROOT, ANDROID_RES, "drawable", `${drawable}.png`)), drawable).toBe(true);
  });
});

describe("the iOS pictures", () => {
  it.each([
    { set: "AppIcon.appiconset", side: 1024, alpha: false },
    { set: "Splash.imageset", side: 2732, alpha: true },
  ])("$set holds exactly the pictures its Contents.json names, $side px square", ({ set, side, alpha }) => {
    const folder = `${IOS_ASSETS}/${set}`;
    const contents = JSON.parse(read(`${folder}/Contents.json`)) as { images: { filename?: string }[] };
    const named = contents.images.map((image) => image.filename);
    expect(named.length).toBeGreaterThan(0);
    const held = fs.readdirSync(path.join(ROOT, folder)).filter((file) => file !== "Contents.json");
    expect([...held].sort()).toEqual([...named].sort());
    for (const name of named) {
      const header = pictureHeader(`${folder}/${name}`);
      expect({ width: header.width, height: header.height }, name).toEqual({ width: side, height: side });
      // The App Store refuses an icon with an alpha channel.
      if (!alpha) expect(header.alpha, name).toBe(false);
    }
  });
});

describe("the phone apps' pictures", () => {
  const iosSplash = (
    JSON.parse(read(`${IOS_ASSETS}/Splash.imageset/Contents.json`)) as { images: { filename: string }[] }
  ).images.map(({ filename }) => ({
    picture: `iOS's ${filename}`,
    file: `${IOS_ASSETS}/Splash.imageset/${filename}`,
    colour: COLORS.titleBarGround,
  }));

  it.each([
    {
      picture: "the adaptive icon's ground, mdpi",
      file: `${ANDROID_RES}/mipmap-mdpi/ic_launcher_background.png`,
      colour: COLORS.brandGreen,
    },
    {
      picture: "the adaptive icon's ground, xxxhdpi",
      file: `${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_background.png`,
      colour: COLORS.brandGreen,
    },
    {
      picture: "iOS's icon",
      file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      colour: COLORS.brandGreen,
    },
    {
      picture: "Android's splash",
      file: `${ANDROID_RES}/drawable/splash.png`,
      colour: COLORS.titleBarGround,
    },
    {
      picture: "Android's portrait splash, xxxhdpi",
      file: `${ANDROID_RES}/drawable-port-xxxhdpi/splash.png`,
      colour: COLORS.titleBarGround,
    },
    {
      picture: "Android's landscape splash, mdpi",
      file: `${ANDROID_RES}/drawable-land-mdpi/splash.png`,
      colour: COLORS.titleBarGround,
    },
    ...iosSplash,
  ])("$picture stands on $colour", ({ file, colour }) => {
    // A corner shows the ground: the icon's, where the master's rounded corners are filled in, and the
    // splash's, far from its mark.
    expect(pixel(file, 0, 0)).toEqual({ colour, alpha: 255 });
  });

  it("show the light splash in the phone's dark mode too, as the app has only a light look", () => {
    const res = fs.readdirSync(path.join(ROOT, ANDROID_RES));
    expect(res.filter((folder) => folder.split("-").includes("night"))).toEqual([]);
    const contents = JSON.parse(read(`${IOS_ASSETS}/Splash.imageset/Contents.json`)) as {
      images: { appearances?: unknown }[];
    };
    expect(contents.images.filter((image) => image.appearances !== undefined)).toEqual([]);
  });
});

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A throwaway checkout of the native projects, beside the project's own packages, sources and icon. */
function copyOfProjects(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-native-"));
  folders.push(copy);
  const tracked = execFileSync("git", ["ls-files", "-z", "android", "ios"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter(Boolean);
  for (const file of [...tracked, "package.json", "capacitor.config.ts", ".gitignore"]) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
  }
  for (const linked of ["node_modules", "src", "public"])
    fs.symlinkSync(path.join(ROOT, linked), path.join(copy, linked));
  // What is copied from the build lands in folders the projects do not keep; any page will do.
  fs.mkdirSync(path.join(copy, "dist"));
  fs.writeFileSync(path.join(copy, "dist", "index.html"), "<!doctype html><title>Orvella</title>");
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "user.name=check", "-c", "user.email=check@localhost", ...args], {
      cwd: copy,
      encoding: "utf8",
    });
  git("init", "-q");
  git("add", "-A");
  git("commit", "-q", "-m", "as committed");
  return copy;
}

describe("the committed projects", () => {
  it("carry exactly the Capacitor plug-ins the app depends on", () => {
    const pkg = JSON.parse(read("package.json")) as Record<string, Record<string, string> | undefined>;
    const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return manifest.capacitor !== undefined;
    });
    expect(plugins).toContain("@capacitor/app");
    const gradle = read("android/capacitor.settings.gradle");
    const android = [...gradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    const swift = read("ios/App/CapApp-SPM/Package.swift");
    const ios = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1]);
    expect(android.sort()).toEqual(plugins.sort());
    expect(ios.sort()).toEqual(plugins.sort());
    // Package.swift fetches Capacitor's iOS side at the version the project carries.
    const version = (JSON.parse(read("node_modules/@capacitor/ios/package.json")) as { version: string })
      .version;
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${version}"`);
  });

  it("are left unchanged by npm run cap:sync", { timeout: 180_000 }, (context) => {
    if (!capacitorNode()) {
      context.skip("Capacitor's command line needs Node 22, which this machine has not");
      return;
    }
    const copy = copyOfProjects();
    writeNativeAssets(copy);
    // Symlinks kept as they are, so that the plug-ins' paths come out relative to the copy.
    const sync = runCapacitor(["sync"], { cwd: copy, env: { NODE_PRESERVE_SYMLINKS: "1" }, quiet: true });
    expect(sync.status, sync.output).toBe(0);
    const changed = execFileSync("git", ["status", "--porcelain"], { cwd: copy, encoding: "utf8" });
    expect(changed, "run npm run cap:sync and commit what it changes").toBe("");
  });
});

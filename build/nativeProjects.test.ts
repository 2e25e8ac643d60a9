import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DOMParser, type Element } from "@xmldom/xmldom";
import plist from "plist";
import { afterAll, describe, expect, it } from "vitest";
import { OPENABLE_SCHEMES } from "#src/platform/linkOpener.ts";
import capacitor from "../capacitor.config.ts";
import { capacitorNode, runCapacitor } from "./capacitorCli.ts";
import { writeNativeAssets } from "./nativeAssets.ts";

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

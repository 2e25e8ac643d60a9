import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// .env.example is the one list of settings: every setting the code reads is there, under a comment
// saying what it does, and nothing else is.

const ROOT = path.resolve(import.meta.dirname, "..");

/**
 * Folders that hold no code of ours: installed packages, builds, the native projects, test output,
 * prose, and public/, whose files are served as they are (no setting is read there). Any other
 * folder is walked, so a source folder that is added or renamed is read without touching this file.
 */
const NOT_SOURCE = /^(\..*|node_modules|dist.*|android|ios|test-results|docs|public)$/;
const CODE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.tsx?$/;
const SETTING_TOKEN = /\b(?:VITE_[A-Z0-9_]*|ORVELLA_[A-Z0-9_]*|CHROME_PATH)\b/g;
/** A setting's line, set (`NAME=value`) or left commented out (`# NAME=`). */
const SETTING_LINE = /^#?\s*([A-Z][A-Z0-9_]*)=/;

function codeFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return NOT_SOURCE.test(entry.name) ? [] : codeFiles(file);
    return entry.isFile() && CODE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [file] : [];
  });
}

/** Every setting name the code mentions, with the first file that does. */
function settingsRead(): Map<string, string> {
  const read = new Map<string, string>();
  for (const file of codeFiles(ROOT)) {
    for (const [token] of fs.readFileSync(file, "utf8").matchAll(SETTING_TOKEN)) {
      // A name ending in "_" is a prefix, not a setting: the one server/dotEnv.ts keeps,
      // `ORVELLA_*` in comments.
      if (token.endsWith("_")) continue;
      if (!read.has(token)) read.set(token, path.relative(ROOT, file));
    }
  }
  return read;
}

type Listing = { name: string; described: boolean };

/** The settings a .env file lists, each with whether a comment line sits directly above its line. */
function listings(text: string): Listing[] {
  const lines = text.split(/\r?\n/);
  return lines.flatMap((line, i) => {
    const name = SETTING_LINE.exec(line)?.[1];
    if (name === undefined) return [];
    const above = lines[i - 1] ?? "";
    return [{ name, described: above.startsWith("#") && !SETTING_LINE.test(above) }];
  });
}

describe("reading a .env file's listings", () => {
  it.each<[string, string, Listing[]]>([
    ["a described setting", "# Port.\nORVELLA_PORT=8080", [{ name: "ORVELLA_PORT", described: true }]],
    ["one left commented out", "# Secret.\n# ORVELLA_X=", [{ name: "ORVELLA_X", described: true }]],
    ["one after a blank line", "# Port.\n\nORVELLA_PORT=", [{ name: "ORVELLA_PORT", described: false }]],
    [
      "one under a setting left commented out",
      "# Both.\n# A_B=\nC_D=",
      [
        { name: "A_B", described: true },
        { name: "C_D", described: false },
      ],
    ],
    ["a comment naming a setting", "# ORVELLA_HOST is the address.", []],
  ])("finds %s", (_case, text, expected) => {
    expect(listings(text)).toEqual(expected);
  });
});

describe(".env.example", () => {
  const listed = listings(fs.readFileSync(path.join(ROOT, ".env.example"), "utf8"));
  const read = settingsRead();

  it("lists every setting the code reads, under a comment saying what it does", () => {
    expect(read.size).toBeGreaterThan(0);
    const missing = [...read].filter(([name]) => !listed.some((l) => l.name === name));
    expect(missing.map(([name, file]) => `${name} (read in ${file})`)).toEqual([]);
    expect(listed.filter((l) => !l.described).map((l) => l.name)).toEqual([]);
  });

  it("lists each setting once, and none that the code never reads", () => {
    const names = listed.map((l) => l.name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(names.filter((name) => !read.has(name))).toEqual([]);
  });
});

import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, temporaryDataDir } from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { inlineScriptHashes, pagePolicy } from "./pagePolicy";

const PRELOADER = 'console.log("preload")';
const PAGE = `<!doctype html><title>Orvella</title><script>${PRELOADER}</script>
<script type="module" crossorigin src="/assets/index-AbCdEf12.js"></script>`;

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the app's pages", () => {
  let server: RunningServer;
  let root: string;
  beforeAll(async () => {
    root = temporaryDataDir();
    fs.writeFileSync(path.join(root, "index.html"), PAGE);
    server = await startTestServer({ staticDir: root, pageOrigins: ["https://giochi.example.com/x"] });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each(["/", "/market/product/p1", "/profile/u1?tab=posts"])(
    "may be framed only by the app's own pages, with scripts from the app and the page's own hashes: %s",
    async (route) => {
      const answer = await fetch(`${server.url}${route}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("x-frame-options")).toBe("SAMEORIGIN");
      const policy = directives(answer.headers.get("content-security-policy") ?? "");
      expect(policy.get("frame-ancestors")).toEqual(["'self'"]);
      expect(policy.get("default-src")).toEqual(["'self'"]);
      expect(policy.get("object-src")).toEqual(["'none'"]);
      expect(policy.get("script-src")).toEqual(["'self'", sha256(PRELOADER)]);
      const host = new URL(server.url).host;
      expect(policy.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", `ws://${host}`, "https://giochi.example.com"]),
      );
      expect(policy.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:"]));
    },
  );

  it("take the hashes of the page as it is now, once it is built again", async () => {
    const script = 'console.log("a new build")';
    fs.writeFileSync(path.join(root, "index.html"), PAGE.replace(PRELOADER, script));
    // A second later, as a build would be: the served copy is known by its time and size.
    const later = new Date(Date.now() + 2000);
    fs.utimesSync(path.join(root, "index.html"), later, later);
    const policy = (await fetch(`${server.url}/`)).headers.get("content-security-policy") ?? "";
    expect(directives(policy).get("script-src")).toEqual(["'self'", sha256(script)]);
  });

  it("of the outbox and the e-mailed links may be framed by nobody", async () => {
    const answer = await fetch(`${server.url}/_auth/action?mode=resetPassword&oobCode=x`);
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
    expect(answer.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'/);
  });
});

describe("hashes of a page's inline scripts", () => {
  it("are taken of every script written in the page, and of none loaded by its address", () => {
    const html = `<script>a()</script><SCRIPT type="importmap">{}</SCRIPT><script src="/x.js"></script>
      <script async src='/y.js'>ignored()</script><script>a()</script>`;
    expect(inlineScriptHashes(html)).toEqual([sha256("a()"), sha256("{}")]);
  });
});

describe("Firebase Hosting's headers", () => {
  const firebase = JSON.parse(fs.readFileSync(path.resolve("firebase.json"), "utf8")) as {
    hosting?: { headers?: { source: string; headers: { key: string; value: string }[] }[] };
  };
  const all = firebase.hosting?.headers?.find((rule) => rule.source === "**")?.headers ?? [];
  const header = (key: string) => all.find((h) => h.key.toLowerCase() === key)?.value ?? "";

  it("keep the local backend's policy but for where scripts, pictures and connections come from", () => {
    expect(header("x-frame-options")).toBe("SAMEORIGIN");
    const hosted = directives(header("content-security-policy"));
    const local = directives(pagePolicy([], null, { publicUrl: () => "", extraOrigins: [] }));
    const apart = ["script-src", "img-src", "connect-src", "frame-src"];
    for (const [name, values] of local) {
      if (!apart.includes(name)) expect([name, hosted.get(name)]).toEqual([name, values]);
    }
    expect(hosted.get("frame-ancestors")).toEqual(["'self'"]);
  });
});

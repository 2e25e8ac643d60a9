import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { chooseEncoding } from "./contentEncoding";

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

function decoded({ headers, body }: Answer): string {
  if (headers["content-encoding"] === "br") return zlib.brotliDecompressSync(body).toString();
  if (headers["content-encoding"] === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

const SCRIPT = `export const greeting = ${JSON.stringify("buongiorno ".repeat(400))};\n`;

let root: string;
let server: RunningServer;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-static-"));
  fs.mkdirSync(path.join(root, "assets"));
  fs.writeFileSync(
    path.join(root, "index.html"),
    `<!doctype html><title>Orvella</title>${"<p></p>".repeat(300)}`,
  );
  fs.writeFileSync(path.join(root, "assets", "main-AbCdEf12.js"), SCRIPT);
  fs.writeFileSync(path.join(root, "assets", "main-AbCdEf12.js.map"), "{}");
  // What the build wrote beside a file is sent as it is, never compressed again.
  fs.writeFileSync(path.join(root, "assets", "built-AbCdEf12.js"), SCRIPT);
  fs.writeFileSync(
    path.join(root, "assets", "built-AbCdEf12.js.br"),
    zlib.brotliCompressSync("from the build"),
  );
  fs.writeFileSync(path.join(root, "assets", "built-AbCdEf12.js.gz"), zlib.gzipSync("from the build"));
  fs.writeFileSync(path.join(root, "picture.jpg"), Buffer.alloc(2048, 7));
  server = await startTestServer({ staticDir: root });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("compressed static files", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, *", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j is answered with %s", async (accept, encoding) => {
    const answer = await get(
      `${server.url}/assets/main-AbCdEf12.js`,
      accept ? { "accept-encoding": accept } : {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it("sends the build's own compressed files, and the page falls back for paths that are not files", async () => {
    for (const accept of ["br", "gzip"]) {
      const built = await get(`${server.url}/assets/built-AbCdEf12.js`, { "accept-encoding": accept });
      expect(decoded(built)).toBe("from the build");
    }
    const page = await get(`${server.url}/marketplace`, { "accept-encoding": "br" });
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(decoded(page)).toContain("<title>Orvella</title>");
  });

  it("sends pictures as they are and keeps source maps to itself", async () => {
    const picture = await get(`${server.url}/picture.jpg`, { "accept-encoding": "br, gzip" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.body.length).toBe(2048);
    expect(picture.headers.etag).toMatch(/^".+"$/);
    expect((await get(`${server.url}/assets/main-AbCdEf12.js.map`)).status).toBe(404);
  });
});

describe("entity tags", () => {
  it("answers 304 to a current copy, each encoding with its own tag, and 200 once the file changed", async () => {
    const url = `${server.url}/assets/main-AbCdEf12.js`;
    const br = await get(url, { "accept-encoding": "br" });
    const plain = await get(url);
    expect(br.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(br.headers.etag).not.toBe(plain.headers.etag);

    const fresh = await get(url, { "accept-encoding": "br", "if-none-match": `"other", ${br.headers.etag}` });
    expect(fresh.status).toBe(304);
    expect(fresh.body.length).toBe(0);
    expect(fresh.headers.etag).toBe(br.headers.etag);
    expect(fresh.headers.vary).toBe("Accept-Encoding");
    expect(fresh.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(fresh.headers["x-content-type-options"]).toBe("nosniff");
    // The tag of another encoding is another representation.
    const other = await get(url, { "accept-encoding": "gzip", "if-none-match": String(br.headers.etag) });
    expect(other.status).toBe(200);

    const page = path.join(root, "index.html");
    const before = await get(`${server.url}/`);
    fs.writeFileSync(page, "<!doctype html><title>Orvella, again</title>");
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(page, later, later);
    const after = await get(`${server.url}/`, { "if-none-match": String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(decoded(after)).toContain("Orvella, again");
  });
});

describe("chooseEncoding", () => {
  it.each([
    ["BR;Q=0.9, GZIP;Q=1", ["br", "gzip"], "gzip"],
    ["x-gzip", ["br", "gzip"], "gzip"],
    ["br;q=abc, gzip", ["br", "gzip"], "gzip"],
    ["br", ["gzip"], null],
    [undefined, ["br", "gzip"], null],
  ] as const)("%j offering %j gives %j", (accept, offered, expected) => {
    expect(chooseEncoding(accept, offered)).toBe(expected);
  });
});

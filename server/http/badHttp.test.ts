import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "#testing/contract/harness";
import { errorCode, type RawRequest, rawRequest } from "#testing/server/httpProbe";
import { confirmAccount, startTestServer, temporaryDataDir } from "#testing/server/testServer";
import type { RunningServer } from "../app";

const UPLOAD_LIMIT = 64 * 1024;
const big = (bytes: number) => Buffer.alloc(bytes, 0x61);

type Case = readonly [
  name: string,
  request: RawRequest & { signedIn?: boolean },
  status: number,
  code: string,
];

const json = (route: string, body: string | Buffer, extra: Partial<RawRequest> = {}) => ({
  method: "POST",
  path: route,
  body,
  headers: { "content-type": "application/json" },
  ...extra,
});
const upload = (query: string, body: Buffer, extra: Partial<RawRequest> = {}) => ({
  method: "POST",
  path: `/_storage/upload${query}`,
  body,
  headers: { "content-type": "image/png" },
  signedIn: true,
  ...extra,
});

const CASES: readonly Case[] = [
  ["an unknown route", { method: "GET", path: "/_nothing" }, 404, "not-found"],
  ["an unknown account route", json("/_auth/nothing", "{}"), 404, "not-found"],
  ["an unknown storage route", { method: "GET", path: "/_storage/list" }, 404, "not-found"],
  ["GET on sign-in", { method: "GET", path: "/_auth/signIn" }, 405, "method-not-allowed"],
  [
    "PUT on upload",
    { method: "PUT", path: "/_storage/upload?path=a.png", body: "x" },
    405,
    "method-not-allowed",
  ],
  ["DELETE on a file", { method: "DELETE", path: "/_files/pics/a.png" }, 405, "method-not-allowed"],
  ["POST on the status", { method: "POST", path: "/_status" }, 405, "method-not-allowed"],
  ["POST on the outbox", { method: "POST", path: "/_outbox.json" }, 405, "method-not-allowed"],
  ["a sign-in body that is not JSON", json("/_auth/signIn", '{"email":'), 400, "invalid-argument"],
  ["a sign-up body that is a list", json("/_auth/signUp", "[]"), 400, "invalid-argument"],
  ["a sign-up body that is a text", json("/_auth/signUp", '"a@b.it"'), 400, "invalid-argument"],
  ["a sign-up without an e-mail", json("/_auth/signUp", "{}"), 400, "auth/invalid-email"],
  [
    "a sign-up with a numeric password",
    json("/_auth/signUp", '{"email":"n@b.it","password":5}'),
    400,
    "auth/missing-password",
  ],
  ["a sign-in body over the limit", json("/_auth/signIn", big(100_000)), 400, "invalid-argument"],
  [
    "a streamed sign-in body over the limit",
    json("/_auth/signIn", big(300_000), { chunked: true }),
    400,
    "invalid-argument",
  ],
  ["a reset for a numeric e-mail", json("/_auth/sendReset", '{"email":3}'), 400, "auth/invalid-email"],
  [
    "a display name that is a number",
    { ...json("/_auth/updateProfile", '{"displayName":5}'), signedIn: true },
    400,
    "invalid-argument",
  ],
  [
    "a profile body that is not JSON",
    { ...json("/_auth/updateProfile", "name"), signedIn: true },
    400,
    "invalid-argument",
  ],
  ["who-am-I without a session", { method: "GET", path: "/_auth/me" }, 401, "unauthenticated"],
  [
    "who-am-I with a wrong session",
    { method: "GET", path: "/_auth/me", headers: { authorization: "Bearer nope" } },
    401,
    "unauthenticated",
  ],
  [
    "account deletion with a wrong session",
    json("/_auth/delete", "", { headers: { authorization: "Bearer nope" } }),
    401,
    "unauthenticated",
  ],
  [
    "an upload without a session",
    { ...upload("?path=pics/b.png", big(10)), signedIn: false },
    401,
    "storage/unauthenticated",
  ],
  [
    "an upload over the limit",
    upload("?path=pics/b.png", big(UPLOAD_LIMIT + 1)),
    413,
    "storage/quota-exceeded",
  ],
  [
    "a streamed upload over the limit",
    upload("?path=pics/b.png", big(4 * UPLOAD_LIMIT), { chunked: true }),
    413,
    "storage/quota-exceeded",
  ],
  [
    "an upload to a path that climbs out",
    upload("?path=../orvella.sqlite", big(10)),
    400,
    "storage/invalid-argument",
  ],
  [
    "an upload with a backslash",
    upload("?path=..%5Corvella.sqlite", big(10)),
    400,
    "storage/invalid-argument",
  ],
  ["an upload without a path", upload("", big(10)), 400, "storage/invalid-argument"],
  [
    "a link for a file that is not there",
    { method: "GET", path: "/_storage/url?path=pics/none.png", signedIn: true },
    404,
    "storage/object-not-found",
  ],
  [
    "a download with a wrong token",
    { method: "GET", path: "/_files/pics/a.png?token=wrong" },
    404,
    "storage/object-not-found",
  ],
  [
    "a download without a token",
    { method: "GET", path: "/_files/pics/a.png" },
    404,
    "storage/object-not-found",
  ],
  ["a download with broken escapes", { method: "GET", path: "/_files/%E0%A4%A" }, 400, "invalid-argument"],
  [
    "a download of the database",
    { method: "GET", path: "/_files/..%2forvella.sqlite" },
    404,
    "storage/object-not-found",
  ],
  [
    "a download that climbs out with dots",
    { method: "GET", path: "/_files/%2e%2e/%2e%2e/secret.txt" },
    404,
    "not-found",
  ],
  ["a page that climbs out", { method: "GET", path: "/../secret.txt" }, 404, "not-found"],
  [
    "a page that climbs out with an escaped slash",
    { method: "GET", path: "/..%2fsecret.txt" },
    404,
    "not-found",
  ],
  ["an asset that climbs out", { method: "GET", path: "/assets/..%2f..%2fsecret.txt" }, 404, "not-found"],
  [
    "a page that reaches the data folder",
    { method: "GET", path: "/..%2fdata%2forvella.sqlite" },
    404,
    "not-found",
  ],
  ["a page that climbs out with a backslash", { method: "GET", path: "/..%5csecret.txt" }, 404, "not-found"],
  [
    "a page that climbs out with a bare backslash",
    { method: "GET", path: "/..\\secret.txt" },
    404,
    "not-found",
  ],
  ["an address no URL can be made of", { method: "GET", path: "http://[" }, 400, "invalid-argument"],
];

describe("bad HTTP requests", () => {
  let server: RunningServer & { dataDir: string };
  let token: string;
  let base: string;
  let download: string;
  const filesIn = () => fs.readdirSync(path.join(server.dataDir, "files")).sort();

  beforeAll(async () => {
    // The app beside the data folder, with a file next to both that nothing may serve.
    base = temporaryDataDir();
    fs.mkdirSync(path.join(base, "app", "assets"), { recursive: true });
    fs.writeFileSync(path.join(base, "app", "index.html"), "<!doctype html><title>Orvella</title>");
    fs.writeFileSync(path.join(base, "secret.txt"), "not for the web");
    server = await startTestServer({
      dataDir: path.join(base, "data"),
      staticDir: path.join(base, "app"),
      maxUploadBytes: UPLOAD_LIMIT,
    });
    const signUp = await rawRequest(
      server.port,
      json("/_auth/signUp", '{"email":"a@b.it","password":"segreto1"}'),
    );
    token = (JSON.parse(signUp.text) as { token: string }).token;
    await confirmAccount(server.url, token, "a@b.it");
    const stored = await rawRequest(server.port, withSession(upload("?path=pics/a.png", big(10)), token));
    expect(stored.status).toBe(200);
    const link = await rawRequest(
      server.port,
      withSession({ method: "GET", path: "/_storage/url?path=pics/a.png", signedIn: true }, token),
    );
    const url = new URL((JSON.parse(link.text) as { url: string }).url);
    download = `${url.pathname}${url.search}`;
  });
  afterAll(async () => {
    await server.close();
  });

  function withSession(request: RawRequest & { signedIn?: boolean }, session: string): RawRequest {
    if (!request.signedIn) return request;
    return { ...request, headers: { ...request.headers, authorization: `Bearer ${session}` } };
  }

  it.each(CASES)("answers %s with a clear error", async (_, request, status, code) => {
    const response = await rawRequest(server.port, withSession(request, token));
    expect(response.status).toBe(status);
    expect(errorCode(response)).toBe(code);
    expect(response.text).not.toContain("not for the web");
    if (status === 405) expect(response.headers.allow).toBeTruthy();

    const files = server.database.prepare("SELECT path FROM files").all();
    expect(files).toEqual([{ path: "pics/a.png" }]);
    expect(filesIn()).toHaveLength(1);
    expect(server.store.size).toBe(0);
    expect((await rawRequest(server.port, { method: "GET", path: "/_status" })).status).toBe(200);
  });

  it.each(["/_auth/me", "/_status"])("refuses HEAD on %s, which takes GET only", async (route) => {
    const head = await rawRequest(server.port, { method: "HEAD", path: route });
    expect(head.status).toBe(405);
    expect(head.headers.allow).toBe("GET");
    expect(head.text).toBe("");
  });

  it.each<[string, () => string]>([
    ["the app's page", () => "/"],
    ["a download", () => download],
  ])("answers HEAD on %s as GET would, without the body", async (_name, target) => {
    const head = await rawRequest(server.port, { method: "HEAD", path: target() });
    const get = await rawRequest(server.port, { method: "GET", path: target() });
    expect(head.status).toBe(200);
    expect(head.text).toBe("");
    expect(head.headers["content-type"]).toBe(get.headers["content-type"]);
    expect(Number(head.headers["content-length"])).toBe(Buffer.byteLength(get.text));
  });

  it("reads and drops the rest of a refused body, and its connection serves the next request", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, route: string, body?: Buffer) =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = http.request(
          {
            host: "127.0.0.1",
            port: server.port,
            method,
            path: route,
            agent,
            headers: { "content-type": "application/json" },
          },
          (res) => {
            res.resume();
            res.on("end", () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
          },
        );
        req.setTimeout(5000, () => req.destroy(new Error("No answer in 5 s")));
        req.on("error", reject);
        // Written in pieces without a length, so the body is read as it comes and cut off at its limit.
        for (let at = 0; body && at < body.length; at += 64 * 1024)
          req.write(body.subarray(at, at + 64 * 1024));
        req.end();
      });
    try {
      expect(await send("POST", "/_auth/signIn", big(300_000))).toEqual({ status: 400, reused: false });
      expect(await send("GET", "/_status")).toEqual({ status: 200, reused: true });
    } finally {
      agent.destroy();
    }
  });

  it("keeps nothing of an upload cut off half way", async () => {
    const req = http.request({
      host: "127.0.0.1",
      port: server.port,
      method: "POST",
      path: "/_storage/upload?path=pics/cut.png",
      headers: {
        authorization: `Bearer ${token}`,
        "content-length": String(UPLOAD_LIMIT),
        "content-type": "image/png",
      },
    });
    req.on("error", () => undefined);
    req.write(big(UPLOAD_LIMIT / 4));
    await eventually(() => expect(filesIn().some((name) => name.endsWith(".part"))).toBe(true));
    req.destroy();
    await eventually(() => expect(filesIn()).toHaveLength(1));
    expect(server.database.prepare("SELECT count(*) AS n FROM files").get()).toEqual({ n: 1 });
    expect((await rawRequest(server.port, { method: "GET", path: "/_status" })).status).toBe(200);
  });
});

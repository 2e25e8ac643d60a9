import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { errorCode, type RawRequest, rawRequest } from "#testing/server/httpProbe";
import { startTestServer, temporaryDataDir } from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { configFromEnv } from "../config";

let server: RunningServer;
const app = temporaryDataDir();
beforeAll(async () => {
  fs.mkdirSync(path.join(app, "assets"));
  fs.writeFileSync(path.join(app, "index.html"), "<!doctype html><title>Orvella</title>");
  fs.writeFileSync(path.join(app, "assets", "index-abcdefgh.js"), "export {};");
  fs.writeFileSync(path.join(app, "assets", "index-abcdefgh.js.map"), '{"sourcesContent":["secret"]}');
  server = await startTestServer({
    staticDir: app,
    allowedHosts: ["orvella.example"],
    allowedOrigins: ["https://app.orvella.example"],
  });
  server.outbox.send(
    "anna@example.com",
    "Reimposta la password di Orvella",
    "http://x/_auth/action?oobCode=s",
  );
});
afterAll(async () => {
  await server.close();
  fs.rmSync(app, { recursive: true, force: true });
});

const here = () => `127.0.0.1:${server.port}`;

/** Opens /_ws with the given headers; resolves with the HTTP status of a refusal, or 101. */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const { origin, ...rest } = headers;
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/_ws`, { origin, headers: rest });
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => resolve(0));
  });
}

describe("the outbox answers only whoever sits at this machine", () => {
  const outbox = (headers: Record<string, string>): RawRequest => ({
    method: "GET",
    path: "/_outbox.json",
    headers: { host: here(), ...headers },
  });
  it.each<[string, Record<string, string>]>([
    ["a proxy on this machine (Forwarded)", { forwarded: "for=203.0.113.9" }],
    ["a proxy on this machine (X-Forwarded-For)", { "x-forwarded-for": "203.0.113.9" }],
    ["a proxy on this machine (X-Real-IP)", { "x-real-ip": "203.0.113.9" }],
    ["a page whose name was rebound to 127.0.0.1", { host: "evil.example:%port%" }],
    ["a name the server answers to, but not this machine's", { host: "orvella.example" }],
    ["this machine at another port", { host: "127.0.0.1:1" }],
  ])("refuses %s, and stays up", async (_name, headers) => {
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("%port%", String(server.port))]),
    );
    const response = await rawRequest(server.port, outbox(sent));
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.text).not.toContain("oobCode");
    expect((await rawRequest(server.port, outbox({}))).status).toBe(200);
  });

  it.each(["GET", "POST"])(
    "is not there for a %s through a proxy, not even to say which methods it takes",
    async (method) => {
      const response = await rawRequest(server.port, {
        ...outbox({ "x-forwarded-for": "203.0.113.9" }),
        method,
      });
      expect(response.status).toBe(404);
      expect(errorCode(response)).toBe("not-found");
      expect(response.headers.allow).toBeUndefined();
    },
  );

  it.each(["localhost", "127.0.0.1", "[::1]"])("answers at %s with the server's port", async (name) => {
    const response = await rawRequest(server.port, outbox({ host: `${name}:${server.port}` }));
    expect(response.status).toBe(200);
    expect(response.text).toContain("oobCode");
  });

  it.each<[string, Record<string, string | undefined>, boolean]>([
    ["on its own machine", {}, true],
    ["facing a network", { ORVELLA_PUBLIC_URL: "https://orvella.example" }, false],
    [
      "facing a network, asked for",
      { ORVELLA_PUBLIC_URL: "https://orvella.example", ORVELLA_OUTBOX: "1" },
      true,
    ],
    ["switched off", { ORVELLA_OUTBOX: "0" }, false],
  ])("is %s: %s", (_name, env, on) => {
    expect(configFromEnv(env).outbox).toBe(on);
  });
});

describe("names and origins", () => {
  it.each<[string, RawRequest, number]>([
    [
      "a foreign name (DNS rebinding)",
      { method: "GET", path: "/_status", headers: { host: "evil.example" } },
      403,
    ],
    [
      "a name no URL can hold",
      { method: "GET", path: "/_status", headers: { host: "orvella example" } },
      403,
    ],
    [
      "a sign-in sent as plain text by another site",
      {
        method: "POST",
        path: "/_auth/signIn",
        headers: { host: "127.0.0.1", "content-type": "text/plain" },
        body: '{"email":"a@b.it","password":"segreto1"}',
      },
      400,
    ],
    [
      "a sign-in posted from a foreign page",
      {
        method: "POST",
        path: "/_auth/signIn",
        headers: { host: "127.0.0.1", origin: "https://evil.example", "content-type": "application/json" },
        body: '{"email":"a@b.it","password":"segreto1"}',
      },
      403,
    ],
    [
      "a preflight of a foreign page",
      {
        method: "OPTIONS",
        path: "/_auth/signIn",
        headers: {
          host: "127.0.0.1",
          origin: "https://evil.example",
          "access-control-request-method": "POST",
        },
      },
      403,
    ],
  ])("refuses %s, and stays up", async (_name, request, status) => {
    const response = await rawRequest(server.port, request);
    expect(response.status).toBe(status);
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
    expect((await rawRequest(server.port, { method: "GET", path: "/_status" })).status).toBe(200);
  });

  it.each(["capacitor://localhost", "http://localhost", "https://localhost", "https://app.orvella.example"])(
    "answers the preflight of %s",
    async (origin) => {
      const response = await rawRequest(server.port, {
        method: "OPTIONS",
        path: "/_auth/signIn",
        headers: { host: here(), origin, "access-control-request-method": "POST" },
      });
      expect(response.status).toBe(204);
      expect(response.headers["access-control-allow-origin"]).toBe(origin);
      expect(response.headers["access-control-allow-headers"]).toMatch(/authorization/);
    },
  );

  it.each<[string, Record<string, string>, number]>([
    ["a foreign page", { origin: "https://evil.example" }, 403],
    ["a foreign name", { host: "evil.example" }, 403],
    ["the app's own page", { origin: `http://${"127.0.0.1"}:%port%` }, 101],
    ["the phone app", { origin: "capacitor://localhost" }, 101],
    ["a configured origin", { origin: "https://app.orvella.example" }, 101],
    ["a page at a name it answers to", { host: "orvella.example", origin: "http://orvella.example" }, 101],
    ["a native client without an Origin", {}, 101],
  ])("opens the socket for %s only when allowed", async (_name, headers, status) => {
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("%port%", String(server.port))]),
    );
    expect(await upgradeStatus(sent)).toBe(status);
    expect(await upgradeStatus({})).toBe(101);
  });

  it("serves the app's scripts but keeps their source maps to itself", async () => {
    const script = await rawRequest(server.port, { method: "GET", path: "/assets/index-abcdefgh.js" });
    expect(script.status).toBe(200);
    for (const name of ["index-abcdefgh.js.map", "index-abcdefgh.js.m%61p", "index-abcdefgh.js%2Emap"]) {
      const response = await rawRequest(server.port, { method: "GET", path: `/assets/${name}` });
      expect(response.status).toBe(404);
      expect(errorCode(response)).toBe("not-found");
      expect(response.text).not.toContain("secret");
    }
  });
});

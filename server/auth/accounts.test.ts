import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { LocalBackend } from "#src/backend/local";
import {
  confirmEmail,
  lastMailTo,
  startTestServer,
  submitNewPassword,
  temporaryDataDir,
  testClient,
} from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";
import { ROLE_COLLECTIONS } from "./roleDocuments";

let server: RunningServer & { dataDir: string };
const clients: LocalBackend[] = [];

beforeAll(async () => {
  const app = temporaryDataDir();
  fs.writeFileSync(path.join(app, "index.html"), "<!doctype html><title>Orvella</title>");
  server = await startTestServer({ maxUploadBytes: 1024, staticDir: app });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

function client(): LocalBackend {
  const c = testClient(server.url);
  clients.push(c);
  return c;
}

async function signUp(email: string, password = "segreto1"): Promise<string> {
  const response = await fetch(`${server.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe("local backend over HTTP", () => {
  it.each([
    ["a body that is not JSON", "POST", "/_auth/signIn", "{nope", 400, "invalid-argument"],
    ["a body that is not an object", "POST", "/_auth/signUp", "[1,2]", 400, "invalid-argument"],
    ["a wrong method", "GET", "/_auth/signUp", undefined, 405, "method-not-allowed"],
    ["an unknown route", "GET", "/_nothing", undefined, 404, "not-found"],
    ["an account call without a session", "GET", "/_auth/me", undefined, 401, "unauthenticated"],
    [
      "an upload without a session",
      "POST",
      "/_storage/upload?path=a/b.jpg",
      "xx",
      401,
      "storage/unauthenticated",
    ],
    [
      "a download with a wrong token",
      "GET",
      "/_files/a/b.jpg?token=nope",
      undefined,
      404,
      "storage/object-not-found",
    ],
    ["a path that climbs out of the app", "GET", "/..%2f..%2fpackage.json", undefined, 404, "not-found"],
  ])("answers %s with a clear error", async (_label, method, route, body, status, code) => {
    const response = await fetch(`${server.url}${route}`, { method, body });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error: { code: string; message: string } };
    expect(answer.error.code).toBe(code);
    expect(answer.error.message.length).toBeGreaterThan(10);
  });

  it.each(["/", "/marketplace", "/profile?uid=abc"])("serves the app's page at %s", async (route) => {
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Orvella</title>");
  });

  it("keeps passwords as scrypt hashes and sessions as hashes of their tokens", async () => {
    const token = await signUp("hash@example.com", "una-password-lunga");
    const db = new Database(path.join(server.dataDir, "orvella.sqlite"), { readonly: true });
    try {
      const stored = db.prepare("SELECT password FROM accounts WHERE email = ?").get("hash@example.com") as {
        password: string;
      };
      expect(stored.password).toMatch(/^scrypt\$/);
      expect(stored.password).not.toContain("una-password-lunga");
      const sessions = db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
      expect(sessions.length).toBeGreaterThan(0);
      expect(sessions.some((s) => s.token_hash.includes(token))).toBe(false);
    } finally {
      db.close();
    }
  });

  it("refuses an upload over the limit and keeps nothing of it", async () => {
    const c = client();
    await c.auth.createUser("big@example.com", "segreto1");
    // An unconfirmed account may not upload at all.
    await expect(
      c.storage.upload("user_images/small.jpg", new Uint8Array(512), "image/jpeg"),
    ).rejects.toThrow(/storage\/unauthorized/);
    await c.auth.sendEmailVerification();
    await confirmEmail(server.url, "big@example.com");
    await expect(c.storage.upload("user_images/big.jpg", new Uint8Array(2048), "image/jpeg")).rejects.toThrow(
      /storage\/quota-exceeded/,
    );
    await expect(c.storage.downloadUrl("user_images/big.jpg")).rejects.toThrow(/storage\/object-not-found/);
    await c.storage.upload("user_images/small.jpg", new Uint8Array(512), "image/jpeg");
    const url = await c.storage.downloadUrl("user_images/small.jpg");
    expect((await fetch(url)).status).toBe(200);
    expect((await fetch(url.replace(/token=.*/, "token=guess"))).status).toBe(404);
  });

  it("refuses uploads with 503 while the disk keeps less than its reserve; signing in goes on", async () => {
    const full = await startTestServer({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    const c = testClient(full.url);
    try {
      await c.auth.createUser("pieno@example.com", "segreto1");
      await c.auth.sendEmailVerification();
      await confirmEmail(full.url, "pieno@example.com");
      await expect(c.storage.upload("post_images/p.jpg", new Uint8Array(512), "image/jpeg")).rejects.toThrow(
        /storage\/retry-limit-exceeded/,
      );
      const signedIn = await fetch(`${full.url}/_auth/signIn`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "pieno@example.com", password: "segreto1" }),
      });
      const { token } = (await signedIn.json()) as { token: string };
      const answer = await fetch(`${full.url}/_storage/upload?path=post_images/p.jpg`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
        body: "picture",
      });
      expect(answer.status).toBe(503);
      expect(fs.readdirSync(path.join(full.dataDir, "files"))).toEqual([]);
    } finally {
      c.close();
      await full.close();
    }
  });

  it("takes pictures only, and never over another account's file", async () => {
    const owner = client();
    const other = client();
    await owner.auth.createUser("page@example.com", "segreto1");
    await other.auth.createUser("altro@example.com", "segreto1");
    for (const [member, email] of [
      [owner, "page@example.com"],
      [other, "altro@example.com"],
    ] as const) {
      await member.auth.sendEmailVerification();
      await confirmEmail(server.url, email);
    }
    for (const [name, type] of [
      ["page.html", "text/html"],
      ["logo.svg", "image/svg+xml"],
      ["data.bin", "application/octet-stream"],
    ] as const) {
      await expect(
        owner.storage.upload(`user_images/${name}`, new TextEncoder().encode("<script>1</script>"), type),
        type,
      ).rejects.toThrow(/storage\/unauthorized/);
    }
    await owner.storage.upload("user_images/mine.jpg", new Uint8Array([0xff, 0xd8, 1]), "image/jpeg");
    const url = await owner.storage.downloadUrl("user_images/mine.jpg");
    await expect(
      other.storage.upload("user_images/mine.jpg", new Uint8Array([0xff, 0xd8, 2]), "image/jpeg"),
    ).rejects.toThrow(/storage\/unauthorized/);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    await owner.storage.upload("user_images/mine.jpg", new Uint8Array([0xff, 0xd8, 3]), "image/png");
    const again = await fetch(await owner.storage.downloadUrl("user_images/mine.jpg"));
    expect(again.headers.get("content-type")).toBe("image/png");
  });

  it("uses each reset link once, and a new password ends the other sessions", async () => {
    const c = client();
    await c.auth.createUser("reset@example.com", "segreto1");
    await c.auth.sendPasswordReset("reset@example.com");
    const { link } = await lastMailTo(server.url, "reset@example.com");
    expect((await submitNewPassword(link, "12345")).status).toBe(400);
    expect((await submitNewPassword(link, "nuova-password")).status).toBe(200);
    await expect(submitNewPassword(link, "altra-password")).rejects.toThrow(/400/);
    await expect(c.docs.get("users/x")).rejects.toThrow(/unauthenticated/);
    expect(c.auth.currentUser()).toBeNull();
  });

  it("says nothing about unknown addresses when asked for a reset", async () => {
    const c = client();
    await c.auth.sendPasswordReset("nobody@example.com");
    await expect(lastMailTo(server.url, "nobody@example.com")).rejects.toThrow(/No mail/);
  });
});

describe("local backend sessions on the socket", () => {
  it("answers an unknown session token with unauthenticated and keeps the socket open", async () => {
    const socket = new WebSocket(`${server.url.replace("http", "ws")}/_ws`);
    const answers: unknown[] = [];
    socket.on("message", (data) => answers.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ id: 1, op: "auth", token: "made-up" }));
    // It goes on as a visitor's connection, which may read the sponsors' wall.
    socket.send(JSON.stringify({ id: 2, op: "get", path: "ads/none" }));
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[0]).toMatchObject({ t: "err", id: 1, error: { code: "unauthenticated" } });
    expect(answers[1]).toEqual({ t: "res", id: 2, result: { exists: false } });
    socket.close();
  });
});

describe("local backend account deletion", () => {
  it("refuses after an old sign-in, keeping the account, and accepts after a fresh one", async () => {
    const strict = await startTestServer({ recentLoginSeconds: 1 });
    const c = testClient(strict.url);
    try {
      await c.auth.createUser("old@example.com", "segreto1");
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await expect(c.auth.deleteCurrentUser()).rejects.toThrow(/auth\/requires-recent-login/);
      expect(c.auth.currentUser()?.email).toBe("old@example.com");
      await c.auth.signIn("old@example.com", "segreto1");
      await c.auth.deleteCurrentUser();
      await expect(c.auth.signIn("old@example.com", "segreto1")).rejects.toThrow(/auth\/invalid-credential/);
    } finally {
      c.close();
      await strict.close();
    }
  });

  it("takes the account's role documents with it, and nobody else's", async () => {
    const c = client();
    const gone = (await c.auth.createUser("farmer-gone@example.com", "segreto1")).uid;
    const other = client();
    const stays = (await other.auth.createUser("farmer-stays@example.com", "segreto1")).uid;
    const writes = [gone, stays].flatMap((uid) => [
      { type: "set" as const, path: `users/${uid}`, data: { uid } },
      ...ROLE_COLLECTIONS.map((collection) => ({
        type: "set" as const,
        path: `${collection}/${uid}`,
        data: { uid },
      })),
    ]);
    server.store.commit(OPERATOR, writes);
    await c.auth.deleteCurrentUser();
    const kept = (uid: string) => ROLE_COLLECTIONS.filter((name) => server.store.peek(`${name}/${uid}`));
    expect(kept(gone)).toEqual([]);
    expect(kept(stays)).toEqual([...ROLE_COLLECTIONS]);
    const storedRoles = server.database
      .prepare("SELECT count(*) FROM documents WHERE path LIKE ?")
      .pluck()
      .get(`%/${gone}`);
    expect(storedRoles).toBe(1);
    // The profile is the app's to delete, under the rules.
    expect(server.store.peek(`users/${gone}`)).toBeDefined();
  });

  it("hides the outbox when it is switched off", async () => {
    const quiet = await startTestServer({ outbox: false });
    try {
      expect((await fetch(`${quiet.url}/_outbox.json`)).status).toBe(404);
      expect((await fetch(`${quiet.url}/_outbox`)).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

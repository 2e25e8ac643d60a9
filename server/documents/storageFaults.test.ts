import { afterEach, describe, expect, it } from "vitest";
import type { QuerySnapshot } from "#protocol/types";
import type { LocalBackend } from "#src/backend/local";
import { eventually } from "#testing/contract/harness";
import { errorCode, rawRequest } from "#testing/server/httpProbe";
import { ANYTHING_GOES, startTestServer, testClient } from "#testing/server/testServer";
import type { RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";
import type { Sqlite } from "./database";

interface Fault {
  /** Makes the database refuse writes as the fault would; gives back the way to lift it. */
  make(db: Sqlite): () => void;
  readonly words: RegExp;
}

// Neither fault can be made for real here: tests run as root, whom a read-only folder does not stop,
// and filling the disk would harm the machine. SQLite is made to give the same errors instead.
const FAULTS: readonly (readonly [string, Fault])[] = [
  [
    "a full disk",
    {
      make: (db) => {
        const pages = db.pragma("page_count", { simple: true }) as number;
        const before = db.pragma("max_page_count", { simple: true }) as number;
        db.pragma(`max_page_count = ${pages}`);
        return () => db.pragma(`max_page_count = ${before}`);
      },
      words: /The write was not stored: the server's disk is full/,
    },
  ],
  [
    "a read-only data folder",
    {
      make: (db) => {
        db.pragma("query_only = 1");
        return () => db.pragma("query_only = 0");
      },
      words: /The write was not stored: the server's data folder is read-only/,
    },
  ],
];

const bulky = (n: number) => ({ n, text: "x".repeat(200_000) });

const open: { server?: RunningServer; clients: LocalBackend[] } = { clients: [] };
afterEach(async () => {
  for (const client of open.clients.splice(0)) client.close();
  await open.server?.close();
});

describe("a disk that refuses writes", () => {
  it.each(FAULTS)(
    "with %s, writes fail clearly, reads go on and writes work once it is lifted",
    async (_, fault) => {
      const server = await startTestServer({}, ANYTHING_GOES);
      open.server = server;
      const writer = testClient(server.url);
      const watcher = testClient(server.url);
      open.clients.push(writer, watcher);
      await writer.docs.set("farms/f1", { name: "Podere Rossi" });
      const snapshots: QuerySnapshot[] = [];
      watcher.docs.listenQuery(
        { collection: "farms" },
        (s) => snapshots.push(s),
        () => undefined,
      );
      await eventually(() => expect(snapshots.at(-1)?.docs).toHaveLength(1));

      const lift = fault.make(server.database);
      await expect(writer.docs.set("farms/f2", bulky(2))).rejects.toThrow(fault.words);
      await expect(
        writer.docs.commit([
          { type: "set", path: "farms/f3", data: bulky(3) },
          { type: "update", path: "farms/f1", data: { name: "Podere Bianchi" } },
          { type: "delete", path: "farms/f1" },
        ]),
      ).rejects.toThrow(fault.words);

      // Still up, still reading, and nothing of the refused writes anywhere.
      expect((await writer.docs.get("farms/f1")).data).toEqual({ name: "Podere Rossi" });
      expect((await watcher.docs.query({ collection: "farms" })).map((d) => d.id)).toEqual(["f1"]);
      expect((await rawRequest(server.port, { method: "GET", path: "/_status" })).status).toBe(200);
      expect(server.database.prepare("SELECT path FROM documents").all()).toEqual([{ path: "farms/f1" }]);
      expect(snapshots).toHaveLength(1);

      lift();
      await writer.docs.set("farms/f2", bulky(2));
      await eventually(() => expect(snapshots.at(-1)?.docs.map((d) => d.id)).toEqual(["f1", "f2"]));
    },
  );

  it("on a nearly full disk, fails only the writes that do not fit among those written together", async () => {
    const server = await startTestServer({}, ANYTHING_GOES);
    open.server = server;
    server.store.commit(OPERATOR, [{ type: "set", path: "farms/f1", data: { name: "Podere Rossi" } }]);
    FAULTS[0]?.[1].make(server.database);
    // One turn of the server: the three share a transaction, which the large one makes fail.
    const outcomes = await Promise.allSettled([
      server.store.commitSoon(OPERATOR, [{ type: "set", path: "farms/f2", data: bulky(2) }]),
      server.store.commitSoon(OPERATOR, [
        { type: "update", path: "farms/f1", data: { name: "Podere Verdi" } },
      ]),
      // Checked against the document the first would have left, so it cannot stand without it.
      server.store.commitSoon(OPERATOR, [{ type: "delete", path: "farms/f2" }]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "fulfilled", "rejected"]);
    expect(String((outcomes[0] as PromiseRejectedResult).reason)).toMatch(/disk is full/);
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/disk is full/);
    expect(server.store.peek("farms/f1")?.data).toEqual({ name: "Podere Verdi" });
    expect(server.store.peek("farms/f2")).toBeUndefined();
    expect(server.database.prepare("SELECT path, data FROM documents").all()).toEqual([
      { path: "farms/f1", data: '{"name":"Podere Verdi"}' },
    ]);
  });

  it("answers account writes on a read-only data folder with a clear error, and goes on serving", async () => {
    const server = await startTestServer({}, ANYTHING_GOES);
    open.server = server;
    const lift = FAULTS[1]?.[1].make(server.database);
    const response = await rawRequest(server.port, {
      method: "POST",
      path: "/_auth/signUp",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "nuovo@example.com", password: "segreto1" }),
    });
    expect(response.status).toBe(503);
    expect(errorCode(response)).toBe("internal");
    expect(response.text).toMatch(/data folder is read-only/);
    expect(server.database.prepare("SELECT count(*) AS n FROM accounts").get()).toEqual({ n: 0 });
    lift?.();
    const again = await rawRequest(server.port, {
      method: "POST",
      path: "/_auth/signUp",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "nuovo@example.com", password: "segreto1" }),
    });
    expect(again.status).toBe(200);
  });
});

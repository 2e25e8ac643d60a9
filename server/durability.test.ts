import { afterEach, describe, expect, it } from "vitest";
import { eventually } from "../src/backend/contract/harness";
import type { LocalBackend } from "../src/backend/local";
import type { QuerySnapshot } from "../src/backend/types";
import { freePort, killHard, spawnServer } from "./testing/childServer";
import { startTestServer, temporaryDataDir, testClient } from "./testing/testServer";

const clients: LocalBackend[] = [];
function client(url: string): LocalBackend {
  const c = testClient(url, { timeoutMs: 3000 });
  clients.push(c);
  return c;
}
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});

describe("local backend durability", () => {
  it("keeps every acknowledged write across a kill -9, and no batch half applied", async () => {
    const port = await freePort();
    const dataDir = temporaryDataDir();
    const url = `http://127.0.0.1:${port}`;
    let child = await spawnServer(port, dataDir);
    const writers = [client(url), client(url), client(url)];
    const acknowledged: string[] = [];
    const batches: string[] = [];
    let stop = false;
    const streams = writers.map(async (writer, w) => {
      for (let i = 0; !stop; i++) {
        try {
          if (i % 5 === 0) {
            const tag = `w${w}-b${i}`;
            await writer.docs.commit([
              { type: "set", path: `batches/${tag}-1`, data: { tag } },
              { type: "set", path: `batches/${tag}-2`, data: { tag } },
              { type: "set", path: `batches/${tag}-3`, data: { tag } },
            ]);
            batches.push(tag);
          } else {
            await writer.docs.set(`writes/w${w}-${i}`, { w, i });
            acknowledged.push(`w${w}-${i}`);
          }
        } catch {
          return; // the server is gone
        }
      }
    });
    await eventually(() => expect(acknowledged.length + batches.length).toBeGreaterThan(150), 15_000);
    await killHard(child);
    stop = true;
    await Promise.all(streams);

    child = await spawnServer(port, dataDir);
    try {
      const reader = client(url);
      const stored = new Set((await reader.docs.query({ collection: "writes" })).map((d) => d.id));
      for (const id of acknowledged) expect(stored.has(id), `write ${id} was acknowledged`).toBe(true);
      const parts = new Map<string, number>();
      for (const doc of await reader.docs.query({ collection: "batches" })) {
        const tag = String(doc.data.tag);
        parts.set(tag, (parts.get(tag) ?? 0) + 1);
      }
      for (const tag of batches) expect(parts.get(tag)).toBe(3);
      for (const [tag, count] of parts) expect(count, `batch ${tag}`).toBe(3);
    } finally {
      await killHard(child);
    }
  }, 60_000);

  it("reconnects after a restart: live queries deliver the current state, calls in the outage fail clearly", async () => {
    const dataDir = temporaryDataDir();
    let server = await startTestServer({ dataDir });
    const port = server.port;
    const url = server.url;
    const listener = client(url);
    const deliveries: QuerySnapshot[] = [];
    listener.docs.listenQuery(
      { collection: "chats" },
      (s) => deliveries.push(s),
      () => undefined,
    );
    await listener.docs.set("chats/c1", { lastMessage: "ciao" });
    await eventually(() => expect(deliveries.at(-1)?.docs.map((d) => d.id)).toEqual(["c1"]));

    await server.close();
    await eventually(async () => {
      await expect(listener.docs.get("chats/c1")).rejects.toThrow(/unavailable/);
    });

    server = await startTestServer({ dataDir, port });
    try {
      const other = client(url);
      await other.docs.set("chats/c2", { lastMessage: "buongiorno" });
      await other.docs.update("chats/c1", { lastMessage: "a presto" });
      await eventually(() => {
        const last = deliveries.at(-1);
        expect(last?.docs.map((d) => [d.id, d.data.lastMessage])).toEqual([
          ["c1", "a presto"],
          ["c2", "buongiorno"],
        ]);
      }, 10_000);
      const seen = deliveries.flatMap((d) => d.changes.map((c) => `${c.type}:${c.doc.id}`));
      expect(seen).toContain("added:c2");
      expect(seen).toContain("modified:c1");
      // And the client writes again through the new connection.
      await listener.docs.set("chats/c3", { lastMessage: "eccomi" });
      expect(server.live.listenerCount).toBe(1);
    } finally {
      await server.close();
    }
  }, 30_000);

  it("leaves no listener behind when a client goes away", async () => {
    const server = await startTestServer();
    try {
      const c = client(server.url);
      c.docs.listenQuery(
        { collection: "posts" },
        () => undefined,
        () => undefined,
      );
      c.docs.listenDoc(
        "users/u1",
        () => undefined,
        () => undefined,
      );
      await eventually(() => expect(server.live.listenerCount).toBe(2));
      c.close();
      await eventually(() => expect(server.live.listenerCount).toBe(0));
    } finally {
      await server.close();
    }
  });
});

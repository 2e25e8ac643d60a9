import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { isBackendError } from "#protocol/errors";
import type { QuerySnapshot } from "#protocol/types";
import type { LocalBackend } from "#src/backend/local";
import { eventually } from "#testing/contract/harness";
import { freePort, killHard, spawnServer } from "#testing/server/childServer";
import { ANYTHING_GOES, operatorClient, startTestServer, temporaryDataDir } from "#testing/server/testServer";
import { openProbe, serverStatus } from "#testing/server/wsProbe";

const clients: LocalBackend[] = [];
function client(url: string): LocalBackend {
  const c = operatorClient(url, { timeoutMs: 3000 });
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
            // Batches of up to 123 documents span many pages, so a kill can land inside one.
            const tag = `w${w}-b${i}`;
            const size = 3 + (i % 7) * 20;
            await writer.docs.commit(
              Array.from({ length: size }, (_, part) => ({
                type: "set" as const,
                path: `batches/${tag}-${part}`,
                data: { tag, size, filler: "x".repeat(1000) },
              })),
            );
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
      const parts = new Map<string, { count: number; size: number }>();
      for (const doc of await reader.docs.query({ collection: "batches" })) {
        const tag = String(doc.data.tag);
        const seen = parts.get(tag) ?? { count: 0, size: Number(doc.data.size) };
        parts.set(tag, { ...seen, count: seen.count + 1 });
      }
      for (const tag of batches) expect(parts.has(tag), `batch ${tag} was acknowledged`).toBe(true);
      for (const [tag, { count, size }] of parts) expect(count, `batch ${tag}`).toBe(size);
    } finally {
      await killHard(child);
    }
  }, 60_000);

  it("reconnects after a restart: live queries deliver the current state, calls in the outage fail clearly", async () => {
    const dataDir = temporaryDataDir();
    let server = await startTestServer({ dataDir }, ANYTHING_GOES);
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

    server = await startTestServer({ dataDir, port }, ANYTHING_GOES);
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

  it("keeps clients that listen and write going through a kill -9 and a restart", async () => {
    const port = await freePort();
    const dataDir = temporaryDataDir();
    const url = `http://127.0.0.1:${port}`;
    let child = await spawnServer(port, dataDir);
    const feed = { collection: "feed", orderBy: ["at", "desc"] } as const;
    const members = [client(url), client(url), client(url), client(url)];
    const latest: QuerySnapshot[][] = members.map(() => []);
    const listenErrors: unknown[] = [];
    members.forEach((member, k) => {
      member.docs.listenQuery(
        feed,
        (s) => latest[k]?.push(s),
        (e) => listenErrors.push(e),
      );
    });
    const acknowledged = new Set<string>();
    const unclear: string[] = [];
    let refusedInOutage = 0;
    let stop = false;
    const streams = members.map(async (member, k) => {
      for (let i = 0; !stop; i++) {
        try {
          await member.docs.set(`feed/m${k}-${i}`, { k, i, at: Date.now() });
          acknowledged.add(`m${k}-${i}`);
        } catch (error) {
          if (isBackendError(error, "unavailable") || isBackendError(error, "deadline-exceeded"))
            refusedInOutage++;
          else unclear.push(String(error));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    });
    try {
      await eventually(() => expect(acknowledged.size).toBeGreaterThan(40), 15_000);
      await killHard(child);
      await eventually(() => expect(refusedInOutage).toBeGreaterThan(8));
      child = await spawnServer(port, dataDir);
      const before = acknowledged.size;
      await eventually(() => expect(acknowledged.size).toBeGreaterThan(before + 40), 15_000);
      stop = true;
      await Promise.all(streams);

      expect(unclear).toEqual([]);
      expect(listenErrors).toEqual([]);
      const fresh = await client(url).docs.query(feed);
      const freshIds = fresh.map((d) => d.id);
      for (const id of acknowledged) expect(freshIds, `write ${id} was acknowledged`).toContain(id);
      await eventually(() => {
        for (const snapshots of latest) expect(snapshots.at(-1)?.docs.map((d) => d.id)).toEqual(freshIds);
      }, 10_000);
    } finally {
      stop = true;
      await Promise.all(streams);
      await killHard(child);
    }
  }, 60_000);
});

describe("clients that go away", () => {
  /** A WebSocket whose TCP connection the test holds, to stop reading from it. */
  async function stalledSocket(port: number): Promise<{ ws: WebSocket; tcp: net.Socket }> {
    let tcp: net.Socket | undefined;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/_ws`, {
      createConnection: () => {
        tcp = net.connect({ host: "127.0.0.1", port });
        return tcp;
      },
    });
    ws.on("error", () => undefined);
    await new Promise((resolve) => ws.once("open", resolve));
    if (!tcp) throw new Error("No connection was made");
    return { ws, tcp };
  }

  it.each([
    ["closes its socket", "close"],
    ["loses its network", "drop"],
  ] as const)("leaves no listener behind when a client %s", async (_, how) => {
    const server = await startTestServer({}, ANYTHING_GOES);
    try {
      const probe = await openProbe(server.port);
      await probe.request({ op: "listen", sub: 1, query: { collection: "posts" } });
      await probe.request({ op: "listen", sub: 2, query: { collection: "posts", limit: 3 } });
      await probe.request({ op: "listenDoc", sub: 3, path: "users/u1" });
      expect(await serverStatus(server.url)).toEqual({ documents: 0, listeners: 3, connections: 1 });
      if (how === "close") probe.close();
      else probe.drop();
      await eventually(() => expect(server.live.listenerCount).toBe(0));
      expect(await serverStatus(server.url)).toEqual({ documents: 0, listeners: 0, connections: 0 });
    } finally {
      await server.close();
    }
  });

  it("cuts off a client that stops reading, with its listeners, and goes on serving the others", async () => {
    const server = await startTestServer({}, ANYTHING_GOES);
    try {
      server.store.commit(
        null,
        Array.from({ length: 10 }, (_, i) => ({
          type: "set" as const,
          path: `photos/p${i}`,
          data: { s: "x".repeat(900_000) },
        })),
      );
      const { ws, tcp } = await stalledSocket(server.port);
      // Each listen is answered with the whole collection, 9 MB, which this client never reads.
      for (let sub = 1; sub <= 6; sub++)
        ws.send(JSON.stringify({ id: sub, op: "listen", sub, query: { collection: "photos" } }));
      tcp.pause();
      await eventually(() => expect(server.connectionCount()).toBe(0), 10_000);
      expect(server.live.listenerCount).toBe(0);

      const other = await openProbe(server.port);
      expect(await other.request({ op: "get", path: "photos/p0" })).toMatchObject({
        result: { exists: true },
      });
      other.close();
      tcp.destroy();
    } finally {
      await server.close();
    }
  });
});

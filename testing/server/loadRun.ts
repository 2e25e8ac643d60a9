/**
 * Many clients with live queries on one large collection while others write to it at a steady
 * rate; then every live query is compared with a fresh fetch of the same query. Used by the load
 * test at a small size and by the benchmark at full size.
 */

import type { Query, QuerySnapshot } from "#protocol/types";
import { createLocalBackend, type LocalBackend } from "#src/backend/local";
import { memorySessions, nodeSockets } from "./testServer";
import { serverStatus } from "./wsProbe";

export interface LoadSize {
  readonly clients: number;
  /** Live queries in all, spread evenly over the clients. */
  readonly queries: number;
  readonly documents: number;
  readonly writesPerSecond: number;
  readonly seconds: number;
}

export const FULL_LOAD: LoadSize = {
  clients: 200,
  queries: 1000,
  documents: 10_000,
  writesPerSecond: 200,
  seconds: 20,
};

export interface LoadReport {
  readonly size: LoadSize;
  readonly writes: number;
  readonly writesPerSecond: number;
  /** Live queries the server held while the writes ran. */
  readonly serverListeners: number;
  /** Changes that listeners of equality queries were owed, and those that never came. */
  readonly owed: number;
  readonly lost: readonly string[];
  /** Live queries whose last result differs from a fresh fetch. */
  readonly diverged: readonly string[];
  /** From a write's sending to its change at a listener that was owed it, in ms. */
  readonly lagMs: readonly number[];
  readonly failedWrites: readonly string[];
  readonly listenErrors: readonly string[];
}

const COLLECTION = "items";
const PER_GROUP = 100;

interface Listener {
  readonly query: Query;
  readonly label: string;
  /** For equality queries: the documents whose every change it must see. */
  readonly owedDocs: ReadonlySet<string> | null;
  readonly seen: Map<string, number>;
  last: QuerySnapshot | null;
}

function item(i: number, users: number, groups: number) {
  return {
    group: i % groups,
    members: [`u${i % users}`, `u${(i * 7 + 3) % users}`],
    score: (i * 7919) % 1_000_003,
    v: 0,
  };
}

/** The five kinds of query a client holds, as the app's screens ask them: its own, a group, tops, a range. */
function queriesOf(k: number, count: number, users: number, groups: number): Query[] {
  const kinds: Query[] = [
    { collection: COLLECTION, where: [["members", "array-contains", `u${k % users}`]] },
    { collection: COLLECTION, where: [["group", "==", k % groups]] },
    {
      collection: COLLECTION,
      where: [["group", "==", (k * 3 + 1) % groups]],
      orderBy: ["score", "desc"],
      limit: 10,
    },
    { collection: COLLECTION, orderBy: ["score", "desc"], limit: 5 + (k % 20) },
    k % 50 === 0
      ? { collection: COLLECTION }
      : { collection: COLLECTION, where: [["score", ">=", (k * 4999) % 1_000_003]], limit: 10 },
  ];
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length] as Query);
}

function owedBy(query: Query, documents: number, users: number, groups: number): Set<string> | null {
  const [clause] = query.where ?? [];
  if (!clause || query.limit !== undefined || query.orderBy) return null;
  const owed = new Set<string>();
  for (let i = 0; i < documents; i++) {
    const doc = item(i, users, groups);
    const hit = clause[1] === "==" ? doc.group === clause[2] : doc.members.includes(String(clause[2]));
    if (hit) owed.add(`i${i}`);
  }
  return owed;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) return false;
    await sleep(25);
  }
  return true;
}

async function seed(writer: LocalBackend, size: LoadSize, groups: number): Promise<void> {
  for (let start = 0; start < size.documents; start += 500) {
    const end = Math.min(size.documents, start + 500);
    await writer.docs.commit(
      Array.from({ length: end - start }, (_, n) => ({
        type: "set" as const,
        path: `${COLLECTION}/i${start + n}`,
        data: item(start + n, size.clients, groups),
      })),
    );
  }
}

function sameResult(
  snapshot: QuerySnapshot | null,
  fresh: readonly { id: string; data: unknown }[],
): boolean {
  if (!snapshot || snapshot.docs.length !== fresh.length) return false;
  return snapshot.docs.every((doc, i) => {
    const other = fresh[i];
    return other?.id === doc.id && JSON.stringify(other.data) === JSON.stringify(doc.data);
  });
}

/**
 * The run over `baseUrl`; `operatorToken` gives every client the operator's access, for a server
 * with the community's rules, where the `items` collection is no member's to write or list.
 */
export async function runLoad(baseUrl: string, size: LoadSize, operatorToken?: string): Promise<LoadReport> {
  const groups = Math.max(1, Math.floor(size.documents / PER_GROUP));
  const clients = Array.from({ length: size.clients }, () =>
    createLocalBackend({
      baseUrl,
      createSocket: nodeSockets,
      sessions: memorySessions(),
      timeoutMs: 15_000,
      maxBackoffMs: 300,
      operatorToken,
    }),
  );
  try {
    const [first] = clients;
    if (!first) throw new Error("The load needs at least one client");
    await seed(first, size, groups);

    const listeners: Listener[] = [];
    const listenErrors: string[] = [];
    const perClient = Math.ceil(size.queries / size.clients);
    clients.forEach((client, k) => {
      const count = Math.min(perClient, size.queries - k * perClient);
      for (const query of queriesOf(k, Math.max(0, count), size.clients, groups)) {
        const listener: Listener = {
          query,
          label: `client ${k}: ${JSON.stringify(query)}`,
          owedDocs: owedBy(query, size.documents, size.clients, groups),
          seen: new Map(),
          last: null,
        };
        listeners.push(listener);
        client.docs.listenQuery(
          query,
          (snapshot) => {
            listener.last = snapshot;
            const at = performance.now();
            for (const change of snapshot.changes) {
              const v = change.doc.data?.v;
              if (typeof v === "number" && v > 0) listener.seen.set(`${change.doc.id}:${v}`, at);
            }
          },
          (error) => listenErrors.push(`${listener.label}: ${String(error)}`),
        );
      }
    });
    if (!(await waitFor(() => listeners.every((l) => l.last !== null), 60_000)))
      throw new Error("Not every live query delivered its first result");
    const serverListeners = (await serverStatus(baseUrl)).listeners;

    // Each write moves one document's score and stamps it with a version of its own.
    const sent = new Map<number, { doc: number; at: number }>();
    const acknowledged: number[] = [];
    const failedWrites: string[] = [];
    const inFlight = new Set<Promise<void>>();
    const started = performance.now();
    let version = 0;
    while (performance.now() - started < size.seconds * 1000) {
      const due = Math.floor(((performance.now() - started) / 1000) * size.writesPerSecond);
      while (version < due) {
        const v = ++version;
        const doc = (v * 2654435761) % size.documents;
        const writer = clients[v % clients.length] as LocalBackend;
        sent.set(v, { doc, at: performance.now() });
        const write = writer.docs
          .update(`${COLLECTION}/i${doc}`, { score: (v * 104729) % 1_000_003, v })
          .then(
            () => void acknowledged.push(v),
            (error: unknown) => void failedWrites.push(`write ${v}: ${String(error)}`),
          );
        inFlight.add(write);
        void write.finally(() => inFlight.delete(write));
      }
      await sleep(5);
    }
    await Promise.all(inFlight);
    const elapsed = (performance.now() - started) / 1000;

    // Every acknowledged write is owed to each equality listener of its document.
    const owed: { listener: Listener; key: string; at: number }[] = [];
    for (const v of acknowledged) {
      const write = sent.get(v);
      if (!write) continue;
      for (const listener of listeners)
        if (listener.owedDocs?.has(`i${write.doc}`))
          owed.push({ listener, key: `i${write.doc}:${v}`, at: write.at });
    }
    await waitFor(() => owed.every((o) => o.listener.seen.has(o.key)), 10_000);
    const lost = owed
      .filter((o) => !o.listener.seen.has(o.key))
      .map((o) => `${o.key} at ${o.listener.label}`);
    const lagMs = owed.flatMap((o) => {
      const arrived = o.listener.seen.get(o.key);
      return arrived === undefined ? [] : [arrived - o.at];
    });

    // Each live query against a fresh fetch of the same query, once deliveries have settled.
    const fresh = new Map<string, { id: string; data: unknown }[]>();
    for (const listener of listeners) {
      const key = JSON.stringify(listener.query);
      if (!fresh.has(key)) fresh.set(key, await first.docs.query(listener.query));
    }
    const matches = (l: Listener) => sameResult(l.last, fresh.get(JSON.stringify(l.query)) ?? []);
    await waitFor(() => listeners.every(matches), 10_000);
    const diverged = listeners.filter((l) => !matches(l)).map((l) => l.label);

    return {
      size,
      writes: acknowledged.length,
      writesPerSecond: acknowledged.length / elapsed,
      serverListeners,
      owed: owed.length,
      lost,
      diverged,
      lagMs,
      failedWrites,
      listenErrors,
    };
  } finally {
    for (const client of clients) client.close();
  }
}

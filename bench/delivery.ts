/**
 * Live delivery latency: from sending a write to its change arriving at each of N listeners of a
 * 10,000-document collection, against a bare WebSocket server fanning the same number of frames
 * out to the same connections.
 */
import type { Child } from "./processes";
import { ok, openRawClient, type RawClient } from "./rawClient";
import { signedInClient } from "./session";
import { now, percentile, sleep } from "./stats";

export interface DeliveryFigures {
  readonly listeners: number;
  readonly connections: number;
  readonly p50: number;
  readonly p99: number;
  readonly rawP50: number;
  readonly rawP99: number;
  readonly lost: number;
}

export const COLLECTION_SIZE = 10_000;
const MAX_CONNECTIONS = 200;
let nextK = 1;

/** `client` has the operator's access. */
export async function seedItems(client: RawClient): Promise<void> {
  for (let start = 0; start < COLLECTION_SIZE; start += 500) {
    const writes = Array.from({ length: 500 }, (_, n) => ({
      type: "set",
      path: `items/i${start + n}`,
      data: {
        name: `Articolo ${start + n}`,
        score: ((start + n) * 7919) % 1_000_000,
        group: (start + n) % 100,
      },
    }));
    ok(await client.request({ op: "commit", writes }));
  }
}

/** Where each write's changes arrived, as delays from its sending. */
class Arrivals {
  readonly sentAt = new Map<number, number>();
  readonly delays = new Map<number, number[]>();

  record(text: string, at: number): void {
    const k = Number(/"k":(\d+)/.exec(text)?.[1]);
    const sent = this.sentAt.get(k);
    if (sent !== undefined) this.delays.get(k)?.push(at - sent);
  }

  expect(k: number): void {
    this.delays.set(k, []);
    this.sentAt.set(k, now());
  }
}

async function fanOut(
  listeners: number,
  writes: number,
  connect: () => Promise<RawClient>,
  subscribe: (client: RawClient, index: number) => Promise<void>,
  write: (k: number, copies: number) => void,
): Promise<{ delays: number[]; lost: number }> {
  const connections = Math.min(listeners, MAX_CONNECTIONS);
  const clients = await Promise.all(Array.from({ length: connections }, connect));
  const arrivals = new Arrivals();
  for (const client of clients) client.onPush = (text, at) => arrivals.record(text, at);
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = c; i < listeners; i += connections) await subscribe(client, i);
    }),
  );
  await sleep(200);
  let lost = 0;
  for (let w = 0; w < writes; w++) {
    const k = nextK++;
    arrivals.expect(k);
    write(k, listeners / connections);
    const until = Date.now() + 5000;
    while ((arrivals.delays.get(k)?.length ?? 0) < listeners && Date.now() < until) await sleep(1);
    lost += listeners - (arrivals.delays.get(k)?.length ?? 0);
    await sleep(10);
  }
  for (const client of clients) client.close();
  return { delays: [...arrivals.delays.values()].flat(), lost };
}

/** `token` is the operator's: the items are no member's to write or list under the access rules. */
export async function measureDelivery(
  backend: Child,
  raw: Child,
  token: string,
  listeners: number,
): Promise<DeliveryFigures> {
  const writes = listeners >= 1000 ? 30 : 100;
  const writer = await signedInClient(backend.wsUrl, token);
  const hot = `items/hot-${listeners}`;
  let push = "";
  // Every listener has a query of its own, each of which the written document enters at the top.
  const real = await fanOut(
    listeners,
    writes,
    () => signedInClient(backend.wsUrl, token),
    async (client, i) => {
      const query = {
        collection: "items",
        where: [["score", ">=", i]],
        orderBy: ["score", "desc"],
        limit: 10,
      };
      ok(await client.request({ op: "listen", sub: i + 1, query }));
    },
    (k) => {
      void writer
        .request({ op: "set", path: hot, data: { name: "Offerta del giorno", score: 2_000_000 + k, k } })
        .then(ok);
    },
  );
  // A change as the listeners got it, for the bare server to send on.
  const sample = await signedInClient(backend.wsUrl, token);
  sample.onPush = (text) => {
    if (text.includes('"reset":false')) push = text;
  };
  ok(
    await sample.request({
      op: "listen",
      sub: 1,
      query: { collection: "items", orderBy: ["score", "desc"], limit: 10 },
    }),
  );
  ok(
    await writer.request({
      op: "set",
      path: hot,
      data: { name: "Offerta del giorno", score: 3_000_000, k: 0 },
    }),
  );
  await sleep(100);
  sample.close();
  writer.close();

  const publisher = await openRawClient(raw.wsUrl);
  const bare = await fanOut(
    listeners,
    writes,
    () => openRawClient(raw.wsUrl),
    async () => undefined,
    (k, copies) => publisher.post(`pub:${copies}:${push.replace('"k":0', `"k":${k}`)}`),
  );
  publisher.close();
  return {
    listeners,
    connections: Math.min(listeners, MAX_CONNECTIONS),
    p50: percentile(real.delays, 0.5),
    p99: percentile(real.delays, 0.99),
    rawP50: percentile(bare.delays, 0.5),
    rawP99: percentile(bare.delays, 0.99),
    lost: real.lost + bare.lost,
  };
}

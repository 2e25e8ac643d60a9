/**
 * Document writes per second through the WebSocket, one and many clients, against plain inserts
 * into a database opened with the server's own settings (WAL, synchronous = FULL).
 */
import fs from "node:fs";
import path from "node:path";
import { openDatabase } from "#server/documents/database";
import { temporaryDataDir } from "#testing/server/testServer";
import type { Child } from "./processes";
import { ok, type RawClient } from "./rawClient";
import { productData, signedInClient } from "./session";
import { median } from "./stats";

export interface WriteFigures {
  readonly raw: number;
  readonly oneClient: number;
  readonly onePipelined: number;
  readonly manyClients: number;
  readonly clients: number;
  readonly inFlight: number;
}

const WRITES = 2000;
const ROUNDS = 5;
const CLIENTS = 50;
const IN_FLIGHT = 32;

function rawInserts(round: number): number {
  const dir = temporaryDataDir();
  const db = openDatabase(dir);
  const insert = db.prepare(
    "INSERT INTO documents (path, data, created, updated) VALUES (?, ?, ?, ?) " +
      "ON CONFLICT(path) DO UPDATE SET data = excluded.data, created = excluded.created, updated = excluded.updated",
  );
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const now = Date.now();
    insert.run(`products/r${round}-${i}`, JSON.stringify(productData(i)), now, now);
  }
  const rate = WRITES / ((performance.now() - started) / 1000);
  db.close();
  fs.rmSync(path.resolve(dir), { recursive: true, force: true });
  return rate;
}

/** Each stream writes its share one after the other; the streams run side by side. */
async function socketWrites(streams: RawClient[], label: string, perStream: number): Promise<number> {
  const started = performance.now();
  await Promise.all(
    streams.map(async (client, s) => {
      for (let i = 0; i < perStream; i++)
        ok(await client.request({ op: "set", path: `products/${label}-${s}-${i}`, data: productData(i) }));
    }),
  );
  return (streams.length * perStream) / ((performance.now() - started) / 1000);
}

/** `token` is the operator's: products are nobody's to write under the access rules. */
export async function measureWrites(backend: Child, token: string): Promise<WriteFigures> {
  const one = await signedInClient(backend.wsUrl, token);
  const many = await Promise.all(Array.from({ length: CLIENTS }, () => signedInClient(backend.wsUrl, token)));
  const raw: number[] = [];
  const oneClient: number[] = [];
  const onePipelined: number[] = [];
  const manyClients: number[] = [];
  await socketWrites([one], "warm", 200);
  // The rounds alternate, so that the disk's good and bad moments fall on every figure alike.
  for (let round = 0; round < ROUNDS; round++) {
    raw.push(rawInserts(round));
    oneClient.push(await socketWrites([one], `one${round}`, WRITES));
    onePipelined.push(await socketWrites(Array(IN_FLIGHT).fill(one), `pipe${round}`, WRITES / IN_FLIGHT));
    manyClients.push(await socketWrites(many, `many${round}`, WRITES / CLIENTS));
  }
  one.close();
  for (const client of many) client.close();
  return {
    raw: median(raw),
    oneClient: median(oneClient),
    onePipelined: median(onePipelined),
    manyClients: median(manyClients),
    clients: CLIENTS,
    inFlight: IN_FLIGHT,
  };
}

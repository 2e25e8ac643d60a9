/** One-document read latency through the WebSocket, against a bare WebSocket round trip. */
import type { Child } from "./processes";
import { ok, openRawClient, type RawClient } from "./rawClient";
import { productData, signedInClient } from "./session";
import { percentile } from "./stats";

export interface LatencyFigures {
  readonly p50: number;
  readonly p99: number;
  readonly rawP50: number;
  readonly rawP99: number;
  readonly samples: number;
}

const BLOCKS = 10;
const PER_BLOCK = 500;

async function timed(send: () => Promise<unknown>, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await send();
    into.push(performance.now() - started);
  }
}

/** `token` is the operator's, which lays out the product read and reads it past the access rules. */
export async function measureReads(backend: Child, raw: Child, token: string): Promise<LatencyFigures> {
  const client = await signedInClient(backend.wsUrl, token);
  ok(await client.request({ op: "set", path: "products/read-me", data: productData(1) }));
  const echo: RawClient = await openRawClient(raw.wsUrl);
  // The echo carries a frame of the same length as the read's answer.
  const answer = JSON.stringify(ok(await client.request({ op: "get", path: "products/read-me" })));
  const get = () => client.request({ op: "get", path: "products/read-me" }).then(ok);
  const bounce = () => echo.sendText(answer);

  const reads: number[] = [];
  const echoes: number[] = [];
  await timed(get, 300, []);
  await timed(bounce, 300, []);
  for (let block = 0; block < BLOCKS; block++) {
    await timed(get, PER_BLOCK, reads);
    await timed(bounce, PER_BLOCK, echoes);
  }
  client.close();
  echo.close();
  return {
    p50: percentile(reads, 0.5),
    p99: percentile(reads, 0.99),
    rawP50: percentile(echoes, 0.5),
    rawP99: percentile(echoes, 0.99),
    samples: reads.length,
  };
}

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "#testing/contract/harness";
import { type LoadSize, runLoad } from "#testing/server/loadRun";
import { ANYTHING_GOES, startTestServer } from "#testing/server/testServer";
import type { RunningServer } from "../app";

/** A fifth of the full load (`npm run bench` runs that one), so that it takes seconds. */
const SIZE: LoadSize = {
  clients: Number(process.env.ORVELLA_LOAD_CLIENTS ?? 40),
  queries: Number(process.env.ORVELLA_LOAD_QUERIES ?? 200),
  documents: Number(process.env.ORVELLA_LOAD_DOCUMENTS ?? 2_000),
  writesPerSecond: Number(process.env.ORVELLA_LOAD_RATE ?? 100),
  seconds: Number(process.env.ORVELLA_LOAD_SECONDS ?? 5),
};

describe("the local backend under load", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({}, ANYTHING_GOES);
  });
  afterAll(async () => {
    await server.close();
  });

  it(`loses no delivery with ${SIZE.clients} clients, ${SIZE.queries} live queries over ${SIZE.documents} documents and ${SIZE.writesPerSecond} writes/s`, async () => {
    const report = await runLoad(server.url, SIZE);
    expect(report.failedWrites).toEqual([]);
    expect(report.listenErrors).toEqual([]);
    expect(report.serverListeners).toBe(SIZE.queries);
    expect(report.writes).toBeGreaterThanOrEqual(Math.floor(SIZE.writesPerSecond * SIZE.seconds * 0.9));
    expect(report.owed).toBeGreaterThan(report.writes);
    expect(report.lost).toEqual([]);
    expect(report.diverged).toEqual([]);
    // Everything leaves with its clients.
    await eventually(() => expect(server.live.listenerCount).toBe(0));
  }, 60_000);
});

/**
 * The local backend's own figures: writes, reads, deliveries, memory and the full-size load, each
 * beside its baseline. False when the load lost or mixed up a change. All but the message latency
 * lay out and measure with the operator's access; the message latency is two real members' conversation.
 */
import { measureChatLatency } from "./chatLatency";
import { measureDelivery, seedItems } from "./delivery";
import { measureLoad } from "./load";
import { measureMemory } from "./memory";
import { startBackend, startRawServer } from "./processes";
import { measureReads } from "./reads";
import { operatorSocket } from "./session";
import { percentile } from "./stats";
import { mb, ms, perSecond, printRows, times } from "./table";
import { measureWrites } from "./writes";

export async function benchBackend(): Promise<boolean> {
  let failed = false;
  const backend = await startBackend();
  const raw = await startRawServer();
  try {
    // Writes, reads and deliveries measure the store and the wire, not who may do what: they go
    // through the operator's access, past the access rules (the `rules` section measures those).
    const token = backend.operatorToken;

    const writes = await measureWrites(backend, token);
    const reads = await measureReads(backend, raw, token);
    const slower = (n: number) => writes.raw / n;
    // One write at a time cannot beat one insert plus one round trip over the socket.
    const floor = 1000 / (1000 / writes.raw + reads.rawP50);
    printRows("Document writes (each acknowledged once on disk)", [
      {
        figure: "1 client, one write at a time",
        value: perSecond(writes.oneClient),
        baseline: `${perSecond(writes.raw)} raw SQLite inserts`,
        ratio: times(slower(writes.oneClient)),
        target: { text: "≤ 2x", met: slower(writes.oneClient) <= 2 },
      },
      {
        figure: "1 client, one write at a time, against its floor",
        value: perSecond(writes.oneClient),
        baseline: `${perSecond(floor)} insert + bare echo`,
        ratio: times(floor / writes.oneClient),
      },
      {
        figure: `1 client, ${writes.inFlight} writes in flight`,
        value: perSecond(writes.onePipelined),
        baseline: `${perSecond(writes.raw)} raw SQLite inserts`,
        ratio: times(slower(writes.onePipelined)),
        target: { text: "≤ 2x", met: slower(writes.onePipelined) <= 2 },
      },
      {
        figure: `${writes.clients} clients, one write at a time each`,
        value: perSecond(writes.manyClients),
        baseline: `${perSecond(writes.raw)} raw SQLite inserts`,
        ratio: times(slower(writes.manyClients)),
        target: { text: "≤ 2x", met: slower(writes.manyClients) <= 2 },
      },
    ]);

    printRows(`One-document reads (${reads.samples} each)`, [
      {
        figure: "read latency p50",
        value: ms(reads.p50),
        baseline: `${ms(reads.rawP50)} bare echo`,
        ratio: times(reads.p50 / reads.rawP50),
      },
      {
        figure: "read latency p99",
        value: ms(reads.p99),
        baseline: `${ms(reads.rawP99)} bare echo`,
        ratio: times(reads.p99 / reads.rawP99),
        target: { text: "≤ 3x", met: reads.p99 / reads.rawP99 <= 3 },
      },
    ]);

    const seeder = await operatorSocket(backend);
    await seedItems(seeder);
    seeder.close();
    const rows = [];
    for (const listeners of [1, 100, 1000]) {
      const d = await measureDelivery(backend, raw, token, listeners);
      if (d.lost > 0) failed = true;
      const where = `${listeners} listener${listeners > 1 ? "s" : ""} / ${d.connections} conn.`;
      rows.push(
        {
          figure: `${where}, p50`,
          value: ms(d.p50),
          baseline: `${ms(d.rawP50)} bare fan-out`,
          ratio: times(d.p50 / d.rawP50),
        },
        {
          figure: `${where}, p99${d.lost > 0 ? ` (${d.lost} LOST)` : ""}`,
          value: ms(d.p99),
          baseline: `${ms(d.rawP99)} bare fan-out`,
          ratio: times(d.p99 / d.rawP99),
          target: listeners === 1000 ? { text: "< 50 ms", met: d.p99 < 50 } : undefined,
        },
      );
    }
    printRows(
      "Live delivery, write to arrival, on a 10,000-document collection (one query per listener)",
      rows,
    );

    const chat = await measureChatLatency(raw);
    const within = (n: number, bare: number) => n <= 100 && n <= 3 * bare;
    printRows(
      `Message latency, "Invia" pressed in one browser to the bubble painted in the other (${chat.samples})`,
      [
        {
          figure: "message latency p50",
          value: ms(chat.p50),
          baseline: `${ms(chat.rawP50)} bare message, painted`,
          ratio: times(chat.p50 / chat.rawP50),
        },
        {
          figure: "message latency p99",
          value: ms(chat.p99),
          baseline: `${ms(chat.rawP99)} bare message, painted`,
          ratio: times(chat.p99 / chat.rawP99),
          target: { text: "≤ 100 ms and ≤ 3x", met: within(chat.p99, chat.rawP99) },
        },
      ],
    );
  } finally {
    await backend.stop();
    await raw.stop();
  }

  const memory = await measureMemory();
  printRows("Memory of the server process", [
    {
      figure: `resident, ${memory.documents.toLocaleString("en-US")} documents loaded`,
      value: mb(memory.loadedBytes),
      baseline: `${mb(memory.emptyBytes)} empty server`,
      ratio: times(memory.loadedBytes / memory.emptyBytes),
    },
    {
      figure: "added by the documents",
      value: mb(memory.loadedBytes - memory.emptyBytes),
      baseline: `${mb(memory.dataBytes)} of stored JSON`,
      ratio: times((memory.loadedBytes - memory.emptyBytes) / memory.dataBytes),
    },
  ]);

  const load = await measureLoad();
  const { size } = load;
  const ok =
    load.lost.length === 0 &&
    load.diverged.length === 0 &&
    load.failedWrites.length === 0 &&
    load.listenErrors.length === 0;
  if (!ok) failed = true;
  printRows(
    `Load: ${size.clients} clients, ${load.serverListeners} live queries, ${size.documents.toLocaleString("en-US")} documents, ${size.writesPerSecond} writes/s for ${size.seconds} s`,
    [
      {
        figure: "writes acknowledged",
        value: perSecond(load.writesPerSecond),
        baseline: `${load.writes} writes`,
        ratio: "",
      },
      {
        figure: "changes owed to equality listeners",
        value: String(load.owed),
        baseline: `${load.lost.length} lost`,
        ratio: "",
      },
      {
        figure: "owed change, write to arrival, p50",
        value: ms(percentile(load.lagMs, 0.5)),
        baseline: "",
        ratio: "",
      },
      {
        figure: "owed change, write to arrival, p99",
        value: ms(percentile(load.lagMs, 0.99)),
        baseline: "",
        ratio: "",
      },
      {
        figure: "live queries equal to a fresh fetch",
        value: `${load.serverListeners - load.diverged.length}/${load.serverListeners}`,
        baseline: `${load.failedWrites.length} failed writes`,
        ratio: "",
        target: { text: "all, none lost", met: ok },
      },
    ],
  );
  for (const line of [...load.lost, ...load.diverged, ...load.failedWrites, ...load.listenErrors].slice(
    0,
    10,
  ))
    console.log(`  ${line}`);
  return !failed;
}

/** The server's resident memory with 100,000 documents loaded, against the same server empty. */
import { openDatabase } from "#server/documents/database";
import { temporaryDataDir } from "#testing/server/testServer";
import { residentBytes, startBackend } from "./processes";
import { sleep } from "./stats";

export interface MemoryFigures {
  readonly documents: number;
  readonly loadedBytes: number;
  readonly emptyBytes: number;
  /** The documents' fields as stored JSON text, all together. */
  readonly dataBytes: number;
  readonly startMs: number;
}

export const DOCUMENTS = 100_000;

/** A post of the community's feed, in the stored form the server writes. */
function post(i: number): string {
  return JSON.stringify({
    author: `users/u${i % 2000}`,
    text: `Oggi al mercato: zucchine, fagiolini e le prime albicocche. Post numero ${i}.`,
    createdAt: { $t: "ts", s: 1_718_000_000 + i, n: 0 },
    likes: i % 37,
    tags: ["mercato", "verdura"],
    farm: { id: `f${i % 300}`, name: "Podere Rossi" },
  });
}

function fill(dataDir: string): number {
  const db = openDatabase(dataDir);
  const insert = db.prepare("INSERT INTO documents (path, data, created, updated) VALUES (?, ?, ?, ?)");
  let bytes = 0;
  db.transaction(() => {
    for (let i = 0; i < DOCUMENTS; i++) {
      const data = post(i);
      bytes += Buffer.byteLength(data);
      insert.run(`posts/p${i}`, data, 1_718_000_000_000 + i, 1_718_000_000_000 + i);
    }
  })();
  db.close();
  return bytes;
}

/** Resident memory once the process has settled after starting. */
async function settledResident(pid: number): Promise<number> {
  await sleep(3000);
  return residentBytes(pid);
}

export async function measureMemory(): Promise<MemoryFigures> {
  const empty = await startBackend();
  const emptyBytes = await settledResident(empty.process.pid ?? 0);
  await empty.stop();

  const dataDir = temporaryDataDir();
  const dataBytes = fill(dataDir);
  const started = performance.now();
  const loaded = await startBackend(dataDir);
  const startMs = performance.now() - started;
  const status = (await (await fetch(`${loaded.url}/_status`)).json()) as { documents: number };
  if (status.documents !== DOCUMENTS) throw new Error(`The server loaded ${status.documents} documents`);
  const loadedBytes = await settledResident(loaded.process.pid ?? 0);
  await loaded.stop();
  return { documents: DOCUMENTS, loadedBytes, emptyBytes, dataBytes, startMs };
}

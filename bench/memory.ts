/**
 * The server's resident memory with 100,000 posts stored, against the same server empty. The posts
 * are written through the backend, as the app's would be, so that it keeps beside each whatever its
 * store keeps; the backend is then started again on them.
 */
import fs from "node:fs";
import { temporaryDataDir } from "#testing/server/testServer";
import { stopGently } from "./gentleStop";
import { residentBytes, startBackend } from "./processes";
import { countPosts, writePosts } from "./scalePosts";
import { operatorSocket } from "./session";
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

/** Resident memory once the process has settled after starting. */
async function settledResident(pid: number): Promise<number> {
  await sleep(3000);
  return residentBytes(pid);
}

/** Writes the posts through a backend of its own with the operator's access, and stops it. */
async function fill(dataDir: string): Promise<number> {
  const writer = await startBackend(dataDir);
  try {
    const client = await operatorSocket(writer);
    const bytes = await writePosts(client, 0, DOCUMENTS, DOCUMENTS);
    client.close();
    return bytes;
  } finally {
    await stopGently(writer.process);
  }
}

export async function measureMemory(): Promise<MemoryFigures> {
  const empty = await startBackend();
  const emptyBytes = await settledResident(empty.process.pid ?? 0);
  await empty.stop();

  const dataDir = temporaryDataDir();
  let dataBytes: number;
  try {
    dataBytes = await fill(dataDir);
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = performance.now();
  const loaded = await startBackend(dataDir);
  try {
    const startMs = performance.now() - started;
    const client = await operatorSocket(loaded);
    const counted = await countPosts(client);
    client.close();
    if (counted !== DOCUMENTS)
      throw new Error(`The server holds ${counted} of the ${DOCUMENTS} posts written`);
    const loadedBytes = await settledResident(loaded.process.pid ?? 0);
    return { documents: DOCUMENTS, loadedBytes, emptyBytes, dataBytes, startMs };
  } finally {
    await loaded.stop();
  }
}

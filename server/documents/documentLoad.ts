import v8 from "node:v8";
import type { Sqlite } from "./database";

/** A stored document's JSON cannot be this long if it was written within the document limit. */
export const MAX_STORED_JSON = 8 * 1024 * 1024;
/** What memory the documents take, measured: about six times their stored JSON. */
const MEMORY_PER_JSON_BYTE = 8;

export interface StoredRow {
  readonly path: string;
  readonly data: string;
  readonly created: number;
  readonly updated: number;
  readonly owner: string | null;
}

/** What start-up leaves out, and why: the document's path to the reason. */
export type LeftOut = Map<string, string>;

/** How much stored JSON may be loaded: the setting, else a share of the memory Node may use. */
export function loadBudget(setting: number | null): number {
  return setting ?? Math.floor(v8.getHeapStatistics().heap_size_limit / MEMORY_PER_JSON_BYTE);
}

/**
 * The stored documents to load, and those to leave out so that the backend starts whatever the
 * data folder holds: any too long to be a document, and, when all of them would not fit in memory,
 * the largest until the rest does. Sizes are read without reading the documents.
 */
export function* rowsToLoad(db: Sqlite, budget: number, leftOut: LeftOut): Generator<StoredRow> {
  const tooLong = db
    .prepare("SELECT path FROM documents WHERE octet_length(data) > ?")
    .pluck()
    .all(MAX_STORED_JSON) as string[];
  for (const path of tooLong) leftOut.set(path, "it is larger than any document may be");
  const total = Number(
    db
      .prepare("SELECT coalesce(sum(octet_length(data)), 0) FROM documents WHERE octet_length(data) <= ?")
      .pluck()
      .get(MAX_STORED_JSON),
  );
  let largest = MAX_STORED_JSON;
  if (total > budget) {
    const sizes = db
      .prepare(
        "SELECT path, octet_length(data) AS bytes FROM documents WHERE octet_length(data) <= ? ORDER BY bytes",
      )
      .iterate(MAX_STORED_JSON) as IterableIterator<{ path: string; bytes: number }>;
    let sum = 0;
    largest = 0;
    const reason = `the documents would take more memory than the backend may use (${Math.round(budget / 1024 / 1024)} MB of stored JSON)`;
    for (const { path, bytes } of sizes) {
      if (sum + bytes <= budget) {
        sum += bytes;
        largest = bytes;
      } else leftOut.set(path, reason);
    }
  }
  const rows = db
    .prepare("SELECT path, data, created, updated, owner FROM documents WHERE octet_length(data) <= ?")
    .iterate(largest) as IterableIterator<StoredRow>;
  for (const row of rows) if (!leftOut.has(row.path)) yield row;
}

/** One line per reason on the console, naming a few of the documents. */
export function reportLeftOut(leftOut: LeftOut): void {
  if (leftOut.size === 0) return;
  const byReason = new Map<string, string[]>();
  for (const [path, reason] of leftOut) {
    const list = byReason.get(reason) ?? [];
    list.push(path);
    byReason.set(reason, list);
  }
  for (const [reason, paths] of byReason) {
    const some = paths.slice(0, 5).join(", ");
    console.error(
      `[server] ${paths.length} stored document(s) were not loaded, because ${reason}: ${some}${paths.length > 5 ? ", ..." : ""}. ` +
        "They stay in the database untouched and cannot be read or written until they are loaded " +
        "(give the backend more memory with ORVELLA_LOAD_BUDGET_MB and node's --max-old-space-size, or remove them).",
    );
  }
}

/**
 * The documents' rows and their index entries in SQLite: what the store reads when a document is
 * not in its cache, and the index scans that answer queries.
 */
import type { Sqlite } from "./database";
import type { Entry } from "./indexEntries";

/** A stored document's JSON cannot be this long if it was written within the document limit. */
export const MAX_STORED_JSON = 8 * 1024 * 1024;

export interface StoredRow {
  readonly path: string;
  /** Null when the stored text is longer than any document may be: it is not read. */
  readonly data: string | null;
  readonly created: number;
  readonly updated: number;
  readonly owner: string | null;
  /** Null for rows of earlier versions, which knew their version to the millisecond only. */
  readonly version: number | null;
}

/** Where an index scan stands: it goes on after this entry. */
export interface ScanPlace {
  readonly key: Buffer;
  readonly path: string;
}

export interface Scan {
  readonly index: string;
  readonly parent: string;
  /** Keys from `low` (inclusive) to `high` (exclusive). */
  readonly low: Buffer;
  readonly high: Buffer;
  readonly descending: boolean;
}

const ROW = `path, CASE WHEN octet_length(data) <= ${MAX_STORED_JSON} THEN data END AS data, created, updated, owner, version`;
const PAGE = 500;

export class StoredRows {
  private readonly one;
  private readonly collectionPage;
  private readonly scans;
  private readonly counted;
  private readonly upsert;
  private readonly remove;
  private readonly addEntry;
  private readonly removeEntry;
  private readonly gap;
  private readonly metaGet;
  private readonly metaSet;

  constructor(private readonly db: Sqlite) {
    this.one = db.prepare(`SELECT ${ROW} FROM documents WHERE path = ?`);
    // The paths of a collection's documents lie between "<collection>/" and "<collection>0" ("0"
    // follows "/"), beside those of their sub-collections, which the parent leaves out.
    this.collectionPage = db.prepare(
      `SELECT ${ROW} FROM documents WHERE path > ? AND path < ? AND parent = ? ORDER BY path LIMIT ${PAGE}`,
    );
    const scan = (order: "ASC" | "DESC", after: boolean) =>
      db.prepare(
        "SELECT key, path FROM index_entries WHERE ix = ? AND parent = ? AND key >= ? AND key < ?" +
          (after ? ` AND (key, path) ${order === "ASC" ? ">" : "<"} (?, ?)` : "") +
          ` ORDER BY key ${order}, path ${order} LIMIT ?`,
      );
    this.scans = {
      ascending: scan("ASC", false),
      ascendingAfter: scan("ASC", true),
      descending: scan("DESC", false),
      descendingAfter: scan("DESC", true),
    };
    this.counted = db
      .prepare(
        "SELECT count(*) FROM (SELECT 1 FROM index_entries WHERE ix = ? AND parent = ? AND key >= ? AND key < ? LIMIT ?)",
      )
      .pluck();
    this.upsert = db.prepare(
      "INSERT INTO documents (path, data, created, updated, owner, version) VALUES (?, ?, ?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, created = excluded.created, " +
        "updated = excluded.updated, owner = excluded.owner, version = excluded.version",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    this.addEntry = db.prepare(
      "INSERT OR IGNORE INTO index_entries (ix, parent, key, path) VALUES (?, ?, ?, ?)",
    );
    this.removeEntry = db.prepare(
      "DELETE FROM index_entries WHERE ix = ? AND parent = ? AND key = ? AND path = ?",
    );
    this.gap = db.prepare(
      "INSERT INTO index_gaps (ix, parent, docs) VALUES (?, ?, ?) " +
        "ON CONFLICT(ix, parent) DO UPDATE SET docs = docs + excluded.docs",
    );
    this.metaGet = db.prepare("SELECT value FROM meta WHERE key = ?").pluck();
    this.metaSet = db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
  }

  row(path: string): StoredRow | undefined {
    return this.one.get(path) as StoredRow | undefined;
  }

  /** Every row of one collection, in path order, read a page at a time. */
  *collection(parent: string): Generator<StoredRow> {
    let after = `${parent}/`;
    const end = `${parent}0`;
    for (;;) {
      const rows = this.collectionPage.all(after, end, parent) as StoredRow[];
      yield* rows;
      if (rows.length < PAGE) return;
      after = (rows.at(-1) as StoredRow).path;
    }
  }

  /** Up to `count` entries of the scan, after `from` when given. */
  scan(scan: Scan, from: ScanPlace | undefined, count: number): ScanPlace[] {
    const { index, parent, low, high } = scan;
    if (Buffer.compare(low, high) >= 0) return [];
    if (from === undefined) {
      const statement = scan.descending ? this.scans.descending : this.scans.ascending;
      return statement.all(index, parent, low, high, count) as ScanPlace[];
    }
    const statement = scan.descending ? this.scans.descendingAfter : this.scans.ascendingAfter;
    return statement.all(index, parent, low, high, from.key, from.path, count) as ScanPlace[];
  }

  /** How many entries the scan holds, counting no further than `cap`. */
  countScan(scan: Scan, cap: number): number {
    if (Buffer.compare(scan.low, scan.high) >= 0) return 0;
    return Number(this.counted.get(scan.index, scan.parent, scan.low, scan.high, cap));
  }

  /** The collections whose index has documents left out of it, by index and collection. */
  gaps(): Map<string, number> {
    const rows = this.db.prepare("SELECT ix, parent, docs FROM index_gaps WHERE docs > 0").all() as {
      ix: string;
      parent: string;
      docs: number;
    }[];
    return new Map(rows.map((row) => [gapKey(row.ix, row.parent), row.docs]));
  }

  write(path: string, json: string, created: number, updated: number, owner: string | null, version: number) {
    this.upsert.run(path, json, created, updated, owner, version);
  }

  erase(path: string): void {
    this.remove.run(path);
  }

  addEntries(parent: string, path: string, entries: Iterable<Entry>): void {
    for (const { index, key } of entries) this.addEntry.run(index, parent, key, path);
  }

  removeEntries(parent: string, path: string, entries: Iterable<Entry>): void {
    for (const { index, key } of entries) this.removeEntry.run(index, parent, key, path);
  }

  changeGap(index: string, parent: string, docs: number): void {
    this.gap.run(index, parent, docs);
  }

  meta(key: string): string | undefined {
    return this.metaGet.get(key) as string | undefined;
  }

  setMeta(key: string, value: string): void {
    this.metaSet.run(key, value);
  }

  count(): number {
    return Number(this.db.prepare("SELECT count(*) FROM documents").pluck().get());
  }

  /** What one owner keeps: documents and UTF-8 bytes of stored JSON. */
  usageOf(owner: string): { documents: number; bytes: number } {
    return this.db
      .prepare(
        "SELECT count(*) AS documents, coalesce(sum(octet_length(data)), 0) AS bytes FROM documents WHERE owner = ?",
      )
      .get(owner) as { documents: number; bytes: number };
  }

  /** The latest commit time stored, in milliseconds, for data folders that kept no record of it. */
  latestUpdate(): number {
    return Number(this.db.prepare("SELECT coalesce(max(updated), 0) FROM documents").pluck().get());
  }

  /** Every row, a page at a time, for rebuilding the indexes. */
  *everyRow(): Generator<StoredRow> {
    const page = this.db.prepare(`SELECT ${ROW} FROM documents WHERE path > ? ORDER BY path LIMIT ${PAGE}`);
    let after = "";
    for (;;) {
      const rows = page.all(after) as StoredRow[];
      yield* rows;
      if (rows.length < PAGE) return;
      after = (rows.at(-1) as StoredRow).path;
    }
  }

  clearIndexes(): void {
    this.db.exec("DELETE FROM index_entries; DELETE FROM index_gaps;");
  }
}

export const gapKey = (index: string, parent: string) => `${index}\n${parent}`;

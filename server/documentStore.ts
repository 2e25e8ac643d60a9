import { BackendError } from "../src/backend/errors";
import { checkPath, lastSegment, parentCollection } from "../src/backend/paths";
import { Timestamp } from "../src/backend/timestamp";
import type { Query, WriteData } from "../src/backend/types";
import { decodeStoredData, encodeData } from "../src/backend/wire";
import type { AccessRequest, AccessRules, Account } from "./accessRules";
import type { Sqlite } from "./database";
import { matchesQuery, queryComparator } from "./query";
import type { StoredData } from "./values";
import { applySet, applyUpdate, documentBytes } from "./writes";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;

/** One document as the server holds it; `json` is its fields in wire form, kept ready to send. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly collection: string;
  readonly data: StoredData;
  readonly json: string;
  readonly created: number;
  readonly updated: number;
}

export type DocWrite =
  | { readonly type: "set"; readonly path: string; readonly data: WriteData }
  | { readonly type: "update"; readonly path: string; readonly data: WriteData }
  | { readonly type: "delete"; readonly path: string };

/** What one committed write did to one document; `before`/`after` are absent for none. */
export interface CommittedChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

function storageFailure(error: unknown): BackendError {
  const code = (error as { code?: string }).code ?? "";
  const reason =
    code === "SQLITE_FULL"
      ? "the server's disk is full"
      : code.startsWith("SQLITE_READONLY")
        ? "the server's data folder is read-only"
        : String((error as Error).message ?? error);
  return new BackendError("internal", `The write was not stored: ${reason}`);
}

function makeDoc(path: string, data: StoredData, created: number, updated: number, json?: string): StoredDoc {
  return {
    path,
    id: lastSegment(path),
    collection: parentCollection(path),
    data,
    json: json ?? JSON.stringify(encodeData(data)),
    created,
    updated,
  };
}

/**
 * The documents: all in memory for queries, every commit written through to SQLite in one
 * transaction before it is applied in memory and acknowledged.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly upsert;
  private readonly remove;
  private lastCommitMicros = 0;

  constructor(
    private readonly db: Sqlite,
    private readonly rules: AccessRules,
    private readonly onCommit: (changes: readonly CommittedChange[]) => void,
  ) {
    this.upsert = db.prepare(
      "INSERT INTO documents (path, data, created, updated) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, created = excluded.created, updated = excluded.updated",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    const rows = db
      .prepare("SELECT path, data, created, updated FROM documents")
      .iterate() as IterableIterator<{
      path: string;
      data: string;
      created: number;
      updated: number;
    }>;
    for (const row of rows) {
      const doc = makeDoc(
        row.path,
        decodeStoredData(JSON.parse(row.data)),
        row.created,
        row.updated,
        row.data,
      );
      this.place(doc);
    }
  }

  get size(): number {
    let n = 0;
    for (const docs of this.collections.values()) n += docs.size;
    return n;
  }

  /** The documents of one collection, in no particular order; for live queries. */
  documentsOf(collection: string): Iterable<StoredDoc> {
    return this.collections.get(collection)?.values() ?? [];
  }

  peek(path: string): StoredDoc | undefined {
    return this.collections.get(parentCollection(path))?.get(lastSegment(path));
  }

  get(account: Account | null, path: string): StoredDoc | undefined {
    checkPath(path, "document");
    const doc = this.peek(path);
    this.check({ account, operation: "get", path, before: doc?.data ?? null, after: null });
    return doc;
  }

  /** Checks that the account may run the query, e.g. before listening to it. */
  authorizeQuery(account: Account | null, query: Query): void {
    this.check({ account, operation: "list", path: query.collection, before: null, after: null, query });
  }

  authorizeGet(account: Account | null, path: string): void {
    this.check({ account, operation: "get", path, before: this.peek(path)?.data ?? null, after: null });
  }

  query(account: Account | null, query: Query): StoredDoc[] {
    this.authorizeQuery(account, query);
    return this.evaluate(query);
  }

  /** The query's result straight from memory, without asking the rules. */
  evaluate(query: Query): StoredDoc[] {
    const matching: StoredDoc[] = [];
    for (const doc of this.documentsOf(query.collection))
      if (matchesQuery(query, doc.data)) matching.push(doc);
    matching.sort(queryComparator(query));
    return query.limit === undefined ? matching : matching.slice(0, query.limit);
  }

  /** Applies the writes all together, or none of them. */
  commit(account: Account | null, writes: readonly DocWrite[]): void {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new BackendError(
        "invalid-argument",
        `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`,
      );
    }
    if (writes.length === 0) return;
    const now = this.nextCommitTime();
    const stamp = now.toMillis();
    // Later writes of a batch see the earlier ones.
    const staged = new Map<string, StoredDoc | undefined>();
    const current = (path: string) => (staged.has(path) ? staged.get(path) : this.peek(path));
    const changes = new Map<string, CommittedChange>();

    for (const write of writes) {
      const path = checkPath(write.path, "document");
      const before = current(path);
      let after: StoredDoc | undefined;
      if (write.type === "delete") {
        after = undefined;
        this.check({ account, operation: "delete", path, before: before?.data ?? null, after: null });
      } else {
        let data: StoredData;
        if (write.type === "set") {
          data = applySet(write.data, now);
        } else {
          if (!before) throw new BackendError("not-found", `No document to update: ${path}`);
          data = applyUpdate(before.data, write.data, now);
        }
        const bytes = documentBytes(data);
        if (bytes > MAX_DOCUMENT_BYTES) {
          throw new BackendError(
            "invalid-argument",
            `The document ${path} would be ${bytes} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
          );
        }
        after = makeDoc(path, data, before?.created ?? stamp, stamp);
        const operation = before ? "update" : "create";
        this.check({ account, operation, path, before: before?.data ?? null, after: data });
      }
      staged.set(path, after);
      const first = changes.get(path);
      changes.set(path, {
        path,
        collection: parentCollection(path),
        before: first ? first.before : before,
        after,
      });
    }

    try {
      this.db.transaction(() => {
        for (const [path, doc] of staged) {
          if (doc) this.upsert.run(path, doc.json, doc.created, doc.updated);
          else this.remove.run(path);
        }
      })();
    } catch (error) {
      throw storageFailure(error);
    }

    for (const [path, doc] of staged) {
      if (doc) this.place(doc);
      else this.unplace(path);
    }
    this.onCommit([...changes.values()]);
  }

  private check(request: AccessRequest): void {
    const verdict = this.rules(request);
    if (verdict !== true) {
      throw new BackendError("permission-denied", `Missing or insufficient permissions: ${verdict}`);
    }
  }

  private place(doc: StoredDoc): void {
    let docs = this.collections.get(doc.collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(doc.collection, docs);
    }
    docs.set(doc.id, doc);
  }

  private unplace(path: string): void {
    const collection = parentCollection(path);
    const docs = this.collections.get(collection);
    docs?.delete(lastSegment(path));
    if (docs?.size === 0) this.collections.delete(collection);
  }

  /** Commit times only move forward, even when the clock does not. */
  private nextCommitTime(): Timestamp {
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }
}

import { BackendError } from "#protocol/errors";
import { checkPath, lastSegment, parentCollection } from "#protocol/paths";
import { Timestamp } from "#protocol/timestamp";
import type { Query, WriteData } from "#protocol/types";
import { decodeStoredData, encodeData } from "#protocol/wire";
import type { AccessRequest, AccessRules, Account } from "../rules/accessRules";
import type { Sqlite } from "./database";
import { DocumentCache } from "./documentCache";
import { type DocumentEntries, entriesOf, entryChanges } from "./indexEntries";
import { type IndexedSource, selectIndexed } from "./indexedSelection";
import { type IndexPlan, projectIndexPlan } from "./indexPlan";
import { queryComparator } from "./query";
import type { DocComparator } from "./selection";
import { storageFailure } from "./storageFailure";
import { gapKey, type StoredRow, StoredRows } from "./storedRows";
import type { StoredData } from "./values";
import { applySet, applyUpdate, documentBytes } from "./writes";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
/** Who owns the documents that visitors (nobody signed in) create: they share one quota. */
export const VISITORS = "";

/** What one account may keep, and how many documents the store keeps decoded at hand. */
export interface StoreLimits {
  readonly documents: number;
  readonly bytes: number;
  /** Characters of stored JSON the cache of decoded documents holds at most. */
  readonly cacheChars: number;
  readonly log: boolean;
  /** The indexes to keep; the project's firestore.indexes.json without one. */
  readonly indexPlan?: IndexPlan;
}

export const DEFAULT_CACHE_CHARS = 32 * 1024 * 1024;
/** How far ahead of the commits the stored mark of the latest commit time is set, in microseconds. */
const COMMIT_MARK_AHEAD = 1_000_000;

const NO_LIMITS: StoreLimits = {
  documents: Infinity,
  bytes: Infinity,
  cacheChars: DEFAULT_CACHE_CHARS,
  log: false,
};

/** How many documents an owner has and their stored size, or what a commit changes of them. */
interface Usage {
  documents: number;
  bytes: number;
}

export function resourceExhausted(message: string): BackendError {
  return new BackendError("resource-exhausted", message);
}

/** One document as the server holds it; `json` is its fields in wire form, kept ready to send. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly collection: string;
  readonly data: StoredData;
  readonly json: string;
  readonly created: number;
  readonly updated: number;
  /** Changes with every write of the document: the microsecond of the commit that left it so. */
  readonly version: number;
  /** The account that created it (`VISITORS` for nobody signed in); null for documents of old data. */
  readonly owner: string | null;
}

/** A document a transaction read, and the version it saw (null: it was missing). */
export interface ReadVersion {
  readonly path: string;
  readonly version: number | null;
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

interface WaitingCommit {
  readonly staged: ReadonlyMap<string, StoredDoc | undefined>;
  /** Documents a transaction read but did not write: it stands only while they do. */
  readonly verified: readonly string[];
  readonly changes: readonly CommittedChange[];
  readonly usage: ReadonlyMap<string, Usage>;
  /** What its writes change of the indexes' gaps: index, collection, documents; set when written. */
  readonly gapChanges: [index: string, parent: string, docs: number][];
  readonly settle: (error: BackendError | null) => void;
}

function makeDoc(
  path: string,
  data: StoredData,
  created: number,
  updated: number,
  version: number,
  owner: string | null,
  json?: string,
): StoredDoc {
  return {
    path,
    id: lastSegment(path),
    collection: parentCollection(path),
    data,
    json: json ?? JSON.stringify(encodeData(data)),
    created,
    updated,
    version,
    owner,
  };
}

function add(usage: Map<string, Usage>, owner: string | null, documents: number, bytes: number): void {
  if (owner === null) return;
  const entry = usage.get(owner);
  if (entry) {
    entry.documents += documents;
    entry.bytes += bytes;
  } else usage.set(owner, { documents, bytes });
}

/** Whose quota a new document counts in; an operator's documents count in none. */
function ownerOf(account: Account | null): string | null {
  if (account?.operator) return null;
  return account?.uid ?? VISITORS;
}

function conflict(path: string): BackendError {
  return new BackendError("aborted", `The transaction met a change of ${path} since it read it: try again`);
}

/** The size of a document's stored JSON, as SQLite counts it (UTF-8). */
function storedBytes(doc: StoredDoc): number {
  return Buffer.byteLength(doc.json);
}

/**
 * The documents, in SQLite: queries are answered from its indexes of their fields, and the
 * documents read lately are kept decoded in a cache of bounded size. Every commit is written to
 * SQLite, its index entries with it, in one transaction before it is acknowledged and seen by
 * reads. The commits that arrive in one turn of the server share that transaction, so many clients
 * writing at once wait for the disk once.
 */
export class DocumentStore {
  private readonly rows: StoredRows;
  private readonly cache: DocumentCache;
  private readonly plan: IndexPlan;
  /** Index and collection pairs that some document was left out of, with how many. */
  private readonly gaps: Map<string, number>;
  private documentCount: number;
  private readonly persist;
  private lastCommitMicros: number;
  /** What the database holds as the latest commit time: never behind the last one given. */
  private commitMark: number;
  /** Commits checked and waiting to be written, in order. */
  private waiting: WaitingCommit[] = [];
  /** The documents as the waiting commits leave them, for the writes checked after them. */
  private readonly overlay = new Map<string, StoredDoc | undefined>();
  private flushing: NodeJS.Immediate | null = null;
  /** What each owner keeps, as stored, and what the commits waiting for the disk add to it. */
  private readonly usage = new Map<string, Usage>();
  private readonly pendingUsage = new Map<string, Usage>();
  /** Stored documents that cannot be read, and why: they are neither read nor written. */
  private readonly unreadable = new Map<string, string>();
  private readonly source: IndexedSource;

  constructor(
    db: Sqlite,
    private readonly rules: AccessRules,
    private readonly onCommit: (changes: readonly CommittedChange[]) => void,
    private readonly limits: StoreLimits = NO_LIMITS,
  ) {
    this.rows = new StoredRows(db);
    this.cache = new DocumentCache(limits.cacheChars);
    this.plan = limits.indexPlan ?? projectIndexPlan();
    this.persist = db.transaction((group: readonly WaitingCommit[]) => {
      for (const commit of group) {
        commit.gapChanges.length = 0;
        for (const change of commit.changes) this.write(change, commit.gapChanges);
      }
      // The mark stored is ahead of every commit time given, so that a restart never gives one
      // again; it moves a second at a time, so that most commits need not write it.
      if (this.lastCommitMicros > this.commitMark) {
        this.commitMark = this.lastCommitMicros + COMMIT_MARK_AHEAD;
        this.rows.setMeta("lastCommit", String(this.commitMark));
      }
    });
    if (this.rows.meta("indexPlan") !== this.plan.signature) this.rebuildIndexes(db);
    this.gaps = this.rows.gaps();
    this.documentCount = this.rows.count();
    // Versions of earlier runs that kept no record of their last commit are known to the
    // millisecond: later commits must not meet them.
    const last = Number(this.rows.meta("lastCommit") ?? Number.NaN);
    this.lastCommitMicros = Number.isFinite(last) ? last : this.rows.latestUpdate() * 1000 + 999;
    this.commitMark = this.lastCommitMicros;
    this.source = {
      plan: this.plan,
      rows: this.rows,
      doc: (path) => this.peek(path),
      docOfRow: (row) => this.docOfRow(row),
      hasGap: (index, parent) => (this.gaps.get(gapKey(index, parent)) ?? 0) > 0,
    };
  }

  get size(): number {
    return this.documentCount;
  }

  /** A document as stored, read from SQLite when the cache does not hold it. */
  peek(path: string): StoredDoc | undefined {
    const held = this.cache.get(path);
    if (held !== undefined) return held ?? undefined;
    if (this.unreadable.has(path)) return undefined;
    const row = this.rows.row(path);
    if (row) return this.docOfRow(row);
    this.cache.set(path, null);
    return undefined;
  }

  get(account: Account | null, path: string): StoredDoc | undefined {
    checkPath(path, "document");
    this.checkLoaded(path);
    const doc = this.peek(path);
    this.check({ account, operation: "get", path, before: doc?.data ?? null, after: null, get: this.stored });
    return doc;
  }

  /** Checks that the account may run the query, e.g. before listening to it. */
  authorizeQuery(account: Account | null, query: Query): void {
    this.check({
      account,
      operation: "list",
      path: query.collection,
      before: null,
      after: null,
      query,
      get: this.stored,
    });
  }

  authorizeGet(account: Account | null, path: string): void {
    this.checkLoaded(path);
    const before = this.peek(path)?.data ?? null;
    this.check({ account, operation: "get", path, before, after: null, get: this.stored });
  }

  query(account: Account | null, query: Query): StoredDoc[] {
    this.authorizeQuery(account, query);
    return this.evaluate(query);
  }

  /** How many documents the query gives, within its limit. */
  count(account: Account | null, query: Query): number {
    this.authorizeQuery(account, query);
    return this.evaluate(query).length;
  }

  /** The query's result as stored, without asking the rules. */
  evaluate(query: Query): StoredDoc[] {
    return selectIndexed(this.source, query, queryComparator(query), query.limit);
  }

  /** The first `count` results of the query (all without a count) after `after`, in its order. */
  evaluateAfter(
    query: Query,
    compare: DocComparator,
    count: number | undefined,
    after: StoredDoc | undefined,
  ): StoredDoc[] {
    return selectIndexed(this.source, query, compare, count, after);
  }

  /** Applies the writes all together, or none of them, before it returns. */
  commit(account: Account | null, writes: readonly DocWrite[], reads: readonly ReadVersion[] = []): void {
    let failure: BackendError | null = null;
    if (!this.enqueue(account, writes, reads, (error) => (failure = error))) return;
    this.flush();
    if (failure) throw failure;
  }

  /**
   * Applies the writes all together, or none of them, in one transaction with the other commits of
   * this turn of the server: they wait for the disk once, together. Invalid writes throw at once;
   * the promise settles when the writes are on disk (or failed to get there), and only then are
   * they seen by reads and live queries. With `reads`, a transaction's, the writes are refused with
   * `aborted` unless every document read still has the version it was read at.
   */
  commitSoon(
    account: Account | null,
    writes: readonly DocWrite[],
    reads: readonly ReadVersion[] = [],
  ): Promise<void> {
    let settle: (error: BackendError | null) => void = () => undefined;
    const stored = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    if (!this.enqueue(account, writes, reads, settle)) return Promise.resolve();
    this.flushing ??= setImmediate(() => this.flush());
    return stored;
  }

  /** Checks the writes against the documents as the waiting commits leave them, and queues them. */
  private enqueue(
    account: Account | null,
    writes: readonly DocWrite[],
    reads: readonly ReadVersion[],
    settle: (error: BackendError | null) => void,
  ): boolean {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new BackendError(
        "invalid-argument",
        `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`,
      );
    }
    if (reads.length > MAX_BATCH_WRITES) {
      throw new BackendError(
        "invalid-argument",
        `A transaction reads at most ${MAX_BATCH_WRITES} documents, not ${reads.length}`,
      );
    }
    // A transaction's reads are checked against what the commits before it leave, in the same turn
    // as its writes are queued: nothing can come between.
    for (const { path, version } of reads) {
      if ((this.latest(checkPath(path, "document"))?.version ?? null) !== version) throw conflict(path);
    }
    if (writes.length === 0) return false;
    const stampNow = this.nextCommitTime();
    const stamp = stampNow.toMillis();
    const version = stampNow.seconds * 1e6 + stampNow.nanoseconds / 1000;
    // Later writes of a batch see the earlier ones.
    const staged = new Map<string, StoredDoc | undefined>();
    const current = (path: string) => (staged.has(path) ? staged.get(path) : this.latest(path));
    const changes = new Map<string, CommittedChange>();
    const asStored = (path: string) => this.latest(path)?.data ?? null;
    const asLeft = (path: string) => current(path)?.data ?? null;

    for (const write of writes) {
      const path = checkPath(write.path, "document");
      this.checkLoaded(path);
      const was = current(path);
      let now: StoredDoc | undefined;
      if (write.type === "delete") {
        now = undefined;
      } else {
        let data: StoredData;
        if (write.type === "set") {
          data = applySet(write.data, stampNow);
        } else {
          if (!was) throw new BackendError("not-found", `No document to update: ${path}`);
          data = applyUpdate(was.data, write.data, stampNow);
        }
        const bytes = documentBytes(data);
        if (bytes > MAX_DOCUMENT_BYTES) {
          throw resourceExhausted(
            `The document ${path} would be ${bytes} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
          );
        }
        const owner = was ? was.owner : ownerOf(account);
        now = makeDoc(path, data, was?.created ?? stamp, stamp, version, owner);
      }
      staged.set(path, now);
      const first = changes.get(path);
      changes.set(path, {
        path,
        collection: parentCollection(path),
        before: first ? first.before : was,
        after: now,
      });
    }
    // Each document is checked once, from what is stored to what the whole commit leaves, once all
    // is staged: two writes of one document cannot each take a step the rules allow only once, and
    // a rule may look at what the other writes leave.
    for (const { path, before, after } of changes.values()) {
      const operation = !after ? "delete" : before ? "update" : "create";
      const was = before?.data ?? null;
      this.check({
        account,
        operation,
        path,
        before: was,
        after: after?.data ?? null,
        get: asStored,
        getAfter: asLeft,
        time: stampNow,
        count: (query) => this.evaluate(query).length,
      });
    }

    const usage = new Map<string, Usage>();
    for (const { before, after } of changes.values()) {
      if (before) add(usage, before.owner, -1, -storedBytes(before));
      if (after) add(usage, after.owner, 1, storedBytes(after));
    }
    const writer = ownerOf(account);
    if (writer !== null) this.checkQuota(writer, usage.get(writer));

    for (const [path, doc] of staged) this.overlay.set(path, doc);
    for (const [owner, { documents, bytes }] of usage) add(this.pendingUsage, owner, documents, bytes);
    const verified = reads.map((read) => read.path).filter((path) => !staged.has(path));
    this.waiting.push({ staged, verified, changes: [...changes.values()], usage, gapChanges: [], settle });
    return true;
  }

  /**
   * Refuses a commit that takes its writer past the quota; what it adds to documents of others
   * counts for their owners without being refused (their owners' own writes are).
   */
  private checkQuota(owner: string, change: Usage | undefined): void {
    if (!change) return;
    const kept = this.keptBy(owner);
    const pending = this.pendingUsage.get(owner) ?? { documents: 0, bytes: 0 };
    const documents = kept.documents + pending.documents + change.documents;
    const bytes = kept.bytes + pending.bytes + change.bytes;
    const who = owner === VISITORS ? "Visitors who are not signed in" : "This account";
    if (change.documents > 0 && documents > this.limits.documents) {
      throw resourceExhausted(`${who} may keep at most ${this.limits.documents} documents`);
    }
    if (change.bytes > 0 && bytes > this.limits.bytes) {
      throw resourceExhausted(
        `${who} may keep at most ${Math.round(this.limits.bytes / 1024 / 1024)} MB of documents`,
      );
    }
  }

  /** What an owner keeps as stored, counted from SQLite the first time it is asked. */
  private keptBy(owner: string): Usage {
    let kept = this.usage.get(owner);
    if (!kept) {
      kept = this.rows.usageOf(owner);
      this.usage.set(owner, kept);
    }
    return kept;
  }

  private checkLoaded(path: string): void {
    this.peek(path);
    const reason = this.unreadable.get(path);
    if (reason !== undefined) {
      throw new BackendError(
        "unavailable",
        `The stored document ${path} cannot be read (${reason}): it cannot be read or written until it is repaired`,
      );
    }
  }

  /** A document as the commits waiting for the disk leave it. */
  private latest(path: string): StoredDoc | undefined {
    return this.overlay.has(path) ? this.overlay.get(path) : this.peek(path);
  }

  /** Writes the waiting commits in one transaction; then applies them in memory, in order. */
  private flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    const group = this.waiting;
    this.waiting = [];
    this.overlay.clear();
    this.pendingUsage.clear();
    if (group.length === 0) return;
    try {
      this.persist(group);
    } catch (error) {
      if (group.length === 1) group[0]?.settle(storageFailure(error));
      else this.flushOneByOne(group);
      return;
    }
    // The database holds the whole group now, and live queries that look again read it whole: they
    // take the group's changes together, in order.
    for (const commit of group) this.apply(commit);
    this.onCommit(group.length === 1 ? (group[0] as WaitingCommit).changes : group.flatMap((c) => c.changes));
    for (const commit of group) commit.settle(null);
  }

  /**
   * After a group failed (say, a large document on a nearly full disk), each commit is tried alone,
   * so that one write that cannot be stored does not take the others with it. A commit that writes a
   * document a failed one wrote was checked against what that one would have left, so it fails too.
   */
  private flushOneByOne(group: readonly WaitingCommit[]): void {
    const lost = new Map<string, BackendError>();
    const stored: WaitingCommit[] = [];
    for (const commit of group) {
      let failure: BackendError | undefined;
      for (const path of commit.staged.keys()) failure ??= lost.get(path);
      for (const path of commit.verified) if (lost.has(path)) failure ??= conflict(path);
      if (!failure) {
        try {
          this.persist([commit]);
        } catch (error) {
          failure = storageFailure(error);
        }
      }
      if (failure) {
        for (const path of commit.staged.keys()) lost.set(path, failure);
        commit.settle(failure);
        continue;
      }
      this.apply(commit);
      this.onCommit(commit.changes);
      stored.push(commit);
    }
    for (const commit of stored) commit.settle(null);
  }

  private apply(commit: WaitingCommit): void {
    for (const { path, before, after } of commit.changes) {
      this.cache.set(path, after ?? null);
      if (!before && after) this.documentCount++;
      if (before && !after) this.documentCount--;
    }
    for (const [index, parent, docs] of commit.gapChanges) this.changeGap(index, parent, docs);
    // Owners not counted yet are counted from SQLite when first asked, which has the commit then.
    for (const [owner, { documents, bytes }] of commit.usage) {
      if (this.usage.has(owner)) add(this.usage, owner, documents, bytes);
    }
  }

  /** One change into SQLite: its row and what it changes of the index entries. */
  private write({ path, before, after }: CommittedChange, gapChanges: [string, string, number][]): void {
    const parent = parentCollection(path);
    if (after) this.rows.write(path, after.json, after.created, after.updated, after.owner, after.version);
    else this.rows.erase(path);
    const { removed, added, gapsLeft, gapsMade } = entryChanges(this.entries(before), this.entries(after));
    this.rows.removeEntries(parent, path, removed);
    this.rows.addEntries(parent, path, added);
    for (const [indexes, docs] of [
      [gapsLeft, -1],
      [gapsMade, 1],
    ] as const) {
      for (const index of indexes) {
        this.rows.changeGap(index, parent, docs);
        gapChanges.push([index, parent, docs]);
      }
    }
  }

  private entries(doc: StoredDoc | undefined): DocumentEntries {
    return entriesOf(this.plan, doc?.collection ?? "", doc?.data);
  }

  private changeGap(index: string, parent: string, docs: number): void {
    const key = gapKey(index, parent);
    const now = (this.gaps.get(key) ?? 0) + docs;
    if (now > 0) this.gaps.set(key, now);
    else this.gaps.delete(key);
  }

  /** A row made a document, or marked unreadable; kept in the cache either way. */
  private docOfRow(row: StoredRow): StoredDoc | undefined {
    const held = this.cache.get(row.path);
    if (held) return held;
    if (row.data === null) {
      this.unreadable.set(row.path, "it is larger than any document may be");
      return undefined;
    }
    let data: StoredData;
    try {
      data = decodeStoredData(JSON.parse(row.data));
    } catch {
      this.unreadable.set(row.path, "its stored form cannot be read");
      return undefined;
    }
    const version = row.version ?? row.updated * 1000;
    const doc = makeDoc(row.path, data, row.created, row.updated, version, row.owner, row.data);
    this.cache.set(row.path, doc);
    return doc;
  }

  /**
   * Writes every document's index entries afresh, when the plan of indexes changed or the data
   * folder comes from a version that kept none: once, in one transaction.
   */
  private rebuildIndexes(db: Sqlite): void {
    const started = Date.now();
    let documents = 0;
    db.transaction(() => {
      this.rows.clearIndexes();
      for (const row of this.rows.everyRow()) {
        if (row.data === null) continue;
        let data: StoredData;
        try {
          data = decodeStoredData(JSON.parse(row.data));
        } catch {
          continue;
        }
        const parent = parentCollection(row.path);
        const { entries, gaps } = entriesOf(this.plan, parent, data);
        this.rows.addEntries(parent, row.path, entries.values());
        for (const index of gaps) this.rows.changeGap(index, parent, 1);
        documents++;
      }
      this.rows.setMeta("indexPlan", this.plan.signature);
    })();
    if (this.limits.log && documents > 0) {
      console.log(`[server] indexed ${documents} stored documents in ${Date.now() - started} ms`);
    }
  }

  /** A document as stored, for the rules' look at others. */
  private readonly stored = (path: string): StoredData | null => this.peek(path)?.data ?? null;

  private check(request: AccessRequest): void {
    const verdict = this.rules(request);
    if (verdict !== true) {
      throw new BackendError("permission-denied", `Missing or insufficient permissions: ${verdict}`);
    }
  }

  /** Commit times only move forward, even when the clock does not. */
  private nextCommitTime(): Timestamp {
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }
}

import { BackendError, invalid, isBackendError } from "#protocol/errors";
import { checkPath } from "#protocol/paths";
import type { DocSnapshot, UntypedTransaction, WriteData } from "#protocol/types";
import { encodeData, type WireRead, type WireWrite } from "#protocol/wire";
import type { Connection } from "./connection";
import { readDocument } from "./readDocument";

/** How often a transaction's work runs before a conflict is given up on. */
export const MAX_ATTEMPTS = 5;

/**
 * One attempt of a transaction: its reads with the versions they saw, then its writes, sent in one
 * commit that the server refuses with `aborted` when a document read has changed since.
 */
class Attempt implements UntypedTransaction {
  private readonly reads = new Map<string, number | null>();
  private readonly writes: WireWrite[] = [];
  /** A misuse that dooms the attempt even when the work caught it, as the hosted service has it. */
  private failure: BackendError | null = null;

  constructor(private readonly connection: Connection) {}

  async get(path: string): Promise<DocSnapshot> {
    if (this.writes.length > 0) {
      this.failure = invalid("A transaction reads every document before it writes any");
      throw this.failure;
    }
    const { snapshot, version } = await readDocument(this.connection, path);
    if (this.reads.has(path) && this.reads.get(path) !== version) {
      throw new BackendError("aborted", `${path} changed between two reads of the transaction`);
    }
    this.reads.set(path, version);
    return snapshot;
  }

  set(path: string, data: WriteData): void {
    this.writes.push({ type: "set", path: checkPath(path, "document"), data: encodeData(data) });
  }

  update(path: string, fields: WriteData): void {
    checkPath(path, "document");
    const written = this.writes.some((w) => w.path === path);
    if (!written && this.reads.has(path) && this.reads.get(path) === null) {
      this.failure ??= invalid(`The transaction read ${path} as missing: there is nothing to update`);
    }
    this.writes.push({ type: "update", path, data: encodeData(fields) });
  }

  delete(path: string): void {
    this.writes.push({ type: "delete", path: checkPath(path, "document") });
  }

  async commit(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.writes.length === 0 && this.reads.size === 0) return;
    const reads: WireRead[] = [...this.reads];
    await this.connection.request({ op: "commit", writes: this.writes, reads });
  }
}

function pause(attempt: number): Promise<void> {
  // Two clients that met should not meet again at once: a growing, jittered wait.
  const ms = 10 * 2 ** attempt * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `work` until its commit stands, at most `MAX_ATTEMPTS` times. Only a conflict is tried
 * again: a request lost with the connection is not, since its writes may have been stored.
 */
export async function runLocalTransaction<R>(
  connection: Connection,
  work: (transaction: UntypedTransaction) => Promise<R>,
): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const transaction = new Attempt(connection);
    try {
      const result = await work(transaction);
      await transaction.commit();
      return result;
    } catch (error) {
      if (!isBackendError(error, "aborted") || attempt >= MAX_ATTEMPTS) throw error;
    }
    await pause(attempt);
  }
}

/**
 * The documents read lately, decoded, up to a size: the rest stay in SQLite until asked for. A
 * missing document is remembered too (the rules look up many that do not exist).
 */
import type { StoredDoc } from "./documentStore";

/** What a remembered missing document counts for. */
const MISSING_COST = 64;

export class DocumentCache {
  /** In the order of their last use, the oldest first. */
  private readonly docs = new Map<string, StoredDoc | null>();
  private used = 0;

  /** `capacity` in characters of the documents' stored JSON. */
  constructor(private readonly capacity: number) {}

  /** The document, null for one known to be missing, undefined for one not held. */
  get(path: string): StoredDoc | null | undefined {
    const doc = this.docs.get(path);
    if (doc === undefined) return undefined;
    // Used again: it moves to the newest end.
    this.docs.delete(path);
    this.docs.set(path, doc);
    return doc;
  }

  set(path: string, doc: StoredDoc | null): void {
    this.forget(path);
    if (this.capacity <= 0) return;
    this.docs.set(path, doc);
    this.used += costOf(path, doc);
    for (const [oldest, held] of this.docs) {
      if (this.used <= this.capacity) break;
      this.docs.delete(oldest);
      this.used -= costOf(oldest, held);
    }
  }

  forget(path: string): void {
    const held = this.docs.get(path);
    if (held === undefined) return;
    this.docs.delete(path);
    this.used -= costOf(path, held);
  }
}

function costOf(path: string, doc: StoredDoc | null): number {
  return path.length + (doc ? doc.json.length : MISSING_COST);
}

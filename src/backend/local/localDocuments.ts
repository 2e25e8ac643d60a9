import { autoId, checkPath, joinPath, lastSegment } from "#protocol/paths";
import type {
  BatchWrite,
  DocChange,
  DocSnapshot,
  DocumentData,
  ExistingDoc,
  Query,
  QuerySnapshot,
  Unsubscribe,
  UntypedDocumentStore,
  UntypedTransaction,
  WriteData,
} from "#protocol/types";
import {
  decodeStoredData,
  encodeData,
  encodeQuery,
  type ServerMessage,
  type WireData,
  type WireWrite,
} from "#protocol/wire";
import type { Connection } from "./connection";
import { runLocalTransaction } from "./localTransaction";
import { readDocument } from "./readDocument";

interface Held {
  doc: ExistingDoc;
  /** The fields as they came, to tell a changed document from an unchanged one after a reconnect. */
  text: string;
}

function existing(collection: string, id: string, data: WireData): ExistingDoc {
  return { id, path: joinPath(collection, id), exists: true, data: decodeStoredData(data) as DocumentData };
}

function encodeWrite(write: BatchWrite): WireWrite {
  checkPath(write.path, "document");
  return write.type === "delete"
    ? { type: "delete", path: write.path }
    : { type: write.type, path: write.path, data: encodeData(write.data) };
}

/** The document database of the local backend, over its WebSocket. */
export class LocalDocuments implements UntypedDocumentStore {
  constructor(private readonly connection: Connection) {}

  async get(path: string): Promise<DocSnapshot> {
    return (await readDocument(this.connection, path)).snapshot;
  }

  async set(path: string, data: WriteData): Promise<void> {
    checkPath(path, "document");
    await this.connection.request({ op: "set", path, data: encodeData(data) });
  }

  async update(path: string, fields: WriteData): Promise<void> {
    checkPath(path, "document");
    await this.connection.request({ op: "update", path, data: encodeData(fields) });
  }

  async add(collection: string, data: WriteData): Promise<string> {
    checkPath(collection, "collection");
    const result = (await this.connection.request({ op: "add", collection, data: encodeData(data) })) as {
      path: string;
    };
    return result.path;
  }

  async delete(path: string): Promise<void> {
    checkPath(path, "document");
    await this.connection.request({ op: "delete", path });
  }

  newDocPath(collection: string): string {
    return joinPath(checkPath(collection, "collection"), autoId());
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    const encoded = writes.map(encodeWrite);
    await this.connection.request({ op: "commit", writes: encoded });
  }

  runTransaction<R>(work: (transaction: UntypedTransaction) => Promise<R>): Promise<R> {
    return runLocalTransaction(this.connection, work);
  }

  async count(query: Query): Promise<number> {
    const result = (await this.connection.request({ op: "count", query: encodeQuery(query) })) as {
      count: number;
    };
    return result.count;
  }

  async query(query: Query): Promise<ExistingDoc[]> {
    const docs = (await this.connection.request({ op: "query", query: encodeQuery(query) })) as {
      id: string;
      data: WireData;
    }[];
    return docs.map((d) => existing(query.collection, d.id, d.data));
  }

  listenQuery(query: Query, next: (snapshot: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe {
    let request: Record<string, unknown>;
    try {
      request = { op: "listen", query: encodeQuery(query) };
    } catch (e) {
      queueMicrotask(() => error(e as Error));
      return () => undefined;
    }
    let held: Held[] = [];
    const deliver = (message: ServerMessage) => {
      if (message.t !== "q") return;
      const changes: DocChange[] = [];
      if (message.reset) {
        // A fresh result (first delivery, or after a reconnect): tell what differs from the last one.
        const before = new Map(held.map((h) => [h.doc.id, h]));
        const after: Held[] = message.changes.map((c) => ({
          doc: existing(query.collection, c.id, c.data ?? {}),
          text: JSON.stringify(c.data ?? {}),
        }));
        const ids = new Set(after.map((h) => h.doc.id));
        for (const h of held) if (!ids.has(h.doc.id)) changes.push({ type: "removed", doc: h.doc });
        for (const h of after) {
          const old = before.get(h.doc.id);
          if (!old) changes.push({ type: "added", doc: h.doc });
          else if (old.text !== h.text) changes.push({ type: "modified", doc: h.doc });
        }
        held = after;
      } else {
        for (const c of message.changes) {
          if (c.o >= 0) {
            const [gone] = held.splice(c.o, 1);
            if (c.type === "removed" && gone) changes.push({ type: "removed", doc: gone.doc });
          }
          if (c.type !== "removed") {
            const doc = existing(query.collection, c.id, c.data ?? {});
            held.splice(c.n, 0, { doc, text: JSON.stringify(c.data ?? {}) });
            changes.push({ type: c.type, doc });
          }
        }
      }
      // A reset is delivered even when nothing changed: after a reconnect it is the current state again.
      if (changes.length === 0 && !message.reset) return;
      next({ docs: held.map((h) => h.doc), changes });
    };
    let active = true;
    const sub = this.connection.subscribe({
      request,
      deliver,
      fail: (e) => {
        if (active) error(e);
      },
    });
    return () => {
      active = false;
      this.connection.unsubscribe(sub);
    };
  }

  listenDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (e: Error) => void): Unsubscribe {
    try {
      checkPath(path, "document");
    } catch (e) {
      queueMicrotask(() => error(e as Error));
      return () => undefined;
    }
    const id = lastSegment(path);
    let active = true;
    const sub = this.connection.subscribe({
      request: { op: "listenDoc", path },
      deliver: (message) => {
        if (message.t !== "d" || !active) return;
        const data =
          message.exists && message.data ? (decodeStoredData(message.data) as DocumentData) : undefined;
        next({ id, path, exists: message.exists, data });
      },
      fail: (e) => {
        if (active) error(e);
      },
    });
    return () => {
      active = false;
      this.connection.unsubscribe(sub);
    };
  }
}

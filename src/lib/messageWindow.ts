import type { Message } from "../services/storedDocuments";
import { storedDate } from "./storedTime";

export interface StoredMessage {
  readonly id: string;
  readonly data: Message;
}

/** Where a message sorts: by its time, one still without a time after all others, then by id. */
function compare(a: StoredMessage, b: StoredMessage): number {
  const ta = storedDate(a.data.createdAt)?.getTime() ?? Number.POSITIVE_INFINITY;
  const tb = storedDate(b.data.createdAt)?.getTime() ?? Number.POSITIVE_INFINITY;
  if (ta !== tb) return ta < tb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The messages a conversation screen holds, oldest first: the live newest page and the older pages
 * loaded as the user scrolls up. Messages never change once stored, so one that leaves the live page
 * when newer ones arrive stays held here rather than leaving a gap. Texts are decrypted once per
 * message id.
 */
export class MessageWindow {
  private readonly held = new Map<string, StoredMessage>();
  private readonly texts = new Map<string, string>();
  private ordered: readonly StoredMessage[] = [];
  private anchor: string | null = null;
  private reachedStart = false;

  constructor(
    private readonly decrypt: (stored: string) => string,
    private readonly pageSize: number,
  ) {}

  /** Takes a delivery of the live newest page; a short one holds the whole conversation. */
  addLive(messages: readonly StoredMessage[]): void {
    if (messages.length < this.pageSize) this.reachedStart = true;
    this.add(messages);
  }

  /** Takes a page older than the oldest message held; a short one is the conversation's start. */
  addOlder(messages: readonly StoredMessage[]): void {
    if (messages.length < this.pageSize) this.reachedStart = true;
    this.add(messages);
  }

  private add(messages: readonly StoredMessage[]): void {
    let changed = false;
    for (const message of messages) {
      // The same delivery handed in again (a second render) changes nothing.
      if (this.held.get(message.id)?.data === message.data) continue;
      this.held.set(message.id, message);
      changed = true;
    }
    if (!changed) return;
    this.ordered = [...this.held.values()].sort(compare);
    this.anchor ??= this.ordered[0]?.id ?? null;
  }

  /** Oldest first; the same array until something new arrives. */
  list(): readonly StoredMessage[] {
    return this.ordered;
  }

  oldest(): StoredMessage | undefined {
    return this.ordered[0];
  }

  /** Whether the oldest message of the conversation is held. */
  complete(): boolean {
    return this.reachedStart;
  }

  /** How many messages sit before the first one held: it grows by exactly the older ones added. */
  olderThanFirst(): number {
    if (this.anchor === null) return 0;
    const at = this.ordered.findIndex((message) => message.id === this.anchor);
    return Math.max(0, at);
  }

  /** The clear text of a message, worked out once. */
  text(message: StoredMessage): string {
    let text = this.texts.get(message.id);
    if (text === undefined) {
      const stored = message.data.text;
      text = this.decrypt(typeof stored === "string" ? stored : "");
      this.texts.set(message.id, text);
    }
    return text;
  }
}

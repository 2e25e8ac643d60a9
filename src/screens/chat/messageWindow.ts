import type { Message } from "#src/services/schema/storedDocuments";

export interface StoredMessage {
  readonly id: string;
  readonly data: Message;
}

export interface ArrangedMessages {
  /** Oldest first. */
  readonly messages: readonly StoredMessage[];
  /** How many messages sit before the first one the screen was given: grows by the older ones loaded. */
  readonly olderThanFirst: number;
}

/**
 * What the conversation screen keeps of the messages it is given newest first (its pages): the
 * order it draws them in, oldest first, where the first message it was given now sits, so that a
 * list keeps its place when older ones come in above it, and each clear text, decrypted once per
 * message id.
 */
export class MessageWindow {
  private readonly texts = new Map<string, string>();
  private anchor: string | null = null;
  private lastInput: readonly StoredMessage[] | null = null;
  private lastOutput: ArrangedMessages = { messages: [], olderThanFirst: 0 };

  constructor(private readonly decrypt: (stored: string) => string) {}

  /** The same answer for the same list, so that a list drawn from it is not redrawn for nothing. */
  arrange(newestFirst: readonly StoredMessage[]): ArrangedMessages {
    if (newestFirst === this.lastInput) return this.lastOutput;
    const messages = [...newestFirst].reverse();
    this.anchor ??= messages[0]?.id ?? null;
    const at = this.anchor === null ? -1 : messages.findIndex((message) => message.id === this.anchor);
    this.lastInput = newestFirst;
    this.lastOutput = { messages, olderThanFirst: Math.max(0, at) };
    return this.lastOutput;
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

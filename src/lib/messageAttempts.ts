import { AttemptIds } from "./attemptIds";

/** One try at sending a message: its document id, and whether an earlier try of it used the id. */
export interface MessageTry {
  readonly id: string;
  readonly retry: boolean;
}

/**
 * The message attempts of one place that sends them (a conversation's input line, the share
 * sheet), over `AttemptIds`. A first try goes in one commit; a retry, which may find its message
 * stored by the try before, goes the way that reads it first.
 */
export class MessageAttempts {
  private readonly ids: AttemptIds;
  private tried: string | null = null;

  constructor(newId?: () => string) {
    this.ids = new AttemptIds(newId);
  }

  /** The try for sending these values (the same values: the same message). */
  next(sent: readonly unknown[]): MessageTry {
    const id = this.ids.idFor(sent);
    const retry = id === this.tried;
    this.tried = id;
    return { id, retry };
  }

  /** The message is stored: whatever is sent next is a new one. */
  settle(): void {
    this.ids.settle();
  }
}

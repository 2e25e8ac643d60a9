import { autoId } from "#protocol/paths";

/**
 * The document id of a creation the member may repeat (a post, a comment, a product): one per
 * attempt. A retry of the same thing keeps the id, so the backend recognises a creation that was
 * stored though its answer was lost; what is sent changing, or the creation succeeding, starts a
 * new attempt with a new id.
 */
export class AttemptIds {
  private held: { readonly sent: readonly unknown[]; readonly id: string } | null = null;

  constructor(private readonly newId: () => string = autoId) {}

  /** The id for sending these values: the held one while they are the same, one by one. */
  idFor(sent: readonly unknown[]): string {
    const held = this.held;
    if (
      held &&
      held.sent.length === sent.length &&
      held.sent.every((value, i) => Object.is(value, sent[i]))
    ) {
      return held.id;
    }
    const id = this.newId();
    this.held = { sent: [...sent], id };
    return id;
  }

  /** The attempt is over (it succeeded): whatever is sent next is a new creation. */
  settle(): void {
    this.held = null;
  }
}

import type { Backend } from "#protocol/types";

/** A plain field value a hand-made request carries. */
export type PlainValue = string | number | boolean | null;

/** What the shared backend tests need from a place to run: clients, and the e-mails it sends. */
export interface ContractHarness {
  /** A new client with a session of its own. */
  newClient(): Promise<Backend>;
  /**
   * A client past the access rules, as an administrator's tools have: for the cases about storing
   * and querying in general, in collections of their own, and to look at what the rules kept out.
   */
  newOperator(): Promise<Backend>;
  /** Opens the newest verification link sent to the address, as its owner would. */
  confirmEmail(email: string): Promise<void>;
  /** Follows the newest password-reset link sent to the address and chooses the new password. */
  resetPassword(email: string, newPassword: string): Promise<void>;
  /**
   * Creates a document as a hand-made request of the account would, past the app client's own
   * checks (it refuses ids no backend keeps before sending them), with `serverTimes` stamped by
   * the server: for what only the backend's rules stand against. Refusals fail as the client's do.
   * Absent where the client is the only way in that the tests have.
   */
  createPastClient?(
    account: { readonly email: string; readonly password: string },
    path: string,
    fields: Readonly<Record<string, PlainValue>>,
    serverTimes: readonly string[],
  ): Promise<void>;
  close(): Promise<void>;
}

/** What a place to run lacks, with why: its cases are reported as not run. */
export interface Missing {
  /** The file storage service cannot run there. */
  readonly storage?: string;
}

let counter = 0;

/** Names that never meet those of an earlier run against the same database. */
export function unique(prefix: string): string {
  counter++;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
}

/** Waits until `check` passes, for deliveries that arrive a moment later. */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

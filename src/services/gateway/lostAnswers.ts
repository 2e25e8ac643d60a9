import { isBackendError } from "#protocol/errors";
import { db } from "./backendHandles";
import { GatewayError } from "./gatewayError";

/**
 * Whether a write's failure may have come after the backend stored it: no answer in time, or the
 * connection gone while the write was on its way.
 */
export function answerMayBeLost(failure: unknown): boolean {
  return isBackendError(failure, "deadline-exceeded") || isBackendError(failure, "unavailable");
}

/**
 * Runs a create-only write of the document at `path`; when its answer may have been lost, reads the
 * document to find out. Stored: done. Not stored: the write's own failure. The read failing too:
 * nobody can tell, and `unknown` says so.
 */
export async function createdOnce(path: string, write: () => Promise<void>, unknown: string): Promise<void> {
  try {
    await write();
  } catch (failure) {
    if (!answerMayBeLost(failure)) throw failure;
    let stored: boolean;
    try {
      stored = (await db().get(path)).exists;
    } catch {
      throw new GatewayError(unknown);
    }
    if (!stored) throw failure;
  }
}

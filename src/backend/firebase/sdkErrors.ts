import { FirebaseError } from "firebase/app";
import { BackendError } from "#protocol/errors";

/** Turns whatever the SDK threw into the port's error, keeping the SDK's own code. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof FirebaseError) return new BackendError(error.code, error.message);
  if (error instanceof Error) return new BackendError("unknown", error.message);
  return new BackendError("unknown", String(error));
}

/**
 * Runs an SDK call so that its synchronous throws (the SDK checks data and paths before it sends
 * anything) and its rejections both reach the caller as a rejected BackendError.
 */
export async function guarded<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toBackendError(error);
  }
}

import { BackendError } from "#protocol/errors";

/** Why SQLite refused to store something, in words an administrator acts on; null for other errors. */
export function storageReason(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !code.startsWith("SQLITE_")) return null;
  if (code === "SQLITE_FULL") return "the server's disk is full";
  if (code.startsWith("SQLITE_READONLY")) return "the server's data folder is read-only";
  if (code.startsWith("SQLITE_IOERR")) return "the server's disk failed to write";
  if (code.startsWith("SQLITE_BUSY")) return "the database is locked by another process";
  return String((error as Error).message ?? code);
}

/** A database failure as the error a client is given; nothing of it was stored. */
export function storageFailure(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const reason = storageReason(error) ?? String((error as Error)?.message ?? error);
  return new BackendError("internal", `The write was not stored: ${reason}`);
}

/** Whether an error is SQLite's own, which `storageFailure` puts into words. */
export function isStorageError(error: unknown): boolean {
  return storageReason(error) !== null;
}

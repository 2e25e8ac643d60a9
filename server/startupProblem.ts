import type { ServerConfig } from "./config";

/**
 * Why the backend could not start, in words whoever runs it acts on; null for a failure that is
 * not one of those (it is printed as it is).
 */
export function startupProblem(error: unknown, config: ServerConfig): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") {
    return `Port ${config.port} on ${config.host} is already in use (another Orvella, or another program): stop it or choose another port with ORVELLA_PORT.`;
  }
  if (code === "EADDRNOTAVAIL") {
    return `This machine has no address ${config.host} to listen on: check ORVELLA_HOST.`;
  }
  if (code === "EACCES" && (error as { syscall?: string }).syscall === "listen") {
    return `Listening on port ${config.port} is not allowed to this user: choose a port above 1023 with ORVELLA_PORT.`;
  }
  if (
    typeof code === "string" &&
    (["EACCES", "EPERM", "EROFS", "ENOSPC", "ENOTDIR", "EEXIST"].includes(code) ||
      code.startsWith("SQLITE_CANTOPEN") ||
      code.startsWith("SQLITE_READONLY") ||
      code === "SQLITE_FULL" ||
      code === "SQLITE_NOTADB" ||
      code === "SQLITE_CORRUPT")
  ) {
    const reason = (error as Error).message;
    return `The data folder ${config.dataDir} cannot be used (${reason}): check that it exists, that this user may write to it and that its disk has room, or choose another with ORVELLA_DATA_DIR.`;
  }
  return null;
}

/** Starts the backend, or says why it cannot and ends the process without a stack trace. */
export async function startOrExplain<T>(config: ServerConfig, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const problem = startupProblem(error, config);
    if (!problem) throw error;
    console.error(`Orvella cannot start: ${problem}`);
    process.exit(1);
  }
}

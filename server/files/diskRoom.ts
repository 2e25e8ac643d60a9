import fs from "node:fs";
import { BackendError } from "#protocol/errors";

/** Bytes free for this process on the disk that holds the folder. */
export type FreeSpaceProbe = (folder: string) => Promise<number>;

export const freeSpace: FreeSpaceProbe = async (folder) => {
  const stats = await fs.promises.statfs(folder);
  return stats.bavail * stats.bsize;
};

/**
 * Uploads stop while the disk would keep less than the reserve: the database shares the disk, and
 * without room there nobody could even sign in. Said as the hosted storage says a service that is
 * down for a while, so the app asks to try again later.
 */
export function diskAlmostFull(): BackendError {
  return new BackendError(
    "storage/retry-limit-exceeded",
    "The server's disk is almost full: uploads are paused until room is made. Try again later",
  );
}

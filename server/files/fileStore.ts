import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import { BackendError } from "#protocol/errors";
import { randomToken } from "../auth/passwords";
import type { Sqlite } from "../documents/database";
import { storageReason } from "../documents/storageFailure";
import { diskAlmostFull, type FreeSpaceProbe, freeSpace } from "./diskRoom";

export interface FileInfo {
  readonly path: string;
  readonly diskName: string;
  readonly contentType: string;
  readonly size: number;
  readonly token: string;
}

const MAX_PATH_LENGTH = 1024;

/** The reason a storage path is unusable, or null. Paths name files, never places on the disk. */
export function storagePathProblem(filePath: unknown): string | null {
  if (typeof filePath !== "string" || filePath.length === 0) return "the file path must be a non-empty text";
  if (filePath.length > MAX_PATH_LENGTH) return `the file path is longer than ${MAX_PATH_LENGTH} characters`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(filePath))
    return "the file path holds a control character or a backslash";
  for (const segment of filePath.split("/")) {
    if (segment === "" || segment === "." || segment === "..")
      return `the file path "${filePath}" has an empty, "." or ".." part`;
  }
  return null;
}

export function quotaExceeded(maxBytes: number): BackendError {
  return new BackendError(
    "storage/quota-exceeded",
    `The file is larger than the ${Math.round(maxBytes / 1024 / 1024)} MB allowed`,
  );
}

export function uploadQuotaReached(quotaBytes: number): BackendError {
  return new BackendError(
    "resource-exhausted",
    `This account may keep at most ${Math.round(quotaBytes / 1024 / 1024)} MB of uploaded files`,
  );
}

/**
 * Copies the body into a new file and gives its size. Past the limit, or when the disk fails, it
 * stops listening to the body without ending it: the caller still answers on that connection.
 */
function writeLimited(body: Readable, file: string, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: "wx" });
    let size = 0;
    const stop = (error: Error) => {
      body.off("data", onData);
      body.off("end", onEnd);
      body.off("close", onClose);
      out.destroy();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        stop(quotaExceeded(maxBytes));
        return;
      }
      if (!out.write(chunk)) {
        body.pause();
        out.once("drain", () => body.resume());
      }
    };
    const onEnd = () => {
      body.off("close", onClose);
      out.end(() => resolve(size));
    };
    const onClose = () => stop(new Error("the upload was cut off before its end"));
    out.on("error", stop);
    body.on("error", stop);
    body.on("data", onData);
    body.on("end", onEnd);
    body.on("close", onClose);
  });
}

/**
 * Uploaded pictures. Each file lives in the data folder under a name made from the hash of its
 * path, so no path, however written, can reach outside that folder.
 */
/** A picture type a browser draws without running anything: SVG, which can carry scripts, is not one. */
export function isPictureType(contentType: string): boolean {
  return /^image\/[a-z0-9.+-]+$/i.test(contentType) && !/svg/i.test(contentType);
}

export class FileStore {
  private readonly folder: string;
  private readonly find;
  private readonly upsert;
  private readonly usedBy;
  /** What each account's uploads under way may still write, so that parallel ones share the room. */
  private readonly reserved = new Map<string, number>();
  private readonly uploaderOf;
  private readonly remove;

  constructor(
    db: Sqlite,
    dataDir: string,
    readonly maxBytes: number,
    /** What one account may keep uploaded in all. */
    readonly quotaBytes: number = Infinity,
    /** What uploads leave free on the disk, for the database. */
    private readonly diskReserveBytes = 0,
    private readonly freeBytes: FreeSpaceProbe = freeSpace,
  ) {
    this.folder = path.join(dataDir, "files");
    fs.mkdirSync(this.folder, { recursive: true });
    this.usedBy = db
      .prepare("SELECT coalesce(sum(size), 0) FROM files WHERE uploaded_by = ? AND path != ?")
      .pluck();
    this.find = db.prepare("SELECT path, disk_name, content_type, size, token FROM files WHERE path = ?");
    this.uploaderOf = db.prepare("SELECT uploaded_by FROM files WHERE path = ?");
    this.remove = db.prepare("DELETE FROM files WHERE path = ?");
    this.upsert = db.prepare(
      "INSERT INTO files (path, disk_name, content_type, size, token, uploaded_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET disk_name = excluded.disk_name, content_type = excluded.content_type, " +
        "size = excluded.size, token = excluded.token, uploaded_by = excluded.uploaded_by, updated_at = excluded.updated_at " +
        // Two accounts uploading to one new path at once both pass the check before their bodies
        // arrive: the one that lands second never takes the first one's file.
        "WHERE files.uploaded_by = excluded.uploaded_by",
    );
  }

  info(filePath: string): FileInfo | null {
    const row = this.find.get(filePath) as
      | { path: string; disk_name: string; content_type: string; size: number; token: string }
      | undefined;
    return row
      ? {
          path: row.path,
          diskName: row.disk_name,
          contentType: row.content_type,
          size: row.size,
          token: row.token,
        }
      : null;
  }

  diskPath(info: FileInfo): string {
    return path.join(this.folder, info.diskName);
  }

  /** Deletes a stored file; only the account that uploaded it may. */
  async delete(filePath: string, uid: string): Promise<void> {
    const info = this.info(filePath);
    const row = this.uploaderOf.get(filePath) as { uploaded_by: string } | undefined;
    if (!info || !row) throw new BackendError("storage/object-not-found", "No file is stored at this path");
    if (row.uploaded_by !== uid) {
      throw new BackendError("storage/unauthorized", "Only the account that uploaded a file may delete it");
    }
    this.remove.run(filePath);
    await fs.promises.rm(this.diskPath(info), { force: true });
  }

  /** Streams the body to disk; nothing is kept when it is over the limit or the disk fails. */
  async save(
    filePath: string,
    contentType: string,
    body: Readable,
    uid: string,
    declaredBytes?: number,
  ): Promise<FileInfo> {
    const problem = storagePathProblem(filePath);
    if (problem) throw new BackendError("storage/invalid-argument", `Invalid file path: ${problem}`);
    // The community keeps pictures only, and nobody's picture is replaced by another account.
    if (!isPictureType(contentType)) {
      throw new BackendError(
        "storage/unauthorized",
        "Only pictures (JPEG, PNG, WebP, GIF...) may be uploaded",
      );
    }
    const calendar = /^zararodozi\/([^/]+)\//.exec(filePath);
    if (calendar && calendar[1] !== uid) {
      throw new BackendError("storage/unauthorized", "A farm calendar takes only its own farmer's pictures");
    }
    const owner = this.uploaderOf.get(filePath) as { uploaded_by: string } | undefined;
    if (owner && owner.uploaded_by !== uid) {
      throw new BackendError("storage/unauthorized", "Another account's file is stored at this path");
    }
    // What a file replaces no longer counts; a body larger than what is left is cut off as it comes.
    const taken = this.reserved.get(uid) ?? 0;
    const room = this.quotaBytes - Number(this.usedBy.get(uid, filePath)) - taken;
    if (room <= 0 || (declaredBytes ?? 0) > room) throw uploadQuotaReached(this.quotaBytes);
    const reservation = Math.min(room, declaredBytes || this.maxBytes);
    this.reserved.set(uid, taken + reservation);
    try {
      await this.checkDiskRoom();
      return await this.store(filePath, contentType, body, uid, reservation);
    } finally {
      const left = (this.reserved.get(uid) ?? 0) - reservation;
      if (left > 0) this.reserved.set(uid, left);
      else this.reserved.delete(uid);
    }
  }

  /** Refuses while the uploads under way (this one's room included) could take the disk past its reserve. */
  private async checkDiskRoom(): Promise<void> {
    if (this.diskReserveBytes <= 0) return;
    let free: number;
    try {
      free = await this.freeBytes(this.folder);
    } catch {
      // A disk that cannot say its room is not refused for it: the write itself will tell.
      return;
    }
    let underWay = 0;
    for (const bytes of this.reserved.values()) underWay += bytes;
    if (free - underWay < this.diskReserveBytes) throw diskAlmostFull();
  }

  private async store(
    filePath: string,
    contentType: string,
    body: Readable,
    uid: string,
    room: number,
  ): Promise<FileInfo> {
    const diskName = `${createHash("sha256").update(filePath).digest("hex").slice(0, 40)}-${randomToken(8)}`;
    const target = path.join(this.folder, diskName);
    const partial = `${target}.part`;
    let size: number;
    try {
      size = await writeLimited(body, partial, Math.min(this.maxBytes, room));
      const handle = await fs.promises.open(partial, "r+");
      await handle.sync();
      await handle.close();
      await fs.promises.rename(partial, target);
    } catch (error) {
      await fs.promises.rm(partial, { force: true });
      if (error instanceof BackendError && room < this.maxBytes && error.code === "storage/quota-exceeded") {
        throw uploadQuotaReached(this.quotaBytes);
      }
      if (error instanceof BackendError) throw error;
      throw new BackendError("storage/unknown", `The file was not stored: ${(error as Error).message}`);
    }
    const previous = this.info(filePath);
    const info: FileInfo = { path: filePath, diskName, contentType, size, token: randomToken(24) };
    let stored: number;
    try {
      stored = this.upsert.run(filePath, diskName, contentType, size, info.token, uid, Date.now()).changes;
    } catch (error) {
      await fs.promises.rm(target, { force: true });
      const reason = storageReason(error) ?? (error as Error).message;
      throw new BackendError("storage/unknown", `The file was not stored: ${reason}`);
    }
    if (stored === 0) {
      await fs.promises.rm(target, { force: true });
      throw new BackendError("storage/unauthorized", "Another account's file is stored at this path");
    }
    if (previous) await fs.promises.rm(this.diskPath(previous), { force: true });
    return info;
  }
}

import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { temporaryDataDir } from "#testing/server/testServer";
import { openDatabase } from "../documents/database";
import { FileStore } from "./fileStore";

describe("two accounts uploading to one new path at once", () => {
  it("keep the first one's file; the second is refused and leaves nothing", async () => {
    const dataDir = temporaryDataDir();
    const files = new FileStore(openDatabase(dataDir), dataDir, 1024 * 1024);
    const body = (byte: number) => Readable.from([Buffer.alloc(64 * 1024, byte)]);
    const outcomes = await Promise.allSettled([
      files.save("post_images/same.jpg", "image/jpeg", body(1), "anna"),
      files.save("post_images/same.jpg", "image/jpeg", body(2), "bruno"),
    ]);
    const kept = outcomes.filter((outcome) => outcome.status === "fulfilled");
    const refused = outcomes.filter((outcome) => outcome.status === "rejected");
    expect(kept).toHaveLength(1);
    expect(refused.map((outcome) => String(outcome.reason))).toEqual([
      expect.stringContaining("storage/unauthorized"),
    ]);
    const info = files.info("post_images/same.jpg");
    expect(info?.size).toBe(64 * 1024);
    if (!info) throw new Error("nothing stored");
    const winner = outcomes[0]?.status === "fulfilled" ? 1 : 2;
    expect(readFileSync(files.diskPath(info))[0]).toBe(winner);
    // Only the kept file is on disk.
    expect(readdirSync(path.join(dataDir, "files"))).toHaveLength(1);
  });
});

describe("uploads and the disk's reserve", () => {
  const MB = 1024 * 1024;
  const picture = () => Readable.from([Buffer.alloc(1024, 7)]);

  it("are refused while the uploads under way would leave less than the reserve, and go on once room is made", async () => {
    const dataDir = temporaryDataDir();
    let free = 300 * MB;
    const files = new FileStore(
      openDatabase(dataDir),
      dataDir,
      10 * MB,
      Infinity,
      256 * MB,
      async () => free,
    );
    // One upload of up to 10 MB under way, and each new one takes the room it says it needs.
    const slow = new Readable({ read() {} });
    const first = files.save("post_images/slow.jpg", "image/jpeg", slow, "anna");
    await new Promise((resolve) => setImmediate(resolve));
    await expect(files.save("post_images/a.jpg", "image/jpeg", picture(), "bruno")).resolves.toBeDefined();
    // 265 MB free, less the 10 the slow one may still write: below the reserve.
    free = 265 * MB;
    const refused = files.save("post_images/b.jpg", "image/jpeg", picture(), "bruno", 1024);
    await expect(refused).rejects.toMatchObject({ code: "storage/retry-limit-exceeded" });
    expect(files.info("post_images/b.jpg")).toBeNull();
    slow.push(Buffer.alloc(1024));
    slow.push(null);
    await first;
    // With the first one stored, its room is free again.
    await expect(
      files.save("post_images/b.jpg", "image/jpeg", picture(), "bruno", 1024),
    ).resolves.toBeDefined();
  });
});

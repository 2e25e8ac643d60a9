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

import { timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import { createStreamBody } from "@hono/node-server/utils/stream";
import { type Context, Hono } from "hono";
import { BackendError, invalid } from "#protocol/errors";
import type { Accounts } from "../auth/accounts";
import { signedInAccount, signedInUid } from "../auth/signedIn";
import { sendJson } from "../http/httpKit";
import { type AppEnv, queryParam, route } from "../http/routes";
import { type FileInfo, type FileStore, isPictureType, quotaExceeded } from "./fileStore";

function uploader(accounts: Accounts, c: Context<AppEnv>): string {
  return signedInUid(
    accounts,
    c.req.header("authorization"),
    () => new BackendError("storage/unauthenticated", "Sign in to upload or look up files"),
  );
}

/** Uploading is writing: it needs a confirmed address, as every write does. */
function confirmedUploader(accounts: Accounts, c: Context<AppEnv>): string {
  const account = signedInAccount(
    accounts,
    c.req.header("authorization"),
    () => new BackendError("storage/unauthenticated", "Sign in to upload or look up files"),
  );
  if (!account.emailVerified) {
    throw new BackendError("storage/unauthorized", "Confirm the e-mail address before uploading");
  }
  return account.uid;
}

/** Uploads, download links and deletions need a signed-in account (a deletion, its uploader's); a download needs its link's token. */
export function storageRoutes(accounts: Accounts, files: FileStore, publicUrl: () => string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  route(app, ["POST"], "/_storage/upload", (c) => uploadRoute(accounts, files, c));
  route(app, ["GET"], "/_storage/url", (c) => urlRoute(accounts, files, publicUrl(), c));
  route(app, ["POST"], "/_storage/delete", async (c) => {
    await files.delete(queryParam(c, "path") ?? "", uploader(accounts, c));
    return sendJson(c, 200, {});
  });
  // Every path below /_files/, and only those.
  route(app, ["GET", "HEAD"], "/_files/:file{.*}", (c) => fileRoute(files, c));
  return app;
}

function downloadUrl(publicUrl: string, info: FileInfo): string {
  return `${publicUrl}/_files/${info.path.split("/").map(encodeURIComponent).join("/")}?token=${info.token}`;
}

async function uploadRoute(accounts: Accounts, files: FileStore, c: Context<AppEnv>): Promise<Response> {
  const uid = confirmedUploader(accounts, c);
  const filePath = queryParam(c, "path") ?? "";
  const declared = Number(c.req.header("content-length") ?? 0);
  if (declared > files.maxBytes) throw quotaExceeded(files.maxBytes);
  const contentType = (c.req.header("content-type") ?? "application/octet-stream").slice(0, 200);
  // The body goes to disk as it comes, never whole in memory: it is read from Node's own request.
  const info = await files.save(
    filePath,
    contentType,
    c.env.incoming,
    uid,
    declared > 0 ? declared : undefined,
  );
  return sendJson(c, 200, { path: info.path });
}

function urlRoute(accounts: Accounts, files: FileStore, publicUrl: string, c: Context<AppEnv>): Response {
  uploader(accounts, c);
  const info = files.info(queryParam(c, "path") ?? "");
  if (!info) throw new BackendError("storage/object-not-found", "No file is stored at this path");
  return sendJson(c, 200, { url: downloadUrl(publicUrl, info) });
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A download: the URL's token is the key, as with the hosted service's download URLs. */
function fileRoute(files: FileStore, c: Context<AppEnv>): Response {
  let filePath: string;
  try {
    filePath = decodeURIComponent(c.req.path.slice("/_files/".length));
  } catch {
    throw invalid("The file path is not valid");
  }
  const info = files.info(filePath);
  if (!info || !sameToken(queryParam(c, "token") ?? "", info.token)) {
    throw new BackendError(
      "storage/object-not-found",
      "No file is stored at this path, or the link is wrong",
    );
  }
  // Served as a download unless it is a picture, so an uploaded page never runs as the app.
  const safeType = isPictureType(info.contentType);
  const headers = {
    "content-type": safeType ? info.contentType : "application/octet-stream",
    "content-length": String(info.size),
    "cache-control": "private, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  };
  if (c.req.method === "HEAD") return c.body(null, 200, headers);
  return c.body(createStreamBody(fs.createReadStream(files.diskPath(info))), 200, headers);
}

import { timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { BackendError, invalid } from "#protocol/errors";
import type { Accounts } from "../auth/accounts";
import { signedInAccount, signedInUid } from "../auth/signedIn";
import { sendJson } from "../http/httpKit";
import type { RouteTable } from "../http/routes";
import { type FileInfo, type FileStore, isPictureType, quotaExceeded } from "./fileStore";

function uploader(accounts: Accounts, req: IncomingMessage): string {
  return signedInUid(
    accounts,
    req,
    () => new BackendError("storage/unauthenticated", "Sign in to upload or look up files"),
  );
}

/** Uploading is writing: it needs a confirmed address, as every write does. */
function confirmedUploader(accounts: Accounts, req: IncomingMessage): string {
  const account = signedInAccount(
    accounts,
    req,
    () => new BackendError("storage/unauthenticated", "Sign in to upload or look up files"),
  );
  if (!account.emailVerified) {
    throw new BackendError("storage/unauthorized", "Confirm the e-mail address before uploading");
  }
  return account.uid;
}

/** Uploads, download links and deletions need a signed-in account (a deletion, its uploader's); a download needs its link's token. */
export function storageRoutes(accounts: Accounts, files: FileStore, publicUrl: () => string): RouteTable {
  return {
    "/_storage/upload": {
      methods: ["POST"],
      run: (req, res, url) => uploadRoute(accounts, files, req, res, url),
    },
    "/_storage/url": {
      methods: ["GET"],
      run: (req, res, url) => urlRoute(accounts, files, publicUrl(), req, res, url),
    },
    "/_storage/delete": {
      methods: ["POST"],
      run: async (req, res, url) => {
        await files.delete(url.searchParams.get("path") ?? "", uploader(accounts, req));
        sendJson(res, 200, {});
      },
    },
    "/_files/": { methods: ["GET", "HEAD"], run: (req, res, url) => fileRoute(files, req, res, url) },
  };
}

function downloadUrl(publicUrl: string, info: FileInfo): string {
  return `${publicUrl}/_files/${info.path.split("/").map(encodeURIComponent).join("/")}?token=${info.token}`;
}

async function uploadRoute(
  accounts: Accounts,
  files: FileStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const uid = confirmedUploader(accounts, req);
  const filePath = url.searchParams.get("path") ?? "";
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > files.maxBytes) throw quotaExceeded(files.maxBytes);
  const contentType = (req.headers["content-type"] ?? "application/octet-stream").slice(0, 200);
  const info = await files.save(filePath, contentType, req, uid, declared > 0 ? declared : undefined);
  sendJson(res, 200, { path: info.path });
}

function urlRoute(
  accounts: Accounts,
  files: FileStore,
  publicUrl: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void {
  uploader(accounts, req);
  const info = files.info(url.searchParams.get("path") ?? "");
  if (!info) throw new BackendError("storage/object-not-found", "No file is stored at this path");
  sendJson(res, 200, { url: downloadUrl(publicUrl, info) });
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A download: the URL's token is the key, as with the hosted service's download URLs. */
function fileRoute(files: FileStore, req: IncomingMessage, res: ServerResponse, url: URL): void {
  let filePath: string;
  try {
    filePath = decodeURIComponent(url.pathname.slice("/_files/".length));
  } catch {
    throw invalid("The file path is not valid");
  }
  const info = files.info(filePath);
  if (!info || !sameToken(url.searchParams.get("token") ?? "", info.token)) {
    throw new BackendError(
      "storage/object-not-found",
      "No file is stored at this path, or the link is wrong",
    );
  }
  // Served as a download unless it is a picture, so an uploaded page never runs as the app.
  const safeType = isPictureType(info.contentType);
  res.writeHead(200, {
    "content-type": safeType ? info.contentType : "application/octet-stream",
    "content-length": info.size,
    "cache-control": "private, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  fs.createReadStream(files.diskPath(info))
    .on("error", () => res.destroy())
    .pipe(res);
}

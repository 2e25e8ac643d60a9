import { checkPath, lastSegment } from "#protocol/paths";
import type { DocSnapshot, DocumentData } from "#protocol/types";
import { decodeStoredData, type WireData } from "#protocol/wire";
import type { Connection } from "./connection";

/** One document as the server has it, with its version (null when missing) for transactions. */
export async function readDocument(
  connection: Connection,
  path: string,
): Promise<{ snapshot: DocSnapshot; version: number | null }> {
  checkPath(path, "document");
  const result = (await connection.request({ op: "get", path })) as {
    exists: boolean;
    v?: number;
    data?: WireData;
  };
  const data = result.exists && result.data ? (decodeStoredData(result.data) as DocumentData) : undefined;
  return {
    snapshot: { id: lastSegment(path), path, exists: result.exists, data },
    version: result.exists ? (result.v ?? null) : null,
  };
}

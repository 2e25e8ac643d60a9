import { pathProblem } from "#protocol/paths";
import { serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { DocumentStore, ExistingDoc } from "#protocol/types";

/** An open report as the operator reads it. */
export interface OpenReport {
  readonly id: string;
  /** When it was filed, as an ISO text; "" when it holds no time. */
  readonly filed: string;
  readonly kind: string;
  readonly targetPath: string;
  readonly targetOwnerId: string;
  readonly authorId: string;
  readonly reason: string;
  readonly note: string;
}

const PAGE = 300;
const COLLECTION = "reports";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The open reports, oldest first. Run with the operator's access: members read only their own. */
export async function listOpenReports(docs: DocumentStore): Promise<OpenReport[]> {
  const found: ExistingDoc[] = [];
  let after: ExistingDoc | undefined;
  for (;;) {
    const page = await docs.query({
      collection: COLLECTION,
      where: [["status", "==", "open"]],
      ...(after === undefined ? {} : { startAfter: { id: after.id, data: after.data } }),
      limit: PAGE,
    });
    found.push(...page);
    if (page.length < PAGE) break;
    after = page[page.length - 1];
  }
  const millis = (doc: ExistingDoc) =>
    doc.data.createdAt instanceof Timestamp ? doc.data.createdAt.toMillis() : 0;
  return found
    .sort((a, b) => millis(a) - millis(b) || (a.id < b.id ? -1 : 1))
    .map((doc) => ({
      id: doc.id,
      filed: doc.data.createdAt instanceof Timestamp ? doc.data.createdAt.toDate().toISOString() : "",
      kind: textOf(doc.data.targetKind),
      targetPath: textOf(doc.data.targetPath),
      targetOwnerId: textOf(doc.data.targetOwnerId),
      authorId: textOf(doc.data.authorId),
      reason: textOf(doc.data.reason),
      note: textOf(doc.data.note),
    }));
}

/** What closing a report found: closed now, closed already, or no report at that id. */
export type Closing = "closed" | "already-closed" | "not-found";

/** Closes the report, stamping the time; one closed already keeps its first closing time. */
export async function closeReport(docs: DocumentStore, id: string): Promise<Closing> {
  // An id as typed names one report: never another collection's document through a "/".
  const path = `${COLLECTION}/${id}`;
  if (id === "" || id.includes("/") || pathProblem(path, "document") !== null) return "not-found";
  return docs.runTransaction(async (transaction) => {
    const report = await transaction.get(path);
    if (!report.exists) return "not-found";
    if (report.data?.status === "closed") return "already-closed";
    transaction.update(path, { status: "closed", closedAt: serverTimestamp() });
    return "closed";
  });
}

import { autoId, serverTimestamp } from "#src/backend";
import { authService, db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";
import type { ReportReason, ReportTargetKind } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** What a member reports: the document's kind, its path and whose it is. */
export interface ReportTarget {
  readonly kind: ReportTargetKind;
  readonly path: string;
  readonly ownerId: string;
}

const SIGNED_OUT = "Accedi per inviare una segnalazione.";
const TAKEN_ID = "Questa segnalazione esiste già con un altro autore.";

/**
 * Files the signed-in member's report at `reportId`, the id its attempt took once and keeps across
 * retries: created only where none is, so a retry after a lost answer finds it and is done. Only
 * its author and the operators may read it; the operators close it.
 */
export function fileReport(
  target: ReportTarget,
  reason: ReportReason,
  note: string,
  reportId: string = autoId(),
): Promise<void> {
  return wrapAndRaise(async () => {
    const authorId = authService().currentUser()?.uid;
    if (authorId === undefined) throw new GatewayError(SIGNED_OUT);
    const path = storedPaths.report(reportId);
    const told = note.trim();
    await db().runTransaction(async (transaction) => {
      const stored = await transaction.get(path);
      if (stored.exists) {
        if (stored.data?.authorId === authorId) return;
        throw new GatewayError(TAKEN_ID);
      }
      transaction.set(path, {
        authorId,
        targetKind: target.kind,
        targetPath: target.path,
        targetOwnerId: target.ownerId,
        reason,
        ...(told === "" ? {} : { note: told }),
        status: "open",
        createdAt: serverTimestamp(),
      });
    });
  });
}

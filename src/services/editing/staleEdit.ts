import { BackendError, type DocPath, type DocumentData, Timestamp, type WriteData } from "#src/backend";
import { db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";

/**
 * A save refused because the document changed after its form was opened (another tab, another
 * device): it carries the document as stored now, so the form can show it and the user can make
 * his change again over it.
 */
export class StaleEditError<T extends DocumentData = DocumentData> extends GatewayError {
  constructor(
    message: string,
    readonly current: T,
  ) {
    super(message);
    this.name = "StaleEditError";
  }
}

export const PRODUCT_CHANGED_MESSAGE =
  "Il prodotto è stato modificato nel frattempo, in un'altra scheda o su un altro dispositivo. Ora vedi i dati salvati: rifai la tua modifica e salva di nuovo.";
export const PROFILE_CHANGED_MESSAGE =
  "Il profilo è stato modificato nel frattempo, in un'altra scheda o su un altro dispositivo. Ora vedi i dati salvati: rifai la tua modifica e salva di nuovo.";

/** Two stored values alike: a missing field reads as null, times by their instant, lists and maps entry by entry. */
export function sameStored(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return true;
  if (x instanceof Timestamp || y instanceof Timestamp) {
    return x instanceof Timestamp && y instanceof Timestamp && x.isEqual(y);
  }
  if (Array.isArray(x) || Array.isArray(y)) {
    return (
      Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => sameStored(v, y[i]))
    );
  }
  if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
  const left = x as Record<string, unknown>;
  const right = y as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => sameStored(left[key], right[key]));
}

/** Whether a field the form started from is no longer stored as it was. */
export function changedSince(started: DocumentData, stored: DocumentData | undefined): boolean {
  return Object.entries(started).some(([field, value]) => !sameStored(value, stored?.[field]));
}

/**
 * The one way a form's save is written: in a transaction that first reads the document, refuses
 * with it as stored now when a field the form started from has changed since, and otherwise writes
 * the changes (nothing at all when there are none). A document that is gone fails as `not-found`.
 */
export async function editIfUnchanged<T extends DocumentData>(
  path: DocPath<T>,
  startedFrom: T,
  changes: WriteData,
  texts: { readonly changed: string; readonly gone: string },
): Promise<void> {
  const stale = await wrapAndRaise(() =>
    db().runTransaction(async (transaction) => {
      const stored = await transaction.get(path);
      if (!stored.exists) throw new BackendError("not-found", texts.gone);
      if (changedSince(startedFrom, stored.data)) return stored.data ?? ({} as T);
      if (Object.keys(changes).length > 0) transaction.update(path, changes);
      return null;
    }),
  );
  if (stale) throw new StaleEditError<T>(texts.changed, stale);
}

import type {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
  SnapshotOptions,
} from "firebase/firestore";
import type { DocChange, DocSnapshot, ExistingDoc, QuerySnapshot } from "#protocol/types";
import { fromSdkData } from "./values";

/**
 * A server time the device wrote but the server has not confirmed yet reads as the device's
 * estimate, not null: a chat message sorts and shows its time at once, and a later "modified"
 * delivery carries the server's own value.
 */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: "estimate" };

export function toDocSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const data = snap.data(READ_OPTIONS);
  return { id: snap.id, path: snap.ref.path, exists: snap.exists(), data: data && fromSdkData(data) };
}

export function toExistingDoc(snap: QueryDocumentSnapshot): ExistingDoc {
  return { id: snap.id, path: snap.ref.path, exists: true, data: fromSdkData(snap.data(READ_OPTIONS)) };
}

export function toQuerySnapshot(snap: SdkQuerySnapshot): QuerySnapshot {
  const byPath = new Map<string, ExistingDoc>();
  const docs = snap.docs.map((d) => {
    const converted = toExistingDoc(d);
    byPath.set(converted.path, converted);
    return converted;
  });
  // Added and modified documents are among `docs`; only removed ones need converting again.
  const changes = snap
    .docChanges()
    .map((c): DocChange => ({ type: c.type, doc: byPath.get(c.doc.ref.path) ?? toExistingDoc(c.doc) }));
  return { docs, changes };
}

import { FirebaseError } from "firebase/app";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  type Transaction as SdkTransaction,
  setDoc,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { checkPath } from "#protocol/paths";
import type { BatchWrite, UntypedDocumentStore, UntypedTransaction } from "#protocol/types";
import { listenTo } from "./listen";
import { toSdkQuery } from "./queries";
import { guarded, toBackendError } from "./sdkErrors";
import { toDocSnapshot, toExistingDoc, toQuerySnapshot } from "./snapshots";
import { toSdkData } from "./values";

/** The document store over one Firestore database. */
export function createFirebaseDocuments(db: Firestore): UntypedDocumentStore {
  const docRef = (path: string) => doc(db, checkPath(path, "document"));
  const collectionRef = (path: string) => collection(db, checkPath(path, "collection"));

  const commit = (writes: readonly BatchWrite[]) => {
    const batch = writeBatch(db);
    for (const write of writes) {
      if (write.type === "set") batch.set(docRef(write.path), toSdkData(write.data));
      else if (write.type === "update") batch.update(docRef(write.path), toSdkData(write.data));
      else batch.delete(docRef(write.path));
    }
    return batch.commit();
  };

  // The SDK's own errors pass through the work untouched, for the SDK to see which ones it may
  // try again; the caller gets them as the port's errors, and the work's own errors as they are.
  const transact = async <R>(work: (transaction: UntypedTransaction) => Promise<R>): Promise<R> => {
    try {
      return await runTransaction(db, (tx: SdkTransaction) =>
        work({
          get: async (path) => toDocSnapshot(await tx.get(docRef(path))),
          set: (path, data) => void tx.set(docRef(path), toSdkData(data)),
          update: (path, fields) => void tx.update(docRef(path), toSdkData(fields)),
          delete: (path) => void tx.delete(docRef(path)),
        }),
      );
    } catch (error) {
      throw error instanceof FirebaseError ? toBackendError(error) : error;
    }
  };

  return {
    get: (path) => guarded(async () => toDocSnapshot(await getDoc(docRef(path)))),
    set: (path, data) => guarded(() => setDoc(docRef(path), toSdkData(data))),
    update: (path, fields) => guarded(() => updateDoc(docRef(path), toSdkData(fields))),
    add: (collectionPath, data) =>
      guarded(async () => (await addDoc(collectionRef(collectionPath), toSdkData(data))).path),
    delete: (path) => guarded(() => deleteDoc(docRef(path))),
    newDocPath: (collectionPath) => doc(collectionRef(collectionPath)).path,
    commit: (writes) => guarded(() => commit(writes)),
    runTransaction: transact,
    query: (q) => guarded(async () => (await getDocs(toSdkQuery(db, q))).docs.map(toExistingDoc)),
    count: (q) => guarded(async () => (await getCountFromServer(toSdkQuery(db, q))).data().count),
    listenQuery: (q, next, error) =>
      listenTo(
        (onNext, onError) => onSnapshot(toSdkQuery(db, q), { next: onNext, error: onError }),
        toQuerySnapshot,
        next,
        error,
      ),
    listenDoc: (path, next, error) =>
      listenTo(
        (onNext, onError) => onSnapshot(docRef(path), { next: onNext, error: onError }),
        toDocSnapshot,
        next,
        error,
      ),
  };
}

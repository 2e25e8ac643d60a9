import { BackendError } from "#protocol/errors";
import type { AuthService, Backend, DocumentStore, FileStorage } from "#protocol/types";

/**
 * What the app runs on when its backend could not be set up: every call fails with the reason, so
 * screens show their own error texts instead of breaking.
 */
export function unavailableBackend(reason: string): Backend {
  const failure = () => new BackendError("unavailable", `The backend is not available: ${reason}`);
  const reject = async (): Promise<never> => {
    throw failure();
  };
  const listen = (_target: unknown, _next: unknown, error: (e: Error) => void) => {
    queueMicrotask(() => error(failure()));
    return () => undefined;
  };
  const docs: DocumentStore = {
    get: reject,
    set: reject,
    update: reject,
    add: reject,
    delete: reject,
    commit: reject,
    runTransaction: reject,
    query: reject,
    count: reject,
    newDocPath: () => {
      throw failure();
    },
    listenQuery: listen,
    listenDoc: listen,
  };
  const auth: AuthService = {
    currentUser: () => null,
    ready: () => Promise.resolve(),
    createUser: reject,
    updateDisplayName: reject,
    sendEmailVerification: reject,
    signIn: reject,
    signOut: reject,
    sendPasswordReset: reject,
    deleteCurrentUser: reject,
    reauthenticate: reject,
    onChange: (listener) => {
      listener(null);
      return () => undefined;
    },
  };
  const storage: FileStorage = { upload: reject, downloadUrl: reject, delete: reject };
  return { kind: "local", docs, auth, storage };
}

import { type AuthService, backend, type DocumentStore, type FileStorage } from "#src/backend";

/** The shared handles of the gateway, taken from the backend chosen at start-up on first use. */
export function db(): DocumentStore {
  return backend().docs;
}

export function authService(): AuthService {
  return backend().auth;
}

export function fileStorage(): FileStorage {
  return backend().storage;
}

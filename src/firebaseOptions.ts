/** The Firebase project this build talks to, fixed at build time; null when the build uses the local backend. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
}

/** Where the Firebase emulators listen, as "host:port", when a developer runs them. */
export interface EmulatorHosts {
  readonly auth?: string;
  readonly firestore?: string;
  readonly storage?: string;
}

/** The build's settings, or a test's own. */
type Env = Partial<ImportMetaEnv>;

export function firebaseOptionsFrom(env: Env): FirebaseOptions | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const appId = env.VITE_FIREBASE_APP_ID;
  const messagingSenderId = env.VITE_FIREBASE_MESSAGING_SENDER_ID;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const storageBucket = env.VITE_FIREBASE_STORAGE_BUCKET;
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return null;
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain };
}

/** `VITE_FIREBASE_EMULATOR_HOST` gives all three at their usual ports; the per-service settings win. */
export function emulatorHostsFrom(env: Env): EmulatorHosts | null {
  const host = env.VITE_FIREBASE_EMULATOR_HOST;
  const auth = env.VITE_FIREBASE_AUTH_EMULATOR_HOST || (host ? `${host}:9099` : undefined);
  const firestore = env.VITE_FIRESTORE_EMULATOR_HOST || (host ? `${host}:8080` : undefined);
  const storage = env.VITE_FIREBASE_STORAGE_EMULATOR_HOST || (host ? `${host}:9199` : undefined);
  return auth || firestore || storage ? { auth, firestore, storage } : null;
}

export const DefaultFirebaseOptions = {
  currentPlatform: firebaseOptionsFrom(import.meta.env),
  emulators: emulatorHostsFrom(import.meta.env),
};

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

/** A setting not declared below is a typing error, not `any`. */
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

/** The deployment's settings, read when the app is built; `.env.example` says what each one is. */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_STORAGE_EMULATOR_HOST?: string;
  readonly VITE_MESSAGE_KEY?: string;
  readonly VITE_MESSAGE_IV?: string;
  readonly VITE_GAME_URL?: string;
  readonly VITE_LOCAL_BACKEND_URL?: string;
  readonly VITE_DATA_CONTROLLER?: string;
  readonly VITE_PRIVACY_CONTACT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

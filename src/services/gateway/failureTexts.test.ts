import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { toBackendError as fromSdk } from "#src/backend/firebase/sdkErrors";
import { toBackendError as fromWire } from "#src/backend/local/connection";
import {
  FAILURE_TEXTS,
  FALLBACK_TEXT,
  failureCode,
  failureText,
  MODULE_NOT_LOADED,
  OPENING_TEXTS,
  openingInItalian,
  ownMessageText,
} from "./failureTexts";

describe("failureText", () => {
  it.each<[string, unknown, string]>([
    [
      "a refusal of the rules",
      new BackendError("permission-denied", "Missing or insufficient permissions"),
      "Non hai il permesso per questa operazione.",
    ],
    [
      "an update of a missing document",
      new BackendError("not-found", "No document to update: users/u1"),
      "Non trovato: potrebbe essere stato eliminato.",
    ],
    [
      "an answer too late",
      new BackendError("deadline-exceeded", "The local backend did not answer in time"),
      "Il server non ha risposto in tempo. Controlla la connessione e riprova.",
    ],
    ["a wrong password", new BackendError("auth/wrong-password", "x"), "Email o password non corretti."],
    [
      "an address in use",
      new BackendError("auth/email-already-in-use", "The email address is already in use by another account"),
      "Questa email è già usata da un altro account.",
    ],
    [
      "a full disk of the local backend",
      new BackendError("storage/retry-limit-exceeded", "The server's disk is almost full"),
      "Il caricamento non è riuscito: il server non risponde o ora non accetta file. Riprova più tardi.",
    ],
    [
      "a fetch that did not reach the server",
      new TypeError("Failed to fetch"),
      "Nessuna connessione: controlla la rete e riprova.",
    ],
    [
      "a fetch the SDK calls unknown",
      fromSdk(new TypeError("NetworkError when attempting to fetch resource.")),
      "Nessuna connessione: controlla la rete e riprova.",
    ],
    [
      "a screen's code not loaded",
      new TypeError("Failed to fetch dynamically imported module: http://localhost/assets/Chat-x1.js"),
      "Impossibile scaricare questa parte dell'app: controlla la connessione e riprova.",
    ],
  ])("%s", (_what, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it.each<[string, unknown]>([
    ["a code the table does not know", new BackendError("auth/brand-new-code", "x")],
    ["the code unknown", new BackendError("unknown", "Something odd")],
    ["a plain error of the app", new Error("the message key must be 32 bytes")],
    ["something that is not an error", { reason: 42 }],
    ["nothing", undefined],
    ["a code named like a property of every object", new BackendError("constructor", "x")],
  ])("says the fallback for %s", (_what, failure) => {
    expect(failureText(failure)).toBe(FALLBACK_TEXT);
  });

  it.each<[string, BackendError, BackendError]>([
    [
      "a refusal",
      fromWire({ code: "permission-denied", message: "Missing or insufficient permissions: not the owner" }),
      fromSdk(new FirebaseError("permission-denied", "Missing or insufficient permissions.")),
    ],
    [
      "no network at sign-in",
      fromWire({ code: "auth/network-request-failed", message: "The local backend cannot be reached" }),
      fromSdk(
        new FirebaseError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      ),
    ],
    [
      "an upload that gave up",
      fromWire({ code: "storage/retry-limit-exceeded", message: "The local backend cannot be reached" }),
      fromSdk(
        new FirebaseError(
          "storage/retry-limit-exceeded",
          "Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)",
        ),
      ),
    ],
    [
      "a wrong password",
      fromWire({ code: "auth/invalid-credential", message: "The email address or the password is wrong" }),
      fromSdk(new FirebaseError("auth/wrong-password", "Firebase: Error (auth/wrong-password).")),
    ],
  ])("says %s of either backend in the same words", (_what, local, firebase) => {
    expect(failureText(local)).toBe(failureText(firebase));
    expect(failureText(local)).not.toBe(FALLBACK_TEXT);
  });

  it("reads the code of an SDK error that was not mapped", () => {
    const raw = new FirebaseError("storage/unauthorized", "Firebase Storage: User does not have permission.");
    expect(failureCode(raw)).toBe("storage/unauthorized");
    expect(failureText(raw)).toBe(FAILURE_TEXTS["storage/unauthorized"]);
  });

  it("keeps a real code over the words of its message", () => {
    const refused = new BackendError("permission-denied", "Failed to fetch the profile of another member");
    expect(failureCode(refused)).toBe("permission-denied");
    expect(failureCode(new BackendError("unknown", "Importing a module script failed."))).toBe(
      MODULE_NOT_LOADED,
    );
  });
});

describe("the table's texts", () => {
  const texts = [...Object.entries(FAILURE_TEXTS), ["fallback", FALLBACK_TEXT] as const];

  it.each(texts)("%s is said without technical words", (code, text) => {
    expect(text).not.toContain(code);
    expect(text).not.toMatch(/\b(auth|storage)\/|[a-z]+-[a-z]+/);
    expect(text).not.toMatch(/\b(the|error|failed|please|try|not|request|permission|network)\b/i);
    expect(text).toMatch(/^[A-ZÈ].*[.]$/);
  });
});

describe("openingInItalian", () => {
  it.each(Object.entries(OPENING_TEXTS))("puts %j in the app's words", (opening, italian) => {
    expect(openingInItalian(`${opening}Il file non esiste più.`)).toBe(`${italian}Il file non esiste più.`);
  });

  it("leaves other texts, and an opening found later in the text, as they are", () => {
    expect(openingInItalian("Errore durante l'eliminazione: x")).toBe("Errore durante l'eliminazione: x");
    expect(openingInItalian("Nota: Image upload failed: x")).toBe("Nota: Image upload failed: x");
  });
});

describe("ownMessageText", () => {
  it.each<[string, string, string]>([
    [
      "the app's own words, markers aside",
      "Exception: Exception: Email non verificata. Controlla la tua casella di posta.",
      "Email non verificata. Controlla la tua casella di posta.",
    ],
    [
      "a failure named after an English opening",
      "Partial recovery failed: Exception: Missing or insufficient permissions: x (permission-denied)",
      `Ripristino del profilo non riuscito: ${FAILURE_TEXTS["permission-denied"]}`,
    ],
    [
      "a failure without a code after an opening",
      "Image upload failed: Error: something odd",
      `Caricamento dell'immagine non riuscito: ${FALLBACK_TEXT}`,
    ],
  ])("%s", (_what, message, text) => {
    expect(ownMessageText(message)).toBe(text);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "#protocol/errors";
import { FAILURE_TEXTS } from "./failureTexts";
import {
  consoleLine,
  failureCode,
  GatewayError,
  networkFailure,
  ownMessage,
  printable,
  raisedAsItComes,
  refusalKind,
  shownText,
  wrapAndRaise,
} from "./gatewayError";

const WRONG_PASSWORD = new BackendError(
  "auth/invalid-credential",
  "The email address or the password is wrong",
);
const WRONG_PASSWORD_TEXT = "Email o password non corretti.";

/** What the work raised, once it went through the helper. */
async function raised(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => expect.fail("the work should have failed"),
    (failure: unknown) => failure,
  );
}

const failing = (failure: unknown) => () => Promise.reject(failure);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("wrapAndRaise", () => {
  it("keeps the technical text in its message and shows the app's words", async () => {
    const once = await raised(wrapAndRaise(failing(WRONG_PASSWORD)));
    const twice = await raised(wrapAndRaise(() => wrapAndRaise(failing(WRONG_PASSWORD))));

    expect(printable(once)).toBe(
      "Exception: The email address or the password is wrong (auth/invalid-credential)",
    );
    expect(printable(twice)).toBe(`Exception: ${printable(once)}`);
    for (const failure of [once, twice]) {
      expect(shownText(failure)).toBe(WRONG_PASSWORD_TEXT);
      expect(failureCode(failure)).toBe("auth/invalid-credential");
    }
  });

  it("shows the app's own message and keeps a refusal kind", async () => {
    const own = new GatewayError("Email non verificata. Controlla la tua casella di posta.");
    const refusal = new GatewayError("Hai già 10 prodotti.", "product-limit");

    const wrappedOwn = await raised(wrapAndRaise(failing(own)));
    const wrappedRefusal = await raised(wrapAndRaise(() => wrapAndRaise(failing(refusal))));

    expect(printable(wrappedOwn)).toBe(
      "Exception: Exception: Email non verificata. Controlla la tua casella di posta.",
    );
    expect(shownText(wrappedOwn)).toBe("Email non verificata. Controlla la tua casella di posta.");
    expect(failureCode(wrappedOwn)).toBeUndefined();
    expect(refusalKind(wrappedRefusal)).toBe("product-limit");
    expect(shownText(wrappedRefusal)).toBe("Hai già 10 prodotti.");
  });

  it("shows the network's failure in the app's words", async () => {
    const failure = await raised(wrapAndRaise(failing(new TypeError("Failed to fetch"))));
    expect(printable(failure)).toBe("Exception: TypeError: Failed to fetch");
    expect(shownText(failure)).toBe(FAILURE_TEXTS["fetch-failed"]);
    expect(networkFailure(failure)).toBe(true);
  });
});

describe("ownMessage", () => {
  const deletion = (failure: string) =>
    failure.includes("requires-recent-login")
      ? "Per sicurezza, effettua nuovamente il login prima di eliminare l'account."
      : `Errore durante l'eliminazione: ${failure}`;

  it.each<[string, (failure: string) => string, unknown, string, string]>([
    [
      "a message that names the failure",
      deletion,
      WRONG_PASSWORD,
      "Errore durante l'eliminazione: The email address or the password is wrong (auth/invalid-credential)",
      `Errore durante l'eliminazione: ${WRONG_PASSWORD_TEXT}`,
    ],
    [
      "a message of its own in place of the failure",
      deletion,
      new BackendError("auth/requires-recent-login", "Sign in again"),
      "Per sicurezza, effettua nuovamente il login prima di eliminare l'account.",
      "Per sicurezza, effettua nuovamente il login prima di eliminare l'account.",
    ],
    [
      "an English opening",
      (failure) => `Image upload failed: ${failure}`,
      new BackendError("storage/retry-limit-exceeded", "The server's disk is almost full"),
      "Image upload failed: The server's disk is almost full (storage/retry-limit-exceeded)",
      `Caricamento dell'immagine non riuscito: ${FAILURE_TEXTS["storage/retry-limit-exceeded"]}`,
    ],
    [
      "a wrapped gateway error",
      (failure) => `Image upload failed: ${failure}`,
      new GatewayError("Exception: not-found", undefined, {
        shown: FAILURE_TEXTS["not-found"] ?? "",
        code: "not-found",
      }),
      "Image upload failed: Exception: Exception: not-found",
      `Caricamento dell'immagine non riuscito: ${FAILURE_TEXTS["not-found"]}`,
    ],
  ])("%s", async (_what, message, cause, technical, shown) => {
    const failure = await raised(ownMessage(message, failing(cause)));
    expect(printable(failure)).toBe(`Exception: ${technical}`);
    expect(shownText(failure)).toBe(shown);
  });

  it("keeps the code for screens that match on it", async () => {
    const failure = await raised(ownMessage(deletion, failing(WRONG_PASSWORD)));
    expect(failureCode(failure)).toBe("auth/invalid-credential");
  });
});

describe("consoleLine and raisedAsItComes", () => {
  it("writes the technical text to the console and returns the empty result", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const refused = new BackendError("permission-denied", "Missing or insufficient permissions");

    await expect(consoleLine("Error fetching users: ", [], failing(refused))).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith(
      "Error fetching users: Missing or insufficient permissions (permission-denied)",
    );
  });

  it("lets the failure through unchanged, and shows it in the app's words", async () => {
    const refused = new BackendError("permission-denied", "Missing or insufficient permissions");
    const failure = await raised(raisedAsItComes(failing(refused)));
    expect(failure).toBe(refused);
    expect(shownText(failure)).toBe(FAILURE_TEXTS["permission-denied"]);
  });
});

describe("shownText", () => {
  it.each<[string, unknown, string]>([
    ["an own message with the marker", new GatewayError("Exception: Password errata"), "Password errata"],
    [
      "a failure of which only the text came through",
      new Error("Missing or insufficient permissions (permission-denied)"),
      "Non hai il permesso per questa operazione.",
    ],
    [
      "a code-like word inside a text",
      new Error("Not (internal) yet: x"),
      "Qualcosa non ha funzionato. Riprova tra poco.",
    ],
    ["a plain text thrown", "boom", "Qualcosa non ha funzionato. Riprova tra poco."],
  ])("%s", (_what, failure, text) => {
    expect(shownText(failure)).toBe(text);
  });
});

describe("networkFailure", () => {
  it.each<[string, unknown, boolean]>([
    ["the Firebase SDK offline", new Error("Firebase: Error (auth/network-request-failed)."), true],
    ["the local backend not reached at sign-in", new BackendError("auth/network-request-failed", "x"), true],
    [
      "the local backend not reached",
      new BackendError("unavailable", "The local backend cannot be reached"),
      true,
    ],
    ["an answer too late", new BackendError("deadline-exceeded", "No answer in time"), true],
    [
      "wrapped by the gateway",
      new GatewayError(printable(new BackendError("unavailable", "The connection was lost"))),
      true,
    ],
    ["a wrong password", new BackendError("auth/invalid-credential", "Wrong password"), false],
    ["a refusal", new BackendError("permission-denied", "Not yours"), false],
    ["the word alone, in a message of the app's", new GatewayError("Prodotto unavailable"), false],
  ])("%s: %s", (_what, failure, expected) => {
    expect(networkFailure(failure)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { GatewayError, networkFailure, printable } from "./gatewayError";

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

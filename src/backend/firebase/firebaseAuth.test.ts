import type { UserMetadata } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "#protocol/errors";
import type { AuthService, AuthUser } from "#protocol/types";
import { type HttpStub, type StubReply, startHttpStub } from "#testing/firebase/httpStub";
import { toAuthUser } from "./firebaseAuth";
import { createFirebaseBackend, type FirebaseBackend } from "./index";

const OPTIONS = {
  apiKey: "demo-key",
  appId: "1:1:web:1",
  messagingSenderId: "1",
  projectId: "demo-orvella",
  storageBucket: "demo-orvella.appspot.com",
};

/** Answers by endpoint ("accounts:signUp"); an endpoint the test has not set answers 500. */
let routes: Record<string, (body: Record<string, unknown>) => StubReply>;
let stub: HttpStub;
let backend: FirebaseBackend;
let auth: AuthService;

beforeEach(async () => {
  routes = {};
  stub = await startHttpStub((request) => {
    const endpoint = request.url.split("?")[0]?.split("/").at(-1) ?? "";
    const route = routes[endpoint];
    return route
      ? route(JSON.parse(request.body || "{}"))
      : { status: 500, body: { error: { message: "UNEXPECTED" } } };
  });
  vi.spyOn(console, "info").mockImplementation(() => {}); // the SDK's emulator-mode notice
  backend = createFirebaseBackend(OPTIONS, { auth: stub.address });
  auth = backend.auth;
  await auth.ready();
});

afterEach(async () => {
  await backend.close();
  await stub.close();
  vi.restoreAllMocks();
});

const endpoints = () => stub.requests.map((r) => r.url.split("?")[0]?.split("/").at(-1));
const failure = (message: string): StubReply => ({ status: 400, body: { error: { code: 400, message } } });

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

const LAST_LOGIN = 1_700_000_000_000;

function signedInAs(uid: string, email: string) {
  const now = Math.floor(Date.now() / 1000);
  const idToken = `${base64Url({ alg: "none" })}.${base64Url({ sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.x`;
  const account = {
    localId: uid,
    email,
    emailVerified: false,
    lastLoginAt: String(LAST_LOGIN),
    createdAt: "1",
  };
  routes["accounts:signInWithPassword"] = () => ({
    status: 200,
    body: {
      kind: "identitytoolkit#VerifyPasswordResponse",
      localId: uid,
      email,
      idToken,
      refreshToken: "r",
      expiresIn: "3600",
    },
  });
  routes["accounts:lookup"] = () => ({ status: 200, body: { users: [account] } });
  routes["accounts:update"] = (body) => ({
    status: 200,
    body: {
      localId: uid,
      email,
      displayName: body.displayName,
      idToken,
      refreshToken: "r",
      expiresIn: "3600",
    },
  });
  routes["accounts:delete"] = () => ({ status: 200, body: {} });
}

describe("Firebase auth", () => {
  it.each<[string, string, string, (a: AuthService) => Promise<unknown>]>([
    [
      "accounts:signUp",
      "EMAIL_EXISTS",
      "auth/email-already-in-use",
      (a) => a.createUser("ana@example.org", "secret1"),
    ],
    [
      "accounts:signInWithPassword",
      "INVALID_LOGIN_CREDENTIALS",
      "auth/invalid-credential",
      (a) => a.signIn("ana@example.org", "wrong"),
    ],
    ...(["INVALID_PASSWORD", "EMAIL_NOT_FOUND"] as const).map(
      (older): [string, string, string, (a: AuthService) => Promise<unknown>] => [
        "accounts:signInWithPassword",
        older,
        "auth/invalid-credential",
        (a) => a.signIn("ana@example.org", "wrong"),
      ],
    ),
    [
      "accounts:signInWithPassword",
      "TOO_MANY_ATTEMPTS_TRY_LATER",
      "auth/too-many-requests",
      (a) => a.signIn("ana@example.org", "x"),
    ],
    [
      "accounts:sendOobCode",
      "EMAIL_NOT_FOUND",
      "auth/user-not-found",
      (a) => a.sendPasswordReset("nobody@example.org"),
    ],
  ])("%s answering %s fails with %s", async (endpoint, serverMessage, code, run) => {
    routes[endpoint] = () => failure(serverMessage);
    const error = await run(auth).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message: expect.stringContaining(code) });
    expect(endpoints()).toEqual([endpoint]);
  });

  it.each<[string, (a: AuthService) => Promise<void>]>([
    ["updateDisplayName", (a) => a.updateDisplayName("Ana")],
    ["sendEmailVerification", (a) => a.sendEmailVerification()],
    ["deleteCurrentUser", (a) => a.deleteCurrentUser()],
    ["reauthenticate", (a) => a.reauthenticate("secret1")],
  ])("%s fails with auth/no-current-user when nobody is signed in", async (_, run) => {
    await expect(run(auth)).rejects.toMatchObject({ name: "BackendError", code: "auth/no-current-user" });
    expect(stub.requests).toEqual([]);
  });

  it("signs in, follows the account through its changes and signs out", async () => {
    signedInAs("u1", "ana@example.org");
    const changes: (AuthUser | null)[] = [];
    const stop = auth.onChange((user) => changes.push(user));
    expect(changes).toEqual([null]);

    const user = await auth.signIn("ana@example.org", "secret1");
    const expected = {
      uid: "u1",
      email: "ana@example.org",
      displayName: null,
      emailVerified: false,
      lastSignInAt: LAST_LOGIN,
    };
    expect(user).toEqual(expected);
    expect(auth.currentUser()).toEqual(expected);

    await auth.updateDisplayName("Ana Novak");
    expect(auth.currentUser()?.displayName).toBe("Ana Novak");
    expect(JSON.parse(stub.requests.at(-1)?.body ?? "{}")).toMatchObject({ displayName: "Ana Novak" });

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    await vi.waitFor(() => expect(changes).toEqual([null, expected, null]));
    stop();
  });

  it("a listener added before the kept session is settled hears the account once, when it is", async () => {
    const fresh = createFirebaseBackend(OPTIONS, { auth: stub.address });
    const changes: (AuthUser | null)[] = [];
    fresh.auth.onChange((user) => changes.push(user));
    expect(changes).toEqual([]);
    await fresh.auth.ready();
    await vi.waitFor(() => expect(changes).toEqual([null]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(changes).toEqual([null]);
    await fresh.close();
  });

  it("deleting the account signs it out, and an old sign-in fails with auth/requires-recent-login", async () => {
    signedInAs("u1", "ana@example.org");
    await auth.signIn("ana@example.org", "secret1");
    routes["accounts:delete"] = () => failure("CREDENTIAL_TOO_OLD_LOGIN_AGAIN");
    await expect(auth.deleteCurrentUser()).rejects.toMatchObject({ code: "auth/requires-recent-login" });
    expect(auth.currentUser()?.uid).toBe("u1");

    routes["accounts:delete"] = () => ({ status: 200, body: {} });
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
  });
});

describe("reauthenticate", () => {
  it("signs the same account in again with its e-mail; a wrong password fails and keeps the session", async () => {
    signedInAs("u1", "ana@example.org");
    await auth.signIn("ana@example.org", "secret1");
    const sent: Record<string, unknown>[] = [];
    const answer = routes["accounts:signInWithPassword"];
    routes["accounts:signInWithPassword"] = (body) => {
      sent.push(body);
      return body.password === "secret1" && answer ? answer(body) : failure("INVALID_LOGIN_CREDENTIALS");
    };
    await expect(auth.reauthenticate("wrong")).rejects.toMatchObject({ code: "auth/invalid-credential" });
    expect(auth.currentUser()?.uid).toBe("u1");
    await auth.reauthenticate("secret1");
    expect(auth.currentUser()?.uid).toBe("u1");
    expect(sent.map((b) => [b.email, b.password])).toEqual([
      ["ana@example.org", "wrong"],
      ["ana@example.org", "secret1"],
    ]);
  });
});

describe("toAuthUser", () => {
  it.each<[string | undefined, number | null]>([
    ["Tue, 14 Nov 2023 22:13:20 GMT", LAST_LOGIN],
    [undefined, null],
    ["", null],
    ["not a date", null],
  ])("reads the last sign-in %j as %j", (lastSignInTime, lastSignInAt) => {
    const metadata = { lastSignInTime, creationTime: undefined } as UserMetadata;
    const user = { uid: "u1", email: null, displayName: null, emailVerified: true, metadata };
    expect(toAuthUser(user)).toEqual({
      uid: "u1",
      email: null,
      displayName: null,
      emailVerified: true,
      lastSignInAt,
    });
  });
});

describe("a session that Firebase ends", () => {
  it.each<[string, string, string, (a: AuthService) => Promise<unknown>]>([
    // A password changed elsewhere revokes the session; the SDK hears it at its next call or refresh.
    ["accounts:update", "TOKEN_EXPIRED", "auth/user-token-expired", (a) => a.updateDisplayName("Ana")],
    ["accounts:update", "USER_DISABLED", "auth/user-disabled", (a) => a.updateDisplayName("Ana")],
    ["accounts:update", "USER_NOT_FOUND", "auth/user-token-expired", (a) => a.updateDisplayName("Ana")],
  ])("%s answering %s signs out and is told once as a session ended", async (endpoint, answer, code, run) => {
    const ended = vi.fn();
    const device = createFirebaseBackend(OPTIONS, { auth: stub.address }, { onSessionEnded: ended });
    await device.auth.ready();
    signedInAs("u1", "ana@example.org");
    await device.auth.signIn("ana@example.org", "secret1");
    routes[endpoint] = () => failure(answer);

    await expect(run(device.auth)).rejects.toMatchObject({ code });
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(device.auth.currentUser()).toBeNull();
    await device.close();
  });

  it("the app's own sign-out and deletion are not news", async () => {
    const ended = vi.fn();
    const device = createFirebaseBackend(OPTIONS, { auth: stub.address }, { onSessionEnded: ended });
    await device.auth.ready();
    signedInAs("u1", "ana@example.org");
    const changes: (AuthUser | null)[] = [];
    device.auth.onChange((user) => changes.push(user));
    await device.auth.signIn("ana@example.org", "secret1");
    await device.auth.signOut();
    await device.auth.signIn("ana@example.org", "secret1");
    await device.auth.deleteCurrentUser();
    await vi.waitFor(() =>
      expect(changes.map((user) => user?.uid ?? null)).toEqual([null, "u1", null, "u1", null]),
    );
    expect(ended).not.toHaveBeenCalled();
    await device.close();
  });
});

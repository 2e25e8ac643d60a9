import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  lastMailTo,
  memorySessions,
  nodeSockets,
  startTestServer,
  submitNewPassword,
} from "#testing/server/testServer";
import { createLocalBackend, type LocalBackend } from "./index";

let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/** A device of the app, signed in as the account, that counts the sessions the backend ended. */
async function device(email: string, password: string, sessions = memorySessions()) {
  const ended = vi.fn();
  const reachable: boolean[] = [];
  const client = createLocalBackend({
    baseUrl: server.url,
    createSocket: nodeSockets,
    sessions,
    maxBackoffMs: 300,
    onSessionEnded: ended,
    onReachableChange: (now) => reachable.push(now),
  });
  clients.push(client);
  await client.auth.signIn(email, password);
  return { client, ended, reachable };
}

let serial = 0;
async function account() {
  const email = `sessione.${++serial}@example.com`;
  const client = createLocalBackend({
    baseUrl: server.url,
    createSocket: nodeSockets,
    sessions: memorySessions(),
  });
  clients.push(client);
  await client.auth.createUser(email, "segreto1");
  await client.auth.signOut();
  return email;
}

describe("a session the backend ends", () => {
  it("a new password chosen elsewhere signs a listening device out and says so; the device that changed nothing else hears nothing", async () => {
    const email = await account();
    const phone = await device(email, "segreto1");
    const uid = phone.client.auth.currentUser()?.uid ?? "";
    const refused: string[] = [];
    phone.client.docs.listenDoc(
      `users/${uid}`,
      () => undefined,
      (error) => refused.push(error.message),
    );
    await vi.waitFor(() => expect(phone.reachable).toEqual([true]));

    const resetter = createLocalBackend({
      baseUrl: server.url,
      createSocket: nodeSockets,
      sessions: memorySessions(),
    });
    clients.push(resetter);
    await resetter.auth.sendPasswordReset(email);
    expect(
      (await submitNewPassword((await lastMailTo(server.url, email)).link, "nuova-password")).status,
    ).toBe(200);

    // The live read is refused first; the device then learns that its session, not its rights, ended.
    await vi.waitFor(() => expect(phone.ended).toHaveBeenCalledTimes(1));
    expect(refused).toEqual([expect.stringContaining("permission-denied")]);
    expect(phone.client.auth.currentUser()).toBeNull();

    // Signed in again with the new password, its own sign-out is not news.
    await phone.client.auth.signIn(email, "nuova-password");
    await phone.client.auth.signOut();
    expect(phone.ended).toHaveBeenCalledTimes(1);
  });

  it("a sign-in refused when the app starts again with a kept session is an ended session too", async () => {
    const email = await account();
    const kept = memorySessions();
    const first = await device(email, "segreto1", kept);
    const sessions = memorySessions();
    sessions.save(kept.load());
    await first.client.auth.signOut();
    expect(first.ended).not.toHaveBeenCalled();

    const ended = vi.fn();
    const reopened = createLocalBackend({
      baseUrl: server.url,
      createSocket: nodeSockets,
      sessions,
      onSessionEnded: ended,
    });
    clients.push(reopened);
    await reopened.auth.ready();
    expect(reopened.auth.currentUser()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

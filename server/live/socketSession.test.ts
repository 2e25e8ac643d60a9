import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { ANYTHING_GOES, startTestServer } from "#testing/server/testServer";
import { openProbe } from "#testing/server/wsProbe";
import type { RunningServer } from "../app";
import { Accounts } from "../auth/accounts";
import { configFromEnv } from "../config";
import { type SessionDeps, SocketSession } from "./socketSession";

/** A socket that keeps what the session sends, and never blocks. */
function fakeSocket(sent: string[]): WebSocket {
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => sent.push(text),
    terminate() {},
    pause() {},
    resume() {},
  };
  return socket as unknown as WebSocket;
}

function depsOf(running: RunningServer): SessionDeps {
  const accounts = new Accounts(running.database, configFromEnv({}, { log: false }), running.outbox);
  return { store: running.store, live: running.live, accounts };
}

const afterTheDisk = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
});

describe("a connection's requests while its writes wait for the disk", () => {
  it("are answered in order, and a read sees the writes sent before it", async () => {
    server = await startTestServer({}, ANYTHING_GOES);
    const sent: string[] = [];
    const session = new SocketSession(fakeSocket(sent), depsOf(server));
    session.handle(JSON.stringify({ id: 1, op: "set", path: "farms/f1", data: { n: 1 } }));
    session.handle(JSON.stringify({ id: 2, op: "update", path: "farms/f1", data: { n: 2 } }));
    session.handle("not JSON");
    session.handle(JSON.stringify({ id: 3, op: "get", path: "farms/f1" }));
    session.handle(JSON.stringify({ id: 4, op: "update", path: "farms/none", data: { n: 1 } }));
    expect(sent).toEqual([]);
    // After the disk, or later when the first requests of a cold server took the connection past its turn.
    await expect.poll(() => sent.length).toBe(5);
    expect(sent.map((text) => JSON.parse(text) as { id: number | null; t: string })).toMatchObject([
      { t: "res", id: 1 },
      { t: "res", id: 2 },
      { t: "err", id: null },
      { t: "res", id: 3, result: { exists: true, data: { n: 2 } } },
      { t: "err", id: 4 },
    ]);
  });

  it("leave nothing behind when the connection closes before the writes are stored", async () => {
    server = await startTestServer({}, ANYTHING_GOES);
    const session = new SocketSession(fakeSocket([]), depsOf(server));
    session.handle(JSON.stringify({ id: 1, op: "set", path: "farms/f1", data: { n: 1 } }));
    session.handle(JSON.stringify({ id: 2, op: "listen", sub: 1, query: { collection: "farms" } }));
    session.handle(JSON.stringify({ id: 3, op: "listenDoc", sub: 2, path: "farms/f1" }));
    session.close();
    await afterTheDisk();
    expect(server.live.listenerCount).toBe(0);
    expect(server.store.peek("farms/f1")?.data).toEqual({ n: 1 });
  });
});

describe("a burst of heavy requests on one connection", () => {
  it("is spread over turns of the server, in order, so other connections are answered in between", async () => {
    server = await startTestServer({}, ANYTHING_GOES);
    server.store.commit(
      null,
      Array.from({ length: 500 }, (_, i) => ({
        type: "set" as const,
        path: `farms/f${i}`,
        data: { n: i % 50 },
      })),
    );
    for (let batch = 1; batch < 10; batch++) {
      server.store.commit(
        null,
        Array.from({ length: 500 }, (_, i) => ({
          type: "set" as const,
          path: `farms/f${batch}-${i}`,
          data: { n: i % 50 },
        })),
      );
    }
    const sent: string[] = [];
    const heavy = new SocketSession(fakeSocket(sent), depsOf(server));
    for (let i = 0; i < 100; i++) {
      heavy.handle(
        JSON.stringify({
          id: i + 1,
          op: "listen",
          sub: i + 1,
          query: { collection: "farms", where: [["n", "==", i]] },
        }),
      );
    }
    const answeredAtOnce = sent.filter((text) => text.startsWith('{"t":"res"')).length;
    expect(answeredAtOnce).toBeGreaterThan(0);
    expect(answeredAtOnce).toBeLessThan(100);

    const otherSent: string[] = [];
    const other = new SocketSession(fakeSocket(otherSent), depsOf(server));
    other.handle(JSON.stringify({ id: 1, op: "get", path: "farms/f1" }));
    expect(otherSent).toHaveLength(1);

    for (let turn = 0; turn < 200 && sent.filter((t) => t.startsWith('{"t":"res"')).length < 100; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const ids = sent
      .filter((t) => t.startsWith('{"t":"res"'))
      .map((t) => (JSON.parse(t) as { id: number }).id);
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    heavy.close();
  });
});

async function signUp(
  running: RunningServer,
  email: string,
): Promise<{ token: string; user: { uid: string } }> {
  const response = await fetch(`${running.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "segreto1" }),
  });
  return (await response.json()) as { token: string; user: { uid: string } };
}

describe("a connection that changes account", () => {
  it("keeps only the live queries and documents the new account may read", async () => {
    server = await startTestServer();
    const { token, user } = await signUp(server, "ines@example.com");
    const probe = await openProbe(server.port, token);
    const notifications = { collection: `users/${user.uid}/notifications` };
    expect(await probe.request({ op: "listen", sub: 1, query: notifications })).toMatchObject({ t: "res" });
    expect(await probe.request({ op: "listen", sub: 2, query: { collection: "ads" } })).toMatchObject({
      t: "res",
    });
    expect(await probe.request({ op: "auth", token: null })).toMatchObject({ t: "res" });
    expect(probe.pushes).toContainEqual({
      t: "subErr",
      sub: 1,
      error: expect.objectContaining({ code: "permission-denied" }),
    });
    // What a visitor may read stays.
    expect(probe.pushes.filter((push) => push.t === "subErr")).toHaveLength(1);
    expect(server.live.listenerCount).toBe(1);
    probe.close();
  });

  it("ends what a session listened to when the session ends elsewhere", async () => {
    server = await startTestServer();
    const { token, user } = await signUp(server, "olga@example.com");
    const probe = await openProbe(server.port, token);
    const notifications = { collection: `users/${user.uid}/notifications` };
    expect(await probe.request({ op: "listen", sub: 1, query: notifications })).toMatchObject({ t: "res" });
    // Signed out from another device with the same session, as a stolen phone is.
    const out = await fetch(`${server.url}/_auth/signOut`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: "{}",
    });
    expect(out.ok).toBe(true);
    await expect
      .poll(() => probe.pushes.filter((push) => push.t === "subErr"))
      .toEqual([{ t: "subErr", sub: 1, error: expect.objectContaining({ code: "permission-denied" }) }]);
    expect(server.live.listenerCount).toBe(0);
    probe.close();
  });
});

import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { Accounts } from "./accounts";
import type { RunningServer } from "./app";
import { configFromEnv } from "./config";
import { type SessionDeps, SocketSession } from "./socketSession";
import { startTestServer } from "./testing/testServer";

/** A socket that keeps what the session sends, and never blocks. */
function fakeSocket(sent: string[]): WebSocket {
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => sent.push(text),
    terminate() {},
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
    server = await startTestServer();
    const sent: string[] = [];
    const session = new SocketSession(fakeSocket(sent), depsOf(server));
    session.handle(JSON.stringify({ id: 1, op: "set", path: "farms/f1", data: { n: 1 } }));
    session.handle(JSON.stringify({ id: 2, op: "update", path: "farms/f1", data: { n: 2 } }));
    session.handle("not JSON");
    session.handle(JSON.stringify({ id: 3, op: "get", path: "farms/f1" }));
    session.handle(JSON.stringify({ id: 4, op: "update", path: "farms/none", data: { n: 1 } }));
    expect(sent).toEqual([]);
    await afterTheDisk();
    expect(sent.map((text) => JSON.parse(text) as { id: number | null; t: string })).toMatchObject([
      { t: "res", id: 1 },
      { t: "res", id: 2 },
      { t: "err", id: null },
      { t: "res", id: 3, result: { exists: true, data: { n: 2 } } },
      { t: "err", id: 4 },
    ]);
  });

  it("leave nothing behind when the connection closes before the writes are stored", async () => {
    server = await startTestServer();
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

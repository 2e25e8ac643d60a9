import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { isBackendError } from "#protocol/errors";
import type { LocalBackend } from "#src/backend/local";
import { Connection, type SocketLike } from "#src/backend/local/connection";
import { eventually } from "#testing/contract/harness";
import { nodeSockets, testClient } from "#testing/server/testServer";

/** A stand-in for the backend that tells which requests reached it and answers as a test wishes. */
async function fakeBackend(onRequest: (request: { id: number; op: string }, socket: WebSocket) => void) {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const received: string[] = [];
  server.on("connection", (socket) => {
    socket.on("message", (data) => {
      const request = JSON.parse(data.toString()) as { id: number; op: string };
      received.push(request.op);
      onRequest(request, socket);
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    connections: () => server.clients.size,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const answer = (socket: WebSocket, id: number) => socket.send(JSON.stringify({ t: "res", id }));

const clients: LocalBackend[] = [];
const fakes: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const fake of fakes.splice(0)) await fake.close();
  vi.useRealTimers();
});

async function errorOf(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!isBackendError(error)) throw new Error(`The call did not fail with a backend error: ${String(error)}`);
  return { code: error.code, message: error.message };
}

describe("calls while the backend cannot be reached", () => {
  it("fails a call made while the backend is down at once with unavailable", async () => {
    const client = testClient("http://127.0.0.1:9", { timeoutMs: 5000 });
    clients.push(client);
    await eventually(async () => {
      const started = Date.now();
      expect(await errorOf(client.docs.get("farms/f1"))).toMatchObject({
        code: "unavailable",
        message: expect.stringMatching(/cannot be reached/),
      });
      expect(Date.now() - started).toBeLessThan(100);
    });
  });

  it("fails a call in flight when the connection drops, and does not send it again", async () => {
    let dropNext = true;
    const fake = await fakeBackend((request, socket) => {
      if (request.op === "set" && dropNext) {
        dropNext = false;
        socket.terminate();
      } else answer(socket, request.id);
    });
    fakes.push(fake);
    const client = testClient(fake.url, { timeoutMs: 5000 });
    clients.push(client);

    expect(await errorOf(client.docs.set("farms/f1", { n: 1 }))).toMatchObject({
      code: "unavailable",
      message: expect.stringMatching(/connection to the local backend was lost/),
    });
    // Once connected again, later calls go through, and the lost one was never repeated.
    await eventually(async () => {
      await client.docs.set("farms/f2", { n: 2 });
    });
    expect(fake.received.filter((op) => op === "set")).toHaveLength(2);
  });

  it("fails a call that gets no answer with deadline-exceeded, and by default after 10 s", async () => {
    const fake = await fakeBackend(() => undefined);
    fakes.push(fake);
    const client = testClient(fake.url, { timeoutMs: 300 });
    clients.push(client);
    const started = Date.now();
    expect(await errorOf(client.docs.get("farms/f1"))).toMatchObject({ code: "deadline-exceeded" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    vi.useFakeTimers();
    const silent: SocketLike = {
      readyState: 1,
      send: () => undefined,
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    const connection = new Connection({ url: "ws://127.0.0.1:9/_ws", createSocket: () => silent });
    silent.onopen?.({});
    let outcome = "pending";
    connection.request({ op: "get", path: "farms/f1" }).catch((e: unknown) => {
      outcome = isBackendError(e) ? e.code : "other";
    });
    await vi.advanceTimersByTimeAsync(9_990);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(20);
    expect(outcome).toBe("deadline-exceeded");
    connection.close();
  });
});

describe("a connection that is still opening", () => {
  it("sends the session and each subscription once, before what waited", async () => {
    const fake = await fakeBackend((request, socket) => answer(socket, request.id));
    fakes.push(fake);
    const connection = new Connection({
      url: `${fake.url.replace("http", "ws")}/_ws`,
      createSocket: nodeSockets,
    });
    void connection.setToken("kept-session");
    connection.subscribe({
      request: { op: "listen", query: { collection: "notes" } },
      deliver: () => {},
      fail: () => {},
    });
    await connection.request({ op: "get", path: "notes/a" });
    expect(fake.received).toEqual(["auth", "listen", "get"]);
    connection.close();
  });
});

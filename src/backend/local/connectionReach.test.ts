import { afterEach, describe, expect, it, vi } from "vitest";
import { Connection, type SocketLike } from "./connection";

/** Sockets that the test opens and drops by hand. */
function sockets() {
  const made: SocketLike[] = [];
  const create = (): SocketLike => {
    const socket: SocketLike = {
      readyState: 0,
      send: () => undefined,
      close: () => socket.onclose?.({}),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    made.push(socket);
    return socket;
  };
  return { made, create, last: () => made.at(-1) as SocketLike };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the connection's reach", () => {
  it("is told once when the backend is lost, however many attempts fail, and once when it is back", async () => {
    vi.useFakeTimers();
    const { create, last, made } = sockets();
    const connection = new Connection({ url: "ws://backend/_ws", createSocket: create, maxBackoffMs: 100 });
    const told: boolean[] = [];
    connection.onReachableChange = (reachable) => told.push(reachable);

    last().onopen?.({});
    last().onclose?.({});
    for (let attempt = 0; attempt < 3; attempt++) {
      await vi.advanceTimersByTimeAsync(200);
      last().onclose?.({});
    }
    expect(made.length).toBeGreaterThanOrEqual(4);
    expect(told).toEqual([true, false]);

    await vi.advanceTimersByTimeAsync(200);
    last().onopen?.({});
    expect(told).toEqual([true, false, true]);
    connection.close();
  });
});

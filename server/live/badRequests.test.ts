import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BAD_FRAMES, SEED_DATA, SEED_PATH } from "#testing/server/badFrames";
import { ANYTHING_GOES, startTestServer } from "#testing/server/testServer";
import { openProbe, type WsProbe } from "#testing/server/wsProbe";
import { MAX_FRAME_BYTES, type RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";

function idOf(frame: string | Buffer): number | null {
  try {
    const id = (JSON.parse(frame.toString()) as { id?: unknown }).id;
    return typeof frame === "string" && Number.isSafeInteger(id) && (id as number) > 0
      ? (id as number)
      : null;
  } catch {
    return null;
  }
}

function storedRows(server: RunningServer): number {
  return (server.database.prepare("SELECT count(*) AS n FROM documents").get() as { n: number }).n;
}

describe("bad requests over the WebSocket", () => {
  let server: RunningServer;
  let probe: WsProbe;
  let seedJson: string | undefined;

  beforeAll(async () => {
    server = await startTestServer({}, ANYTHING_GOES);
    server.store.commit(OPERATOR, [
      { type: "set", path: SEED_PATH, data: { ...SEED_DATA, tags: [...SEED_DATA.tags] } },
    ]);
    seedJson = server.store.peek(SEED_PATH)?.json;
    probe = await openProbe(server.port);
  });
  afterAll(async () => {
    probe.close();
    await server.close();
  });

  it.each(BAD_FRAMES)(
    "refuses %s, keeps the connection and stores nothing",
    async (_, frame, code, problem) => {
      const answer = await probe.send(frame);
      expect(answer.t).toBe("err");
      expect(answer.id).toBe(idOf(frame));
      expect(answer.error?.code).toBe(code);
      expect(answer.error?.message).toMatch(problem);

      expect(probe.isOpen()).toBe(true);
      expect(server.store.size).toBe(1);
      expect(server.store.peek(SEED_PATH)?.json).toBe(seedJson);
      expect(storedRows(server)).toBe(1);
      expect(server.live.listenerCount).toBe(0);
      const next = await probe.request({ op: "get", path: SEED_PATH });
      expect(next).toMatchObject({ t: "res", result: { exists: true } });
    },
  );

  it("closes only the socket of a frame over the size limit, and stores nothing of it", async () => {
    const other = await openProbe(server.port);
    const big = await openProbe(server.port);
    const frame = JSON.stringify({
      id: 1,
      op: "set",
      path: "t/big",
      data: { s: "x".repeat(MAX_FRAME_BYTES) },
    });
    void big.send(frame);
    expect(await big.closed).toBe(1009);

    expect(other.isOpen()).toBe(true);
    expect(await other.request({ op: "get", path: "t/big" })).toMatchObject({ result: { exists: false } });
    const again = await openProbe(server.port);
    expect(await again.request({ op: "set", path: "t/small", data: { n: 1 } })).toMatchObject({ t: "res" });
    expect(await again.request({ op: "delete", path: "t/small" })).toMatchObject({ t: "res" });
    expect(storedRows(server)).toBe(1);
    other.close();
    again.close();
  });
});

describe("sessions over the WebSocket", () => {
  async function signUp(baseUrl: string, email: string): Promise<string> {
    const response = await fetch(`${baseUrl}/_auth/signUp`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "segreto1" }),
    });
    return ((await response.json()) as { token: string }).token;
  }

  it("answers unauthenticated for an expired session, at sign-in and in the middle of a connection", async () => {
    // A session of one second.
    const server = await startTestServer({ sessionDays: 1 / 86_400 }, ANYTHING_GOES);
    try {
      const token = await signUp(server.url, "breve@example.com");
      const probe = await openProbe(server.port);
      expect(await probe.request({ op: "auth", token })).toMatchObject({ t: "res" });
      expect(await probe.request({ op: "set", path: "t/a", data: { n: 1 } })).toMatchObject({ t: "res" });
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const late = await probe.request({ op: "set", path: "t/b", data: { n: 2 } });
      expect(late.error).toMatchObject({
        code: "unauthenticated",
        message: expect.stringMatching(/expired/),
      });
      expect(await probe.request({ op: "auth", token })).toMatchObject({
        error: { code: "unauthenticated" },
      });
      expect(probe.isOpen()).toBe(true);
      expect(server.store.peek("t/b")).toBeUndefined();
      // Signed out, the connection goes on as a visitor's.
      expect(await probe.request({ op: "get", path: "t/a" })).toMatchObject({ result: { exists: true } });
      probe.close();
    } finally {
      await server.close();
    }
  });
});

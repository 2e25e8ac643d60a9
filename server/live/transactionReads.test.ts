/*
 * Checks, over connections to a started test server, that the `reads` list of a commit tells a
 * visitor no more than a plain get does. One signed-up account and one socket without a token are
 * prepared once and shared: the refusals go through that socket, while the last test opens its own
 * with the member's token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "#testing/server/testServer";
import { openProbe, type WsProbe } from "#testing/server/wsProbe";
import type { RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";

async function signUp(server: RunningServer, email: string): Promise<{ token: string; uid: string }> {
  const response = await fetch(`${server.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret-password" }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

describe("the documents a transaction read", () => {
  let server: RunningServer;
  let member: { token: string; uid: string };
  let visitor: WsProbe;

  beforeAll(async () => {
    server = await startTestServer();
    member = await signUp(server, "anna@example.com");
    // Both "stored profile" rows depend on this write: without it `peek` would find nothing, and
    // they would only repeat the missing profile.
    server.store.commit(OPERATOR, [
      { type: "set", path: `users/${member.uid}`, data: { uid: member.uid, name: "Anna" } },
    ]);
    visitor = await openProbe(server.port);
  });
  afterAll(async () => {
    visitor.close();
    await server.close();
  });

  // Before, a stored profile answered `aborted` and a missing one success: each told what exists.
  const profile = (): string => `users/${member.uid}`;
  const nobody = (): string => "users/nobody-at-all";
  const stored = (path: string): number => server.store.peek(path)?.version ?? 0;
  // The rows hold functions because the table is built before `beforeAll` has run, when `member`
  // is still undefined.
  it.each([
    ["a stored profile read as missing", profile, () => null],
    ["a stored profile read at its version", profile, stored],
    ["a missing profile read as missing", nobody, () => null],
    ["a missing profile read at some version", nobody, () => 1],
  ])("are refused to a visitor as a plain read would be: %s", async (_, path, version) => {
    const read = version(path());
    // With no writes, only the read can cause the refusal; the second round expects the same code
    // when a write comes along.
    for (const writes of [[], [{ type: "set", path: "wall_ads/probe", data: {} }]]) {
      const answer = await visitor.request({ op: "commit", writes, reads: [[path(), read]] });
      expect(answer.t).toBe("err");
      expect(answer.error?.code).toBe("permission-denied");
    }
    const plain = await visitor.request({ op: "get", path: path() });
    expect(plain.error?.code).toBe("permission-denied");
  });

  it("still let a member's transaction stand on what he may read", async () => {
    const probe = await openProbe(server.port, member.token);
    const path = `users/${member.uid}`;
    const seen = await probe.request({ op: "get", path });
    const version = (seen.result as { v: number }).v;
    const stands = await probe.request({ op: "commit", writes: [], reads: [[path, version]] });
    expect(stands.t).toBe("res");
    // One version behind what was just read: the access check passes, so the answer is the
    // conflict `aborted`, not `permission-denied`.
    const stale = await probe.request({ op: "commit", writes: [], reads: [[path, version - 1]] });
    expect(stale.error?.code).toBe("aborted");
    probe.close();
  });
});

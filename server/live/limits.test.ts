/*
 * Runs real test servers and drives them over WebSocket and HTTP, checking that limits on live
 * subscriptions, documents and uploads refuse the excess with "resource-exhausted" while a
 * newcomer is still answered. A last test starts a server over a data folder that is larger than
 * its cache and holds a damaged row. Servers and connections opened through `serve` and `probe`
 * are noted in two module arrays, which the `afterEach` hook closes and empties. A test that
 * restarts its server closes the old one itself and empties `running` before calling `serve` again
 * with the same data folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorCode, rawRequest } from "#testing/server/httpProbe";
import { ANYTHING_GOES, confirmAccount, startTestServer, temporaryDataDir } from "#testing/server/testServer";
import { openProbe, type WsProbe } from "#testing/server/wsProbe";
import type { RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";
import { DEFAULT_LIVE_LIMITS } from "./liveLimits";

const MAX_LIVE_PER_SOCKET = DEFAULT_LIVE_LIMITS.perSocket;

const running: RunningServer[] = [];
const probes: WsProbe[] = [];
// `splice(0)` empties the array as it hands over its items, so the next test starts with nothing
// left to close. The connections go before the servers they are attached to.
afterEach(async () => {
  for (const probe of probes.splice(0)) probe.close();
  for (const server of running.splice(0)) await server.close();
});

async function serve(
  ...args: Parameters<typeof startTestServer>
): Promise<RunningServer & { dataDir: string }> {
  // Just the first argument is passed on; the access rules are fixed to `ANYTHING_GOES`, so a
  // second argument given to `serve` has no effect.
  const server = await startTestServer(args[0], ANYTHING_GOES);
  running.push(server);
  return server;
}

async function probe(server: RunningServer): Promise<WsProbe> {
  const p = await openProbe(server.port);
  probes.push(p);
  return p;
}

/**
 * Signs up over HTTP, then authenticates a new WebSocket with the token received. The token is
 * returned as well, so that a test can bring another connection, or one made after a restart, into
 * the same account.
 */
async function signedIn(server: RunningServer, email: string): Promise<{ probe: WsProbe; token: string }> {
  const response = await fetch(`${server.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "segreto1" }),
  });
  const { token } = (await response.json()) as { token: string };
  const p = await probe(server);
  expect(await p.request({ op: "auth", token })).toMatchObject({ t: "res" });
  return { probe: p, token };
}

/** A second client's read still works, and at once. */
async function stillServes(server: RunningServer): Promise<void> {
  const other = await probe(server);
  // The clock starts once the connection is open, so the two seconds cover the two requests
  // together. The document read is one these tests do not write, hence `exists: false`.
  const started = performance.now();
  expect(await other.request({ op: "get", path: "other/x" })).toMatchObject({ result: { exists: false } });
  expect(await other.request({ op: "query", query: { collection: "t", limit: 5 } })).toMatchObject({
    t: "res",
  });
  expect(performance.now() - started).toBeLessThan(2000);
}

describe("limits that keep the server up", () => {
  it(`holds a connection to ${MAX_LIVE_PER_SOCKET} live queries and documents`, async () => {
    const server = await serve();
    const p = await probe(server);
    for (let sub = 1; sub <= MAX_LIVE_PER_SOCKET; sub++) {
      // Even numbers open queries and odd ones open documents, so 200 subscriptions are 100 of
      // each and both kinds must draw on one count. The value of `n` differs per query, so no two
      // of them share a result.
      const request =
        sub % 2 === 0
          ? { op: "listen", sub, query: { collection: "t", where: [["n", "==", sub]] } }
          : { op: "listenDoc", sub, path: `t/d${sub}` };
      expect(await p.request(request)).toMatchObject({ t: "res" });
    }
    for (const extra of [
      { op: "listen", sub: 999, query: { collection: "t" } },
      { op: "listenDoc", sub: 1000, path: "t/x" },
    ]) {
      const answer = await p.request(extra);
      expect(answer.error?.code).toBe("resource-exhausted");
      // The number is written out here, while the loop above takes it from `DEFAULT_LIVE_LIMITS`:
      // changing the default means changing this pattern too.
      expect(answer.error?.message).toMatch(/at most 200 live queries/);
    }
    // Replacing one it holds is not a new one; ending one makes room.
    expect(await p.request({ op: "listen", sub: 2, query: { collection: "u" } })).toMatchObject({ t: "res" });
    // The connection held 200 and now holds 199, so number 999, refused above, fits as the 200th.
    expect(await p.request({ op: "unlisten", sub: 1 })).toMatchObject({ t: "res" });
    expect(await p.request({ op: "listen", sub: 999, query: { collection: "t" } })).toMatchObject({
      t: "res",
    });
    await stillServes(server);
  });

  it("holds an account to its live queries and documents over all its connections", async () => {
    // The account's limit is one above the connection's: three on the first connection and one on
    // the second make four, which leaves the second with room for two more of its own while the
    // account is full.
    const server = await serve({ liveLimits: { perSocket: 3, perAccount: 4 } });
    const first = await signedIn(server, "anna@example.com");
    const second = await probe(server);
    expect(await second.request({ op: "auth", token: first.token })).toMatchObject({ t: "res" });
    const listen = (p: WsProbe, sub: number) =>
      p.request({ op: "listen", sub, query: { collection: "t", where: [["n", "==", sub]] } });
    for (const sub of [1, 2, 3]) expect(await listen(first.probe, sub)).toMatchObject({ t: "res" });
    expect(await second.request({ op: "listenDoc", sub: 1, path: "t/a" })).toMatchObject({ t: "res" });
    // The fifth, on a connection with room of its own, is over the account's.
    for (const over of [listen(second, 2), second.request({ op: "listenDoc", sub: 3, path: "t/b" })]) {
      // Both requests were sent when the array was built, before the first answer is awaited, so
      // the second does not depend on the first having been refused.
      const answer = await over;
      expect(answer.error?.code).toBe("resource-exhausted");
      expect(answer.error?.message).toMatch(/account may hold at most 4/);
    }
    // Another member, and a visitor, count apart.
    const bruno = await signedIn(server, "bruno@example.com");
    expect(await listen(bruno.probe, 1)).toMatchObject({ t: "res" });
    expect(await listen(await probe(server), 1)).toMatchObject({ t: "res" });
    // Replacing one is not a new one; a closed connection gives back what it held.
    expect(await listen(second, 1)).toMatchObject({ t: "res" });
    first.probe.close();
    // The account gets its three places back through the closing of this connection, so the test
    // waits for that before asking for more on the other one.
    await first.probe.closed;
    // Number 1 is already held, so 2 and 3 bring this connection to its three and 4 is refused.
    for (const sub of [2, 3, 4])
      expect(await listen(second, sub)).toMatchObject({ t: sub === 4 ? "err" : "res" });
    // Asked again to read the reason: the account now holds three of its four, so it is the
    // connection's limit that refuses.
    expect((await listen(second, 4)).error?.message).toMatch(/connection may hold at most 3/);
  });

  it("keeps each account, and the visitors together, to their quota of documents, across a restart", async () => {
    const dataDir = temporaryDataDir();
    // The same options, data folder included, start both servers, so the second opens what the
    // first one stored.
    const limits = { documentQuota: 3, documentQuotaBytes: 4000, dataDir };
    let server = await serve(limits);
    const anna = await signedIn(server, "anna@example.com");
    const visitor = await probe(server);
    // The account and the visitor write to different collections, and each must get three
    // documents in: a shared count would refuse the visitor's first.
    for (const who of [anna.probe, visitor]) {
      for (const id of ["a", "b", "c"]) {
        const path = `${who === visitor ? "v" : "a"}/${id}`;
        expect(await who.request({ op: "set", path, data: { n: 1 } })).toMatchObject({ t: "res" });
      }
      const refused = await who.request({ op: "add", collection: "t", data: { n: 1 } });
      expect(refused.error?.code).toBe("resource-exhausted");
      expect(refused.error?.message).toMatch(/at most 3 documents/);
    }
    // Changing what one has is fine; deleting makes room.
    expect(await anna.probe.request({ op: "update", path: "a/a", data: { n: 2 } })).toMatchObject({
      t: "res",
    });
    // Anna is left with two documents, and the place is deliberately not filled until after the
    // restart.
    expect(await anna.probe.request({ op: "delete", path: "a/c" })).toMatchObject({ t: "res" });

    await server.close();
    // This server is already closed, so it is taken off the list that `afterEach` closes.
    running.length = 0;
    server = await serve(limits);
    const again = await probe(server);
    expect(await again.request({ op: "auth", token: anna.token })).toMatchObject({ t: "res" });
    // With the two documents from before the restart this is the third, and "a/d" would be the
    // fourth. Had the count begun again at zero, "a/d" would be accepted as the second.
    expect(await again.request({ op: "set", path: "a/c", data: { n: 1 } })).toMatchObject({ t: "res" });
    const full = await again.request({ op: "set", path: "a/d", data: { n: 1 } });
    expect(full.error?.code).toBe("resource-exhausted");
    // Their size counts too.
    const big = await again.request({ op: "update", path: "a/a", data: { s: "x".repeat(5000) } });
    expect(big.error?.code).toBe("resource-exhausted");
    expect(big.error?.message).toMatch(/MB of documents/);
    await stillServes(server);
  });

  it("keeps an account's uploads to its quota, counting what a new upload replaces", async () => {
    // One upload may have 2000 bytes and the account 3000 in total, so the sizes below stay within
    // the first limit and test the second.
    const server = await serve({ maxUploadBytes: 2000, uploadQuotaBytes: 3000 });
    const response = await fetch(`${server.url}/_auth/signUp`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "bruno@example.com", password: "segreto1" }),
    });
    const { token } = (await response.json()) as { token: string };
    await confirmAccount(server.url, token, "bruno@example.com");
    const upload = (path: string, bytes: number, chunked = false) =>
      rawRequest(server.port, {
        method: "POST",
        path: `/_storage/upload?path=${path}`,
        headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
        body: Buffer.alloc(bytes, 1),
        chunked,
      });
    expect((await upload("p/a.jpg", 2000)).status).toBe(200);
    // Replacing 2000 bytes with 1900 leaves 1900 held. Adding the two up would give 3900 and a
    // refusal.
    expect((await upload("p/a.jpg", 1900)).status).toBe(200);
    for (const chunked of [false, true]) {
      // 1900 held and 1500 more make 3400, over the 3000. The chunked form announces no length
      // beforehand, so the quota must also hold for a body whose size shows only as it arrives.
      const refused = await upload("p/b.jpg", 1500, chunked);
      expect(refused.status).toBe(429);
      expect(errorCode(refused)).toBe("resource-exhausted");
    }
    // 1900 and 1000 make 2900, which fits.
    expect((await upload("p/b.jpg", 1000)).status).toBe(200);
    await stillServes(server);
  });
});

describe("a start that always works", () => {
  it("serves a data folder larger than its cache, and keeps a document that cannot be read untouched", async () => {
    const dataDir = temporaryDataDir();
    let server = await serve({ dataDir });
    server.store.commit(OPERATOR, [
      { type: "set", path: "t/small", data: { n: 1 } },
      { type: "set", path: "t/bad", data: { n: 2 } },
      { type: "set", path: "t/huge", data: { n: 3, s: "x".repeat(200_000) } },
    ]);
    // Written with SQL past the store, this leaves the row with JSON cut off after five
    // characters.
    server.database.prepare("UPDATE documents SET data = '{\"n\":' WHERE path = 't/bad'").run();
    await server.close();
    running.length = 0;

    // The cache may hold 100,000 characters, fewer than "t/huge" has by itself.
    server = await serve({ dataDir, cacheChars: 100_000 });
    const p = await probe(server);
    for (const path of ["t/small", "t/huge"]) {
      expect(await p.request({ op: "get", path })).toMatchObject({ result: { exists: true } });
    }
    // "t/bad" had `n` 2 and would stand between the other two; the query leaves it out instead of
    // failing.
    const found = await p.request({ op: "query", query: { collection: "t", orderBy: ["n", "desc"] } });
    expect((found.result as { id: string }[]).map((doc) => doc.id)).toEqual(["huge", "small"]);
    // Even a set, which would replace the whole text, is refused, as is a delete.
    for (const request of [
      { op: "get", path: "t/bad" },
      { op: "listenDoc", sub: 1, path: "t/bad" },
      { op: "set", path: "t/bad", data: { n: 3 } },
      { op: "delete", path: "t/bad" },
    ]) {
      const answer = await p.request(request);
      expect(answer.error?.code).toBe("unavailable");
      expect(answer.error?.message).toMatch(/cannot be read/);
    }
    // Lengths show what is stored: still the five characters of the damaged row, and 200,014 for
    // the large one, its 200,000 letters plus 14 characters of JSON around them.
    const rows = server.database.prepare("SELECT path, length(data) AS n FROM documents ORDER BY path").all();
    expect(rows).toEqual([
      { path: "t/bad", n: 5 },
      { path: "t/huge", n: 200_014 },
      { path: "t/small", n: 7 },
    ]);
  });
});

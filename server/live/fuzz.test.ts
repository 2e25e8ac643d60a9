import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BAD_FRAMES, SEED_DATA, SEED_PATH } from "#testing/server/badFrames";
import {
  type Doc,
  type Known,
  Model,
  mutatedRequest,
  pick,
  random,
  spoiledRequest,
  validRequest,
} from "#testing/server/fuzzRequests";
import { ANYTHING_GOES, startTestServer } from "#testing/server/testServer";
import { type Answer, openProbe, serverStatus, type WsProbe } from "#testing/server/wsProbe";
import type { RunningServer } from "../app";
import { OPERATOR } from "../rules/accessRules";

const SEED = Number(process.env.ORVELLA_FUZZ_SEED ?? 20_240_611);
const REQUESTS = 4000;
const WINDOW = 64;

type Sent = { known: Known } | { bad: (typeof BAD_FRAMES)[number] } | { mutated: string };

function rowsOf(server: RunningServer): Map<string, Doc> {
  const rows = server.database.prepare("SELECT path, data FROM documents").all() as {
    path: string;
    data: string;
  }[];
  return new Map(rows.map((row) => [row.path, JSON.parse(row.data) as Doc]));
}

describe("fuzzing the WebSocket", () => {
  let server: RunningServer;
  let main: WsProbe;
  let noise: WsProbe;

  beforeAll(async () => {
    server = await startTestServer({}, ANYTHING_GOES);
    server.store.commit(OPERATOR, [
      { type: "set", path: SEED_PATH, data: { ...SEED_DATA, tags: [...SEED_DATA.tags] } },
    ]);
    [main, noise] = await Promise.all([openProbe(server.port), openProbe(server.port)]);
  });
  afterAll(async () => {
    main.close();
    noise.close();
    await server.close();
  });

  it(`answers ${REQUESTS} random requests and stores exactly what the valid ones wrote (seed ${SEED})`, async () => {
    const rand = random(SEED);
    const model = new Model();
    const seed = server.store.peek(SEED_PATH)?.json;
    const failures: string[] = [];
    const check = (sent: Sent, answer: Answer) => {
      const what = "known" in sent ? sent.known.text : "bad" in sent ? sent.bad[0] : sent.mutated;
      const fail = (why: string) =>
        failures.push(`${why}: ${what.slice(0, 160)} -> ${JSON.stringify(answer).slice(0, 200)}`);
      if (answer.error?.code === "internal") fail("internal failure");
      if ("known" in sent) {
        const { known } = sent;
        if (known.kind === "valid" && answer.t !== "res") fail("valid request refused");
        if (known.kind === "valid" && known.result !== undefined) {
          try {
            expect(answer.result).toEqual(known.result);
          } catch {
            fail("read differs from the model");
          }
        }
        if (known.kind === "invalid" && answer.error?.code !== known.code) fail(`expected ${known.code}`);
      } else if ("bad" in sent && answer.error?.code !== sent.bad[2]) fail(`expected ${sent.bad[2]}`);
    };

    let noiseDone = false;
    const noiseRand = random(SEED + 1);
    const background = (async () => {
      for (let i = 0; !noiseDone && i < REQUESTS; i++) {
        const answer = await noise.send(mutatedRequest(noiseRand));
        if (answer.error?.code === "internal")
          failures.push(`internal failure in the background: ${JSON.stringify(answer)}`);
      }
    })();

    for (let sent = 0; sent < REQUESTS; sent += WINDOW) {
      const batch: Sent[] = [];
      for (let i = 0; i < WINDOW; i++) {
        const roll = rand();
        if (roll < 0.45) batch.push({ known: validRequest(rand, model) });
        else if (roll < 0.7) batch.push({ known: spoiledRequest(rand) });
        else if (roll < 0.8) batch.push({ bad: pick(rand, BAD_FRAMES) });
        else batch.push({ mutated: mutatedRequest(rand) });
      }
      const answers = await Promise.all(
        batch.map((s) => main.send("known" in s ? s.known.text : "bad" in s ? s.bad[1] : s.mutated)),
      );
      for (const [i, s] of batch.entries()) check(s, answers[i] as Answer);
      expect(main.isOpen()).toBe(true);
    }
    noiseDone = true;
    await background;
    expect(failures).toEqual([]);

    // Still answering, on the old connections and a new one.
    expect(await noise.request({ op: "get", path: SEED_PATH })).toMatchObject({ t: "res" });
    const fresh = await openProbe(server.port);
    expect(await fresh.request({ op: "query", query: { collection: "docs" } })).toMatchObject({ t: "res" });
    fresh.close();
    expect((await serverStatus(server.url)).connections).toBeGreaterThanOrEqual(2);

    // On disk and in memory, the model's documents are exactly those the valid requests left.
    const rows = rowsOf(server);
    const stored = new Map([...rows].filter(([path]) => path.startsWith("docs/")));
    expect(stored).toEqual(model.docs);
    const inMemory = new Map(
      server.store.evaluate({ collection: "docs" }).map((d) => [d.path, JSON.parse(d.json) as Doc]),
    );
    expect(inMemory).toEqual(model.docs);
    expect(server.store.peek(SEED_PATH)?.json).toBe(seed);
    expect([...rows.keys()].filter((path) => path.startsWith("t/"))).toEqual([SEED_PATH]);
    expect(model.docs.size).toBeGreaterThan(0);
  }, 60_000);
});

/**
 * The attacking client of the attack section, in a process of its own so that its work does not
 * slow the measuring client: on "go" it runs four attacks side by side, each over and over, until
 * "pause"; it reports what the server answered. It ends by itself after ATTACK_LIMIT_MS or when
 * its parent goes.
 *
 * Arguments: the server's port and the attacker's session token.
 */

import { MAX_LIVE_PER_SOCKET } from "../server/socketSession";
import { openProbe, type WsProbe } from "../server/testing/wsProbe";
import { MAX_FRAME_BYTES } from "../src/backend/wire";

export const ATTACK_LIMIT_MS = 300_000;

/** What each attack got back: refused as it should be, or anything else. */
export type Tally = Record<AttackName, { refused: number; other: string[] }>;
export type AttackName = "liveQueries" | "oversizedValue" | "oversizedDocument" | "oversizedFrame" | "quota";

/** "go" runs the attacks named, or all of them. */
export type ToAttacker = { t: "go"; only?: AttackName } | { t: "pause" } | { t: "end" };
export type FromAttacker = { t: "ready"; quotaDocuments: number } | { t: "paused"; tally: Tally };

const port = Number(process.argv[2]);
const token = String(process.argv[3]);
const send = (message: FromAttacker) => process.send?.(message);

const tally: Tally = {
  liveQueries: { refused: 0, other: [] },
  oversizedValue: { refused: 0, other: [] },
  oversizedDocument: { refused: 0, other: [] },
  oversizedFrame: { refused: 0, other: [] },
  quota: { refused: 0, other: [] },
};

function note(name: AttackName, refused: boolean, what: string): void {
  if (refused) tally[name].refused++;
  else if (tally[name].other.length < 5) tally[name].other.push(what);
}

async function signedIn(): Promise<WsProbe> {
  const probe = await openProbe(port);
  const answer = await probe.request({ op: "auth", token });
  if (answer.t !== "res") throw new Error(`The attacker could not sign in: ${answer.error?.message}`);
  return probe;
}

const exhausted = (answer: { t: string; error?: { code: string } }) =>
  answer.t === "err" && answer.error?.code === "resource-exhausted";

/** Fills the attacker's quota of documents, 500 to a batch; one of them is a large document. */
async function fillQuota(probe: WsProbe): Promise<number> {
  const big = await probe.request({ op: "set", path: "attack/big", data: { s: "x".repeat(700_000) } });
  if (big.t !== "res") throw new Error(`The large document was refused: ${big.error?.message}`);
  let stored = 1;
  for (let batch = 0; batch < 1000; batch++) {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      type: "set",
      path: `attack/d${batch}-${i}`,
      data: { n: batch * 500 + i },
    }));
    const answer = await probe.request({ op: "commit", writes });
    if (answer.t === "res") {
      stored += writes.length;
      continue;
    }
    if (!exhausted(answer)) throw new Error(`Filling the quota failed: ${answer.error?.message}`);
    // The last batch did not fit whole: one at a time up to the quota.
    for (let i = 0; i < 500; i++) {
      const one = await probe.request({ op: "set", path: `attack/e${i}`, data: { n: i } });
      if (exhausted(one)) return stored;
      stored++;
    }
  }
  throw new Error("The quota was never reached");
}

/** One more live query than a socket may hold, all at once, then the socket closed. */
async function liveQueries(): Promise<void> {
  const probe = await openProbe(port);
  const answers = await Promise.all(
    Array.from({ length: MAX_LIVE_PER_SOCKET + 1 }, (_, i) =>
      probe.request({ op: "listen", sub: i + 1, query: { collection: "attack", where: [["n", "==", i]] } }),
    ),
  );
  const held = answers.filter((answer) => answer.t === "res").length;
  const refused = answers.filter(exhausted).length;
  note("liveQueries", held === MAX_LIVE_PER_SOCKET && refused === 1, `${held} held, ${refused} refused`);
  probe.close();
  await probe.closed;
}

/** A query whose `==` value is nearly a whole frame. */
async function oversizedValue(probe: WsProbe, sub: number): Promise<void> {
  const answer = await probe.request({
    op: "listen",
    sub,
    query: { collection: "attack", where: [["n", "==", "v".repeat(900_000)]] },
  });
  note("oversizedValue", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

/** A change that would take the large document past 1 MiB. */
async function oversizedDocument(probe: WsProbe): Promise<void> {
  const answer = await probe.request({ op: "update", path: "attack/big", data: { t: "y".repeat(700_000) } });
  note("oversizedDocument", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

/** A frame over the limit: the server closes the socket (1009) instead of reading it. */
async function oversizedFrame(): Promise<void> {
  const probe = await openProbe(port);
  const frame = JSON.stringify({
    id: 1,
    op: "set",
    path: "attack/huge",
    data: { s: "z".repeat(MAX_FRAME_BYTES) },
  });
  void probe.send(frame);
  const code = await probe.closed;
  note("oversizedFrame", code === 1009, `closed with ${code}`);
}

/** One more document past the quota. */
async function quota(probe: WsProbe): Promise<void> {
  const answer = await probe.request({ op: "add", collection: "attack", data: { n: -1 } });
  note("quota", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

let running = false;
let lanes: Promise<void>[] = [];
const deadline = Date.now() + ATTACK_LIMIT_MS;
const goOn = () => running && Date.now() < deadline;

async function lane(step: () => Promise<void>): Promise<void> {
  while (goOn()) await step();
}

const owner = await signedIn();
const quotaDocuments = await fillQuota(owner);
const anonymous = await openProbe(port);
let sub = 0;
send({ t: "ready", quotaDocuments });

const stopAt = setTimeout(() => process.exit(0), ATTACK_LIMIT_MS + 10_000);
process.on("disconnect", () => process.exit(0));
process.on("message", async (message: ToAttacker) => {
  if (message.t === "go" && !running) {
    running = true;
    const attacks: Record<AttackName, () => Promise<void>> = {
      liveQueries,
      oversizedValue: () => oversizedValue(anonymous, ++sub),
      oversizedDocument: () => oversizedDocument(owner),
      oversizedFrame,
      quota: () => quota(owner),
    };
    lanes = Object.entries(attacks)
      .filter(([name]) => message.only === undefined || message.only === name)
      .map(([, step]) => lane(step));
  } else if (message.t === "pause") {
    running = false;
    await Promise.all(lanes);
    send({ t: "paused", tally });
  } else if (message.t === "end") {
    clearTimeout(stopAt);
    owner.close();
    anonymous.close();
    process.exit(0);
  }
});

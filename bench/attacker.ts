/**
 * The attacking client of the attack section, in a process of its own so that its work does not
 * slow the measuring client: on "go" it runs five attacks side by side, each over and over, until
 * "pause"; it reports what the server answered. It ends by itself after ATTACK_LIMIT_MS or when
 * its parent goes.
 *
 * The attacker is an ordinary member with a confirmed address, no operator: it attacks through
 * what the access rules let any member do, writing its own farm-photo calendar
 * (`users/{uid}/zararodozi`, any content from its owner) and list-querying it.
 *
 * Arguments: the server's port, the attacker's session token and its account's id.
 */

import { MAX_FRAME_BYTES } from "#protocol/wire";
import { DEFAULT_LIVE_LIMITS } from "#server/live/liveLimits";
import { openProbe, type WsProbe } from "#testing/server/wsProbe";

export const ATTACK_LIMIT_MS = 300_000;

/** What each attack got back: refused as it should be, or anything else. */
export type Tally = Record<AttackName, { refused: number; other: string[] }>;
export type AttackName = "liveQueries" | "oversizedValue" | "oversizedDocument" | "oversizedFrame" | "quota";

/** "go" runs the attacks named, or all of them. */
export type ToAttacker = { t: "go"; only?: AttackName } | { t: "pause" } | { t: "end" };
export type FromAttacker = { t: "ready"; quotaDocuments: number } | { t: "paused"; tally: Tally };

const port = Number(process.argv[2]);
const token = String(process.argv[3]);
const uid = String(process.argv[4]);
/** The one collection the attacker writes and queries: its own. */
const OWN = `users/${uid}/zararodozi`;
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

/** A socket signed in as the attacker. */
const signedIn = (): Promise<WsProbe> => openProbe(port, token);

const exhausted = (answer: { t: string; error?: { code: string } }) =>
  answer.t === "err" && answer.error?.code === "resource-exhausted";

/** Fills the attacker's quota of documents, 500 to a batch; one of them is a large document. */
async function fillQuota(probe: WsProbe): Promise<number> {
  const big = await probe.request({ op: "set", path: `${OWN}/big`, data: { s: "x".repeat(700_000) } });
  if (big.t !== "res") throw new Error(`The large document was refused: ${big.error?.message}`);
  let stored = 1;
  for (let batch = 0; batch < 1000; batch++) {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      type: "set",
      path: `${OWN}/d${batch}-${i}`,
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
      const one = await probe.request({ op: "set", path: `${OWN}/e${i}`, data: { n: i } });
      if (exhausted(one)) return stored;
      stored++;
    }
  }
  throw new Error("The quota was never reached");
}

/** One more live query than a socket may hold, all at once, then the socket closed. */
async function liveQueries(): Promise<void> {
  const probe = await signedIn();
  const answers = await Promise.all(
    Array.from({ length: DEFAULT_LIVE_LIMITS.perSocket + 1 }, (_, i) =>
      probe.request({ op: "listen", sub: i + 1, query: { collection: OWN, where: [["n", "==", i]] } }),
    ),
  );
  const held = answers.filter((answer) => answer.t === "res").length;
  const refused = answers.filter(exhausted).length;
  const other = answers.find((answer) => answer.t === "err" && !exhausted(answer))?.error?.code;
  note(
    "liveQueries",
    held === DEFAULT_LIVE_LIMITS.perSocket && refused === 1,
    `${held} held, ${refused} refused${other ? `, others ${other}` : ""}`,
  );
  probe.close();
  await probe.closed;
}

/** A query whose `==` value is nearly a whole frame. */
async function oversizedValue(probe: WsProbe, sub: number): Promise<void> {
  const answer = await probe.request({
    op: "listen",
    sub,
    query: { collection: OWN, where: [["n", "==", "v".repeat(900_000)]] },
  });
  note("oversizedValue", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

/** A change that would take the large document past 1 MiB. */
async function oversizedDocument(probe: WsProbe): Promise<void> {
  const answer = await probe.request({ op: "update", path: `${OWN}/big`, data: { t: "y".repeat(700_000) } });
  note("oversizedDocument", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

/**
 * A frame over the limit: the server closes the socket (1009) instead of reading it. A client still
 * sending when the server closes may lose the close frame to the connection's reset and see 1006:
 * the frame was refused all the same.
 */
async function oversizedFrame(): Promise<void> {
  const probe = await signedIn();
  const frame = JSON.stringify({
    id: 1,
    op: "set",
    path: `${OWN}/huge`,
    data: { s: "z".repeat(MAX_FRAME_BYTES) },
  });
  void probe.send(frame);
  const code = await probe.closed;
  note("oversizedFrame", code === 1009 || code === 1006, `closed with ${code}`);
}

/** One more document past the quota. */
async function quota(probe: WsProbe): Promise<void> {
  const answer = await probe.request({ op: "add", collection: OWN, data: { n: -1 } });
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
const lister = await signedIn();
let sub = 0;
send({ t: "ready", quotaDocuments });

const stopAt = setTimeout(() => process.exit(0), ATTACK_LIMIT_MS + 10_000);
process.on("disconnect", () => process.exit(0));
process.on("message", async (message: ToAttacker) => {
  if (message.t === "go" && !running) {
    running = true;
    const attacks: Record<AttackName, () => Promise<void>> = {
      liveQueries,
      oversizedValue: () => oversizedValue(lister, ++sub),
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
    lister.close();
    process.exit(0);
  }
});

/**
 * The attacking client of the attack section, in a process of its own so that its work does not
 * slow the measuring client: on "go" it runs five attacks side by side, each over and over, until
 * "pause"; it reports what the server answered. It ends by itself after ATTACK_LIMIT_MS or when
 * its parent goes.
 *
 * The attacker is an ordinary member with a confirmed address, no operator: it attacks through
 * what the access rules let any member do, writing its own farm-photo calendar
 * (`users/{uid}/zararodozi`, its entries as the rules shape them) and list-querying it.
 *
 * Arguments: the server's port, the attacker's session token, its account's id and the operator's
 * token (for the fan-out's large writes only).
 */

import { WebSocket } from "ws";
import { MAX_FRAME_BYTES } from "#protocol/wire";
import { DEFAULT_LIVE_LIMITS } from "#server/live/liveLimits";
import { openProbe, type WsProbe } from "#testing/server/wsProbe";
import { FAN_OUT } from "./fanOutPlan";
import { farmPhoto } from "./farmPhoto";

export const ATTACK_LIMIT_MS = 300_000;

/** What each attack got back: refused as it should be, or anything else. */
export type Tally = Record<AttackName, { refused: number; other: string[] }>;
export type AttackName =
  "liveQueries" | "oversizedValue" | "oversizedDocument" | "oversizedFrame" | "quota" | "fanOut";

/** Run only alone: its listeners take the account's whole share, which the live-query attack counts on. */
export const ALONE_ONLY: readonly AttackName[] = ["fanOut"];

/** "go" runs the attacks named, or all of them. */
export type ToAttacker = { t: "go"; only?: AttackName } | { t: "pause" } | { t: "end" };
export type FromAttacker = { t: "ready"; quotaDocuments: number } | { t: "paused"; tally: Tally };

const port = Number(process.argv[2]);
const token = String(process.argv[3]);
const uid = String(process.argv[4]);
/**
 * The operator's token, for the fan-out's writes alone: the rules keep every document a member
 * writes small, and the document a crowd listens to stands for a large one (a profile with
 * thousands of followers).
 */
const operatorToken = String(process.argv[5]);
/** The one collection the attacker writes and queries: its own. */
const OWN = `users/${uid}/zararodozi`;
const send = (message: FromAttacker) => process.send?.(message);

const tally: Tally = {
  liveQueries: { refused: 0, other: [] },
  oversizedValue: { refused: 0, other: [] },
  oversizedDocument: { refused: 0, other: [] },
  oversizedFrame: { refused: 0, other: [] },
  quota: { refused: 0, other: [] },
  fanOut: { refused: 0, other: [] },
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
  let stored = 0;
  for (let batch = 0; batch < 1000; batch++) {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      type: "set",
      path: `${OWN}/d${batch}-${i}`,
      data: farmPhoto(batch * 500 + i),
    }));
    const answer = await probe.request({ op: "commit", writes });
    if (answer.t === "res") {
      stored += writes.length;
      continue;
    }
    if (!exhausted(answer)) throw new Error(`Filling the quota failed: ${answer.error?.message}`);
    // The last batch did not fit whole: one at a time up to the quota.
    for (let i = 0; i < 500; i++) {
      const one = await probe.request({ op: "set", path: `${OWN}/e${i}`, data: farmPhoto(i) });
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
  const answer = await probe.request({ op: "update", path: `${OWN}/d0-0`, data: { t: "y".repeat(700_000) } });
  // Past what the calendar's entries hold, the rules refuse it before its size is looked at.
  const refused = exhausted(answer) || (answer.t === "err" && answer.error?.code === "permission-denied");
  note("oversizedDocument", refused, JSON.stringify(answer).slice(0, 200));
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
  const answer = await probe.request({ op: "add", collection: OWN, data: farmPhoto(-1) });
  note("quota", exhausted(answer), JSON.stringify(answer).slice(0, 200));
}

/**
 * A socket of the attacker that asks for `count` listeners of one document and then reads what it is
 * sent without looking at it (a document's change is 200 KB), but for the answers to its requests.
 */
async function fanOutSocket(
  path: string,
  count: number,
): Promise<{ held: number; refused: number; other: string[]; close(): void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/_ws`);
  ws.on("error", () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const tally = { held: 0, refused: 0, other: [] as string[] };
  let waiting = count + 1;
  const answered = new Promise<void>((resolve) => {
    ws.on("message", (data: Buffer) => {
      if (data.length > 2000) return;
      const message = JSON.parse(data.toString()) as { t: string; id?: number; error?: { code: string } };
      if (message.t !== "res" && message.t !== "err") return;
      if (message.id !== 1) {
        if (message.t === "res") tally.held++;
        else if (message.error?.code === "resource-exhausted") tally.refused++;
        else tally.other.push(`listener ${message.error?.code}`);
      }
      if (--waiting === 0) resolve();
    });
  });
  ws.send(JSON.stringify({ id: 1, op: "auth", token }));
  for (let sub = 1; sub <= count; sub++) ws.send(JSON.stringify({ id: sub + 1, op: "listenDoc", sub, path }));
  await answered;
  return { ...tally, close: () => ws.terminate() };
}

/**
 * Many sockets of the one account listening to one document, which then changes again and again
 * with a large field: the account's share of listeners is all it may hold, however many sockets ask.
 */
async function fanOut(): Promise<void> {
  const path = `${OWN}/fan-out`;
  const writer = await openProbe(port, operatorToken);
  const sockets = await Promise.all(
    Array.from({ length: FAN_OUT.sockets }, () => fanOutSocket(path, FAN_OUT.listenersEach)),
  );
  const held = sockets.reduce((sum, socket) => sum + socket.held, 0);
  for (const socket of sockets) {
    tally.fanOut.refused += socket.refused;
    for (const line of socket.other) note("fanOut", false, line);
  }
  if (held > DEFAULT_LIVE_LIMITS.perAccount) note("fanOut", false, `${held} listeners held`);
  for (let i = 0; i < FAN_OUT.writes; i++) {
    const answer = await writer.request({
      op: "set",
      path,
      data: { ...farmPhoto(i), imageUrl: `https://example.com/${String(i).padEnd(FAN_OUT.writeBytes, "f")}` },
    });
    if (answer.t !== "res") note("fanOut", false, `write ${answer.error?.code}`);
  }
  for (const socket of sockets) socket.close();
  writer.close();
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
      fanOut,
    };
    lanes = Object.entries(attacks)
      .filter(([name]) =>
        message.only === undefined ? !ALONE_ONLY.includes(name as AttackName) : message.only === name,
      )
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

/**
 * What the access rules cost: the same requests sent by a confirmed member, whose every request
 * goes through the rules (and the lookup of its session, and its quota for what it creates), and
 * by the operator, whom no rule applies to, on two sockets to the same backend, in blocks taken in
 * turn. Then, in this process, the parts of a member's request that the operator skips, each alone.
 */
import fs from "node:fs";
import { Accounts } from "#server/auth/accounts";
import { Outbox } from "#server/auth/outbox";
import { configFromEnv } from "#server/config";
import { openDatabase } from "#server/documents/database";
import type { StoredData } from "#server/documents/values";
import { type AccessRequest, type Account, accessRules } from "#server/rules/accessRules";
import { temporaryDataDir } from "#testing/server/testServer";
import type { Child } from "./processes";
import { ok, type RawClient } from "./rawClient";
import { confirmedMember, operatorSocket, signedInClient } from "./session";
import { median, percentile } from "./stats";

/** One operation's latencies, as the member and as the operator. */
export interface Paired {
  readonly label: string;
  readonly member: readonly number[];
  readonly operator: readonly number[];
}

export interface RulesCost {
  readonly latencies: readonly Paired[];
  /** Farm photos created per second with this many in flight on one socket. */
  readonly inFlight: number;
  readonly memberPerSecond: number;
  readonly operatorPerSecond: number;
  readonly posts: number;
  readonly notifications: number;
}

const ROUNDS = 10;
const PER_BLOCK = 200;
const WARM = 200;
const IN_FLIGHT = 32;
const PIPELINED = 2000;
const PIPELINED_ROUNDS = 5;
const POSTS = 2000;
const NOTIFICATIONS = 30;
const FIRST_SECOND = 1_718_000_000;

/** The operations measured, by the names both measurements give them. */
export const OPERATIONS = {
  createPhoto: "create a farm photo",
  updatePhoto: "update a farm photo",
  createPost: "create a post of one's own",
  getPost: "get a post",
  notifications: `query one's ${NOTIFICATIONS} notifications, newest first`,
  posts: "query the newest 20 posts",
} as const;

const stamp = (second: number) => ({ $t: "ts", s: second, n: 0 });

/** A month's farm-calendar photo, as the app stores it. */
function farmPhoto(uid: string, n: number): Record<string, unknown> {
  return {
    imageUrl: `zararodozi/${uid}/${n}.jpg`,
    month: String((n % 12) + 1).padStart(2, "0"),
    year: 2026,
    createdAt: stamp(FIRST_SECOND + n),
  };
}

/** A new post of the author, as the app writes one. */
function post(authorId: string, n: number): Record<string, unknown> {
  return {
    authorId,
    authorName: "Socia del banco",
    authorPhotoUrl: null,
    content: `Oggi al mercato: zucchine, fagiolini e le prime albicocche. #${n}`,
    imageUrl: null,
    timestamp: stamp(FIRST_SECOND + n * 60),
    likes: 0,
    likedBy: [],
  };
}

/** Posts by other members and the member's notifications, with the operator's access. */
async function layOut(operator: RawClient, uid: string): Promise<void> {
  for (let start = 0; start < POSTS; start += 500) {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      type: "set",
      path: `posts/p${start + i}`,
      data: post(`autore${(start + i) % 40}`, start + i),
    }));
    ok(await operator.request({ op: "commit", writes }));
  }
  const notifications = Array.from({ length: NOTIFICATIONS }, (_, i) => ({
    type: "set",
    path: `users/${uid}/notifications/n${i}`,
    data: {
      type: "like",
      title: "Nuovo mi piace",
      body: "Ha messo mi piace al tuo post",
      relatedId: `p${i}`,
      senderId: `autore${i % 40}`,
      isRead: i % 3 === 0,
      timestamp: stamp(FIRST_SECOND + i * 3600),
    },
  }));
  ok(await operator.request({ op: "commit", writes: notifications }));
}

async function timed(send: () => Promise<unknown>, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await send();
    into.push(performance.now() - started);
  }
}

/**
 * One operation, as the member and as the operator in turn, ROUNDS blocks each; which of the two
 * goes first changes every round. `request(side, i)` is the i-th request of a side.
 */
async function paired(
  label: string,
  sockets: { member: RawClient; operator: RawClient },
  request: (side: "member" | "operator", i: number) => Record<string, unknown>,
): Promise<Paired> {
  const member: number[] = [];
  const operator: number[] = [];
  const next = { member: 0, operator: 0 };
  const send = (side: "member" | "operator") => () =>
    sockets[side].request(request(side, next[side]++)).then(ok);
  await timed(send("member"), WARM, []);
  await timed(send("operator"), WARM, []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (["member", "operator"] as const) : (["operator", "member"] as const);
    for (const side of order) await timed(send(side), PER_BLOCK, side === "member" ? member : operator);
  }
  return { label, member, operator };
}

/** Writes per second of `count` creations spread over `inFlight` streams on one socket. */
async function pipelined(
  client: RawClient,
  count: number,
  inFlight: number,
  path: (i: number) => string,
  data: (i: number) => Record<string, unknown>,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) {
        const i = next++;
        ok(await client.request({ op: "set", path: path(i), data: data(i) }));
      }
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

export async function measureRulesCost(backend: Child): Promise<RulesCost> {
  const me = await confirmedMember(backend.url, "regole@example.com");
  const operator = await operatorSocket(backend);
  const member = await signedInClient(backend.wsUrl, me.token);
  await layOut(operator, me.uid);
  const sockets = { member, operator };
  const photos = `users/${me.uid}/zararodozi`;
  // Each side writes documents of its own, with the same contents: the member those it may write.
  const mark = (side: string) => side[0];

  const latencies: Paired[] = [];
  // The reads first, on the posts laid out, then the writes.
  latencies.push(
    await paired(OPERATIONS.getPost, sockets, (_side, i) => ({
      op: "get",
      path: `posts/p${(i * 7) % POSTS}`,
    })),
  );
  // The notification sheet's query and the feed's first page, as the app asks them.
  latencies.push(
    await paired(OPERATIONS.notifications, sockets, () => ({
      op: "query",
      query: { collection: `users/${me.uid}/notifications`, orderBy: [["timestamp", "desc"]] },
    })),
  );
  latencies.push(
    await paired(OPERATIONS.posts, sockets, () => ({
      op: "query",
      query: { collection: "posts", orderBy: [["timestamp", "desc"]], limit: 20 },
    })),
  );

  latencies.push(
    await paired(OPERATIONS.createPhoto, sockets, (side, i) => ({
      op: "set",
      path: `${photos}/${mark(side)}c${i}`,
      data: farmPhoto(me.uid, i),
    })),
  );
  latencies.push(
    await paired(OPERATIONS.updatePhoto, sockets, (side, i) => ({
      op: "update",
      path: `${photos}/${mark(side)}c${i % 100}`,
      data: { imageUrl: `zararodozi/${me.uid}/${i}-bis.jpg` },
    })),
  );
  latencies.push(
    await paired(OPERATIONS.createPost, sockets, (side, i) => ({
      op: "set",
      path: `posts/${mark(side)}${i}`,
      data: post(me.uid, POSTS + i),
    })),
  );
  const memberRates: number[] = [];
  const operatorRates: number[] = [];
  for (let round = 0; round < PIPELINED_ROUNDS; round++) {
    for (const side of round % 2 === 0 ? ["member", "operator"] : ["operator", "member"]) {
      const rate = await pipelined(
        side === "member" ? member : operator,
        PIPELINED,
        IN_FLIGHT,
        (i) => `${photos}/${mark(side)}p${round}-${i}`,
        (i) => farmPhoto(me.uid, i),
      );
      (side === "member" ? memberRates : operatorRates).push(rate);
    }
  }
  member.close();
  operator.close();
  return {
    latencies,
    inFlight: IN_FLIGHT,
    memberPerSecond: median(memberRates),
    operatorPerSecond: median(operatorRates),
    posts: POSTS,
    notifications: NOTIFICATIONS,
  };
}

/** Microseconds per call of the parts of a member's request that the operator's skips. */
export interface PartsCost {
  readonly sessionLookupUs: number;
  /** The same with a commit to the documents before each lookup, as when writes come between requests. */
  readonly sessionLookupAfterCommitUs: number;
  readonly ruleUs: readonly { readonly label: string; readonly us: number }[];
}

function microsPerCall(call: () => unknown, count = 50_000): number {
  for (let i = 0; i < 5000; i++) call();
  const started = performance.now();
  for (let i = 0; i < count; i++) call();
  return ((performance.now() - started) * 1000) / count;
}

/** The session lookup and the rule checks of the operations above, alone, in this process. */
export async function measureParts(): Promise<PartsCost> {
  const dataDir = temporaryDataDir();
  const db = openDatabase(dataDir);
  try {
    const config = configFromEnv({}, { dataDir, log: false, passwordCost: 12 });
    const accounts = new Accounts(db, config, new Outbox(db, false));
    const { token, user } = await accounts.signUp("parti@example.com", "segreto-di-prova");
    const sessionLookupUs = microsPerCall(() => accounts.account(token));
    const insert = db.prepare(
      "INSERT INTO documents (path, data, created, updated) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated",
    );
    const commit = db.transaction((i: number) => insert.run(`posts/p${i % 100}`, `{"n":${i}}`, i, i));
    let spent = 0;
    const LOOKUPS = 5000;
    for (let i = 0; i < 2 * LOOKUPS; i++) {
      commit(i);
      const started = performance.now();
      accounts.account(token);
      if (i >= LOOKUPS) spent += performance.now() - started;
    }
    const sessionLookupAfterCommitUs = (spent * 1000) / LOOKUPS;

    const me: Account = { uid: user.uid, email: user.email, emailVerified: true };
    const nothing = () => null;
    // Written data as the store hands it to the rules (time stamps left out: the rules ignore them).
    const photo = { imageUrl: `zararodozi/${me.uid}/1.jpg`, month: "01", year: 2026 } as StoredData;
    const newPost = { authorId: me.uid, content: "Oggi al mercato", likes: 0, likedBy: [] } as StoredData;
    const requests: { label: string; request: AccessRequest }[] = [
      {
        label: OPERATIONS.createPhoto,
        request: {
          account: me,
          operation: "create",
          path: `users/${me.uid}/zararodozi/k`,
          before: null,
          after: photo,
          get: nothing,
        },
      },
      {
        label: OPERATIONS.createPost,
        request: {
          account: me,
          operation: "create",
          path: "posts/k",
          before: null,
          after: newPost,
          get: nothing,
        },
      },
      {
        label: OPERATIONS.getPost,
        request: {
          account: me,
          operation: "get",
          path: "posts/k",
          before: newPost,
          after: null,
          get: nothing,
        },
      },
      {
        label: OPERATIONS.notifications,
        request: {
          account: me,
          operation: "list",
          path: `users/${me.uid}/notifications`,
          before: null,
          after: null,
          get: nothing,
        },
      },
    ];
    const ruleUs = requests.map(({ label, request }) => {
      const verdict = accessRules(request);
      if (verdict !== true) throw new Error(`The rules refused "${label}": ${verdict}`);
      return { label, us: microsPerCall(() => accessRules(request)) };
    });
    return { sessionLookupUs, sessionLookupAfterCommitUs, ruleUs };
  } finally {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The median and the 99th percentile of a side. */
export const p50 = (samples: readonly number[]) => percentile(samples, 0.5);
export const p99 = (samples: readonly number[]) => percentile(samples, 0.99);

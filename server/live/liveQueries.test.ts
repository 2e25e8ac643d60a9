/*
 * Checks that live results kept up to date change by change equal a query evaluated afresh. Random
 * batches of writes go into a real `DocumentStore`, whose commit callback feeds `LiveQueries`; the
 * messages it sends are applied by a `Mirror`. After each step the mirrored lists are compared, in
 * order and content, with what the store gives for the same queries.
 */
import { describe, expect, it } from "vitest";
import type { Query } from "#protocol/types";
import type { WireChange } from "#protocol/wire";
import { pick, random } from "#testing/server/fuzzRequests";
import { temporaryDataDir } from "#testing/server/testServer";
import { openDatabase } from "../documents/database";
import { DocumentStore, type DocWrite } from "../documents/documentStore";
import { OPERATOR } from "../rules/accessRules";
import { LiveQueries, type Peer } from "./liveQueries";

/** A listener that applies the changes it is sent the way the app's client does. */
class Mirror implements Peer {
  /**
   * The lists by subscription number. Data is kept as JSON text so that it compares directly with
   * the `json` of a stored document.
   */
  readonly held = new Map<number, { id: string; json: string }[]>();

  send(message: string): void {
    const m = JSON.parse(message) as { t: string; sub: number; reset: boolean; changes: WireChange[] };
    if (m.t !== "q") return;
    const held = m.reset ? [] : (this.held.get(m.sub) ?? []);
    for (const c of m.changes) {
      // Changes apply in the order sent, and the old place is emptied before the new one is
      // filled, since `n` counts without the moved document. In [a, b, c], a move of a from 0 to 2
      // gives [b, c], then [b, c, a]. An added document has -1 as its old place and removes
      // nothing.
      if (c.o >= 0) held.splice(c.o, 1);
      if (c.type !== "removed") held.splice(c.n, 0, { id: c.id, json: JSON.stringify(c.data) });
    }
    this.held.set(m.sub, held);
  }
}

/**
 * Small limits against 40 documents make windows overflow and reserves run out: limit 1 keeps at
 * most 1 + 8 documents at hand, so deletes can force a refill.
 */
const QUERIES: readonly Query[] = [
  { collection: "lots" },
  { collection: "lots", limit: 1 },
  { collection: "lots", limit: 5 },
  { collection: "lots", orderBy: ["score", "desc"] },
  { collection: "lots", orderBy: ["score", "desc"], limit: 3 },
  { collection: "lots", orderBy: ["score", "desc"], limit: 8 },
  { collection: "lots", where: [["group", "==", 1]], orderBy: ["score", "desc"], limit: 4 },
  { collection: "lots", where: [["score", ">=", 40]], limit: 6 },
  { collection: "lots", where: [["score", ">=", 20]], orderBy: ["score", "desc"], limit: 2 },
  { collection: "lots", where: [["tags", "array-contains", "bio"]], limit: 5 },
  { collection: "lots", orderBy: ["score", "asc"], limit: 4 },
  {
    collection: "lots",
    orderBy: [
      ["group", "asc"],
      ["score", "desc"],
    ],
    limit: 6,
  },
  { collection: "lots", orderBy: ["score", "desc"], startAfter: [30], limit: 3 },
  { collection: "lots", orderBy: ["score", "asc"], startAfter: { id: "l7", data: { score: 20 } }, limit: 5 },
  {
    collection: "lots",
    orderBy: [
      ["group", "desc"],
      ["score", "asc"],
    ],
    startAfter: [1, 10],
  },
  {
    collection: "lots",
    where: [["score", ">=", 10]],
    startAfter: { id: "l3", data: { score: 25 } },
    limit: 2,
  },
  {
    collection: "lots",
    where: [["__name__", "in", ["l1", "l2", "l3", "l30", "l31"]]],
    orderBy: ["score", "desc"],
  },
];

/** One random batch of writes to the 40 documents: a set, an update of one set before, a delete. */
function randomBatch(rand: () => number, ids: readonly string[]): DocWrite[] {
  // Few possible values, 60 scores and 3 groups, make ties likely, which tests the order among
  // equals.
  const data = () => ({
    score: Math.floor(rand() * 60),
    group: Math.floor(rand() * 3),
    tags: rand() < 0.5 ? ["bio"] : [],
  });
  const writes: DocWrite[] = [];
  const touched = new Set<string>();
  // The inner draw picks the range, the outer one the size: 0.9 with a range of 6 gives 1 + 5
  // writes, with a range of 1 just one.
  for (let n = 1 + Math.floor(rand() * (rand() < 0.3 ? 6 : 1)); n > 0; n--) {
    const path = pick(rand, ids);
    const roll = rand();
    // An update needs its document, so it goes only where a set came first in this batch.
    if (roll < 0.2) writes.push({ type: "delete", path });
    else if (roll < 0.4 && touched.has(path))
      writes.push({ type: "update", path, data: { score: Math.floor(rand() * 60) } });
    else writes.push({ type: "set", path, data: data() });
    // `touched` holds the paths that exist for certain at this point of the batch; a delete takes
    // its path out, so a later update cannot follow it.
    if (roll >= 0.2) touched.add(path);
    else touched.delete(path);
  }
  return writes;
}

describe("live queries", () => {
  it.each([
    ["one commit at a time", 1],
    ["several commits in one turn of the server, stored together", 4],
  ])(
    "keep every listener equal to a fresh evaluation through random batches of writes: %s",
    async (_, together) => {
      const rand = random(7);
      // The store needs its callback before `LiveQueries`, which needs the store, can be made;
      // until then the callback does nothing.
      let live: LiveQueries | null = null;
      const store = new DocumentStore(
        openDatabase(temporaryDataDir()),
        () => true,
        (c) => live?.onCommit(c),
      );
      live = new LiveQueries(store);
      const mirror = new Mirror();
      // Listening starts on an empty store, so what the mirrors hold later came through changes.
      for (const [i, query] of QUERIES.entries()) live.listenQuery(mirror, i + 1, query);

      const ids = Array.from({ length: 40 }, (_, i) => `lots/l${i}`);
      // Both cases write 600 batches: 600 steps of one, or 150 of four.
      for (let step = 0; step < 600 / together; step++) {
        const batches = Array.from({ length: together }, () => randomBatch(rand, ids));
        if (together === 1) store.commit(OPERATOR, batches[0] as DocWrite[]);
        else
          await Promise.all(
            batches.map((writes) => store.commitSoon(OPERATOR, writes).catch(() => undefined)),
          );
        // A batch that was refused does no harm here, as the expected lists come from what the
        // store really holds.
        const held = QUERIES.map((_, i) => mirror.held.get(i + 1));
        const expected = QUERIES.map((query) =>
          store.evaluate(query).map((d) => ({ id: d.id, json: d.json })),
        );
        expect(held, `after step ${step}: ${JSON.stringify(batches)}`).toEqual(expected);
      }
    },
  );
});

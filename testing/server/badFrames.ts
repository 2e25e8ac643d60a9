/**
 * Frames the WebSocket must refuse, each with the error code and the words that name the problem.
 * They aim at `t/seed`, a document that exists, and at its collection `t`, so a frame that got
 * through would change what is stored.
 */

export const SEED_PATH = "t/seed";
/**
 * The shapes matter to the frames below: `tags` is a list for the arrayUnion cases, `nested` is a
 * map for field paths such as `nested.x`, and many writes carry `n: 2`, which differs from the 1
 * here, so a write that slipped through would show. `as const` makes it read-only for the type
 * checker only; nothing freezes it at run time.
 */
export const SEED_DATA = { n: 1, tags: ["a"], nested: { x: 1 } } as const;

/**
 * `frame` is sent as it stands: a string for a text frame, a Buffer for a binary one. `problem`
 * needs to match only part of the error message. None of the patterns has a `g` flag, so they keep
 * no position between tests and can be used again.
 */
export type BadFrame = readonly [name: string, frame: string | Buffer, code: string, problem: RegExp];

/**
 * Shared by all frames built through `req`, so their ids are positive, whole and distinct, and the
 * id is not what gets them refused. Ids are handed out while the lists below are built, starting
 * with 1 for the binary frame. Hand-written frames may repeat one: the "no op" frame has id 3, and
 * so does the "drop" frame. An id therefore does not identify an entry. `fields` is spread last,
 * so an `id` or `op` in it would win.
 */
let nextId = 1;
function req(op: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ id: nextId++, op, ...fields });
}

/**
 * Wraps the number 1 in `levels` maps: `nested(2)` gives `{ a: { a: 1 } }`. With 25 it goes
 * clearly past the 20 levels allowed.
 */
function nested(levels: number): unknown {
  return levels === 0 ? 1 : { a: nested(levels - 1) };
}

/**
 * Builds the tagged object that stands for a special value on the wire. `extra` holds the operand,
 * `by` for increment and `v` for arrayUnion: `sentinel("increment", { by: 1 })` gives `{ $t: "op",
 * k: "increment", by: 1 }`.
 */
const sentinel = (k: string, extra: Record<string, unknown> = {}) => ({ $t: "op", k, ...extra });
/**
 * Supplies a valid collection, so that only the fields passed in can be at fault. `query({ limit:
 * 0 })` sends `{ collection: "t", limit: 0 }` as the query.
 */
const query = (fields: Record<string, unknown>) => req("query", { query: { collection: "t", ...fields } });
/**
 * `data` is `unknown` so that lists and texts can be passed where a map belongs. It must stay the
 * last key: the case of lists nested 25 levels cuts the two closing braces off the text this
 * returns and goes on writing inside `data`.
 */
const set = (data: unknown, path = SEED_PATH) => req("set", { path, data });
/**
 * The target is always the seed document, so the existence of the document is never the problem
 * here; cases about a missing one call `req` directly. Keys of `data` are field paths, in which a
 * dot steps into a map.
 */
const update = (data: unknown) => req("update", { path: SEED_PATH, data });
/**
 * Also the code for going over a limit on counts or nesting; only the limits on the bytes of
 * stored data and query values answer with `exhausted`.
 */
const invalid = "invalid-argument";

/**
 * These fail before any argument is looked at: first the JSON, then the object, the id and the op.
 * The binary frame and the list each wrap a request that is valid in itself, so only the wrapping
 * is wrong. `null` has its own case because `typeof null` is "object". "constructor" is there
 * because a plain object used as a lookup table would find that name on its prototype.
 */
const framing: BadFrame[] = [
  ["text that is not JSON", '{"id":1,"op":"get"', invalid, /not valid JSON/],
  ["an empty frame", "", invalid, /not valid JSON/],
  ["a binary frame", Buffer.from(set({ n: 2 })), invalid, /JSON text frames, not binary/],
  ["a JSON list", `[${req("get", { path: SEED_PATH })}]`, invalid, /must be a JSON object/],
  ["JSON null", "null", invalid, /must be a JSON object/],
  ["a JSON number", "42", invalid, /must be a JSON object/],
  ["no id", JSON.stringify({ op: "get", path: SEED_PATH }), invalid, /positive whole number "id"/],
  ["a zero id", JSON.stringify({ id: 0, op: "get", path: SEED_PATH }), invalid, /positive whole number "id"/],
  ["a fractional id", JSON.stringify({ id: 1.5, op: "delete", path: SEED_PATH }), invalid, /"id"/],
  ["an id as text", JSON.stringify({ id: "9", op: "delete", path: SEED_PATH }), invalid, /"id"/],
  ["no op", JSON.stringify({ id: 3, path: SEED_PATH }), invalid, /an "op" text/],
  ["an op that is not text", JSON.stringify({ id: 3, op: ["set"] }), invalid, /an "op" text/],
  ["an unknown operation", req("drop", { path: SEED_PATH }), invalid, /Unknown operation "drop"/],
  ["an inherited name as operation", req("constructor"), invalid, /Unknown operation "constructor"/],
];

/**
 * Writes are counted from 0, so "Write 1" is the second one; the valid delete before it must not
 * be carried out. An `orderBy` may be one pair, `["n", "asc"]`, or a list of pairs, which is why
 * `[["n"]]` counts as a pair lacking its direction. The cursor `[1, 2]` has two values for one
 * order. The lists of 31 values and 11 clauses are each one over their limit. The commits with bad
 * `reads` pass an empty `writes` list, so the complaint has to be about the reads.
 */
const argumentsOfRequests: BadFrame[] = [
  ["get without a path", req("get"), invalid, /"get" request needs "path" as a string/],
  ["get with a numeric path", req("get", { path: 12 }), invalid, /needs "path" as a string/],
  ["delete without a path", req("delete"), invalid, /"delete" request needs "path"/],
  ["set without data", req("set", { path: SEED_PATH }), invalid, /Document data must be a map/],
  ["set with a list as data", set([1, 2]), invalid, /Document data must be a map/],
  ["set with text as data", set("n=2"), invalid, /Document data must be a map/],
  ["update with null as data", update(null), invalid, /Document data must be a map/],
  ["add without a collection", req("add", { data: { n: 2 } }), invalid, /"add" request needs "collection"/],
  ["commit without writes", req("commit"), invalid, /"commit" request needs a "writes" list/],
  ["commit with writes as an object", req("commit", { writes: {} }), invalid, /a "writes" list/],
  ["commit with a write that is not an object", req("commit", { writes: [7] }), invalid, /Write 0 is not/],
  [
    "commit with a write of unknown type",
    req("commit", { writes: [{ type: "merge", path: SEED_PATH, data: {} }] }),
    invalid,
    /Write 0 has an unknown type/,
  ],
  [
    "commit whose second write has no path",
    req("commit", {
      writes: [
        { type: "delete", path: SEED_PATH },
        { type: "set", data: {} },
      ],
    }),
    invalid,
    /Write 1 needs a "path" text/,
  ],
  [
    "listen without a sub",
    req("listen", { query: { collection: "t" } }),
    invalid,
    /needs "sub" as a positive/,
  ],
  ["listen with a negative sub", req("listen", { sub: -1, query: { collection: "t" } }), invalid, /"sub"/],
  ["listenDoc without a path", req("listenDoc", { sub: 1 }), invalid, /"listenDoc" request needs "path"/],
  ["unlisten with a sub as text", req("unlisten", { sub: "1" }), invalid, /"unlisten" request needs "sub"/],
  ["auth with a numeric token", req("auth", { token: 5 }), invalid, /"auth" request needs a "token" text/],
  ["query without a query", req("query"), invalid, /Invalid query: a query must be an object/],
  ["a query with an unknown key", query({ order: "n" }), invalid, /unknown key "order"/],
  ["a query with an unknown operator", query({ where: [["n", "<", 1]] }), invalid, /unsupported operator/],
  ["a where clause of two items", query({ where: [["n", "=="]] }), invalid, /where\[0\] must be/],
  ["a zero limit", query({ limit: 0 }), invalid, /"limit" must be a whole number/],
  ["a limit over the maximum", query({ limit: 10_001 }), invalid, /"limit" must be a whole number/],
  ["an orderBy without a direction", query({ orderBy: [["n"]] }), invalid, /\[field, direction\]/],
  ["an orderBy sideways", query({ orderBy: ["n", "up"] }), invalid, /"asc" or "desc"/],
  [
    "an orderBy on one field twice",
    query({
      orderBy: [
        ["n", "asc"],
        ["n", "desc"],
      ],
    }),
    invalid,
    /twice/,
  ],
  [
    "in on a field with 31 values",
    query({ where: [["n", "in", Array.from({ length: 31 }, (_, i) => i)]] }),
    invalid,
    /at most 30/,
  ],
  ["in on the id without ids", query({ where: [["__name__", "in", []]] }), invalid, /non-empty list/],
  [
    "a cursor of more values than orders",
    query({ orderBy: ["n", "asc"], startAfter: [1, 2] }),
    invalid,
    /2 values/,
  ],
  [
    "a cursor document without the ordered field",
    query({ orderBy: ["n", "asc"], startAfter: { id: "a", data: {} } }),
    invalid,
    /has no "n"/,
  ],
  ["a cursor that is a text", query({ startAfter: "a" }), invalid, /"startAfter" must be/],
  ["count without a query", req("count"), invalid, /Invalid query: a query must be an object/],
  [
    "a commit whose reads are not a list",
    req("commit", { writes: [], reads: {} }),
    invalid,
    /"reads" of a commit/,
  ],
  [
    "a commit with a read of a text version",
    req("commit", { writes: [], reads: [[SEED_PATH, "1"]] }),
    invalid,
    /Read 0 must be/,
  ],
  ["eleven where clauses", query({ where: Array(11).fill(["n", "==", 1]) }), invalid, /at most 10 where/],
];

/**
 * `t` names a collection and `t/seed` a document, so a document path has an even number of
 * segments. That is why the long path has 102 and not 101: only its length is wrong. "é" takes 2
 * bytes in UTF-8, so `t/` and 750 of them make 1502 bytes in just 752 characters, which a check
 * counting characters would let pass. In the commits, the write to `t/fresh` is valid and must
 * still not be stored, since another path in the same request is bad.
 */
const paths: BadFrame[] = [
  ["an empty path", req("get", { path: "" }), invalid, /path must be a non-empty text/],
  ["an empty segment", req("get", { path: "t//seed" }), invalid, /has an empty segment/],
  ["a trailing slash", set({ n: 2 }, "t/seed/"), invalid, /has an empty segment/],
  ["a collection path for a document", set({ n: 2 }, "t"), invalid, /"t" is a collection path, not a doc/],
  [
    "a collection path to listen to as a document",
    req("listenDoc", { sub: 1, path: "t" }),
    invalid,
    /is a collection path/,
  ],
  [
    "a document path to add to",
    req("add", { collection: SEED_PATH, data: {} }),
    invalid,
    /is a document path/,
  ],
  [
    "a document path to query",
    req("query", { query: { collection: SEED_PATH } }),
    invalid,
    /is a document path/,
  ],
  ["a .. segment", req("delete", { path: "t/.." }), invalid, /has a "\.\." segment/],
  ["a path that climbs out", set({ n: 2 }, "../t/seed/x"), invalid, /has a "\.\." segment/],
  ["a . segment", req("get", { path: "./seed" }), invalid, /has a "\." segment/],
  ["a reserved name", set({ n: 2 }, "t/__seed__"), invalid, /reserved name "__seed__"/],
  ["over 100 segments", set({ n: 2 }, Array(102).fill("s").join("/")), invalid, /more than 100 segments/],
  ["over 1,500 bytes", set({ n: 2 }, `t/${"é".repeat(750)}`), invalid, /longer than 1500 bytes/],
  ["a NUL in an id", set({ n: 2 }, "t/seed\u0000x"), invalid, /control or format character/],
  [
    "a right-to-left override to listen to",
    req("listenDoc", { sub: 1, path: "t/evil\u202egpj" }),
    invalid,
    /control or format character/,
  ],
  [
    "a zero-width space in a collection to add to",
    req("add", { collection: "t\u200b", data: {} }),
    invalid,
    /control or format character/,
  ],
  [
    "a transaction that read a path with a NUL",
    req("commit", {
      writes: [{ type: "set", path: "t/fresh", data: { n: 2 } }],
      reads: [["t/a\u0000", null]],
    }),
    invalid,
    /control or format character/,
  ],
  [
    "a bad path in a batch",
    req("commit", {
      writes: [
        { type: "set", path: "t/fresh", data: { n: 2 } },
        { type: "delete", path: "t" },
      ],
    }),
    invalid,
    /Invalid document path: "t" is a collection path/,
  ],
];

/**
 * A key is split at its dots, so `nested..x` has an empty middle segment and `f.` with 1500
 * letters comes to 1502 bytes. Naming both `nested` and `nested.x` is refused because the result
 * would depend on which is applied first. The `__proto__` frame is written as text because in an
 * object literal that key sets the prototype, and `JSON.stringify` would leave it out;
 * `JSON.parse` makes it an ordinary own key.
 */
const fieldPaths: BadFrame[] = [
  ["an update with an empty field segment", update({ "nested..x": 2 }), invalid, /empty segment/],
  ["an update with a trailing dot", update({ "nested.": 2 }), invalid, /empty segment/],
  ["an update with an empty field name", update({ "": 2 }), invalid, /Empty field name/],
  ["an update field path over 1,500 bytes", update({ [`f.${"x".repeat(1500)}`]: 2 }), invalid, /1500 bytes/],
  ["an update naming a field and one inside it", update({ nested: 2, "nested.x": 3 }), invalid, /names both/],
  ["an update with no fields", update({}), invalid, /at least one field/],
  ["a where on an empty field path", query({ where: [["", "==", 1]] }), invalid, /must not be empty/],
  ["an orderBy on a field ending in a dot", query({ orderBy: ["n.", "desc"] }), invalid, /empty segment/],
  ["a where on a numeric field path", query({ where: [[3, "==", 1]] }), invalid, /must be a text/],
  [
    "a field named __proto__",
    `{"id":77,"op":"set","path":"t/seed","data":{"__proto__":{"n":2}}}`,
    invalid,
    /__proto__/,
  ],
  ["a field named like a reserved one", set({ __n__: 2 }), invalid, /begin and end with "__"/],
];

// Numbers count 8 bytes each in a document and take 2 in a frame: over 1 MiB stored, well under a frame.
const overOneMiB = () => Array.from({ length: 140_000 }, () => 0);
/**
 * Expected where stored data or a query value has too many bytes.
 */
const exhausted = "resource-exhausted";

/**
 * 140,000 numbers of 8 bytes are 1,120,000 bytes, over the 1,048,576 allowed, yet only about
 * 280,000 characters of JSON. A text counts one byte more than its letters, so 1500 of them are
 * reported as 1501. The nested lists reuse a `set` frame: `slice(0, -2)` drops the braces closing
 * `data` and the frame, and the template puts both back after `deep`. They must be refused for
 * depth although lists inside lists are refused anyway, so the depth check has to come first;
 * `[[1, 2]]` is shallow enough to reach the other rule.
 */
const sizes: BadFrame[] = [
  ["a document over 1 MiB", set({ s: overOneMiB() }), exhausted, /more than the 1048576 allowed/],
  [
    "an update that takes a document over 1 MiB",
    update({ s: overOneMiB() }),
    exhausted,
    /would be \d+ bytes, more than the 1048576/,
  ],
  [
    "a query value over 1,500 bytes",
    query({ where: [["n", "==", "x".repeat(1500)]] }),
    exhausted,
    /at most 1500 bytes, and where\[0\] is 1501/,
  ],
  [
    "a listened query whose cursor holds a value over 1,500 bytes",
    req("listen", {
      sub: 7,
      query: { collection: "t", orderBy: ["n", "asc"], startAfter: ["x".repeat(2000)] },
    }),
    exhausted,
    /startAfter is 2001/,
  ],
  [
    "a batch of 501 writes",
    req("commit", {
      writes: Array.from({ length: 501 }, (_, i) => ({ type: "set", path: `t/b${i}`, data: { i } })),
    }),
    invalid,
    /at most 500 writes, not 501/,
  ],
  ["a value nested 25 levels", set({ deep: nested(25) }), invalid, /nested deeper than 20 levels/],
  [
    "lists nested 25 levels",
    `${set({ n: 2 }).slice(0, -2)},"deep":${"[".repeat(25)}${"]".repeat(25)}}}`,
    invalid,
    /deeper than 20/,
  ],
  ["a query value nested 25 levels", query({ where: [["n", "==", nested(25)]] }), invalid, /deeper than 20/],
  ["a list inside a list", set({ grid: [[1, 2]] }), invalid, /Nested arrays are not supported/],
];

/**
 * The first three use well-formed sentinels in places where none may stand, and the first also
 * checks that the message gives the position, `at[0]`. The rest have an unknown tag or a bad
 * operand; the increment and arrayUnion cases aim at `n` and `tags`, whose seeded types fit,
 * leaving the operand as the fault. "1e999" is numeric text, but converting it overflows to
 * Infinity.
 */
const sentinels: BadFrame[] = [
  [
    "a sentinel inside a list",
    set({ at: [sentinel("serverTimestamp")] }),
    invalid,
    /cannot stand here \(at\[0\]\)/,
  ],
  [
    "a sentinel as a query value",
    query({ where: [["n", "==", sentinel("serverTimestamp")]] }),
    invalid,
    /cannot stand here/,
  ],
  [
    "a sentinel inside arrayUnion",
    update({ tags: sentinel("arrayUnion", { v: [sentinel("increment", { by: 1 })] }) }),
    invalid,
    /cannot stand here/,
  ],
  ["an unknown sentinel", update({ n: sentinel("multiply", { by: 2 }) }), invalid, /Unknown special value/],
  ["an increment by text", update({ n: sentinel("increment", { by: "1" }) }), invalid, /Malformed increment/],
  [
    "an arrayUnion without a list",
    update({ tags: sentinel("arrayUnion", { v: "b" }) }),
    invalid,
    /Malformed arrayUnion/,
  ],
  ["a malformed time stamp", set({ at: { $t: "ts", s: 1, n: 1e9 } }), invalid, /Malformed time stamp/],
  ["a malformed special number", set({ n: { $t: "num", v: "1e999" } }), invalid, /Malformed number/],
  ["an unknown tagged value", set({ n: { $t: "big", v: "1" } }), invalid, /Unknown tagged value "big"/],
  ["a tagged map whose value is not a map", set({ n: { $t: "map", v: 3 } }), invalid, /Malformed map/],
];

/**
 * These are well formed and fail only against what is stored or which sessions exist, so `t/none`
 * must not exist when they run. In the batch the failing update comes last, after a set and a
 * delete that would succeed alone; neither may take effect, which shows that a commit is applied
 * whole or not at all.
 */
const others: BadFrame[] = [
  [
    "an update of a missing document",
    req("update", { path: "t/none", data: { n: 1 } }),
    "not-found",
    /No document to update: t\/none/,
  ],
  [
    "a batch whose last write updates a missing document",
    req("commit", {
      writes: [
        { type: "set", path: "t/fresh", data: { n: 2 } },
        { type: "delete", path: SEED_PATH },
        { type: "update", path: "t/none", data: { n: 1 } },
      ],
    }),
    "not-found",
    /No document to update: t\/none/,
  ],
  [
    "an unknown session token",
    req("auth", { token: "no-such-session" }),
    "unauthenticated",
    /unknown or expired/,
  ],
];

/**
 * The only list exported, so a new group has to be spread in here to be used. All frames are built
 * once, when the module loads, and sending one twice repeats its id. No entry depends on an
 * earlier one having run.
 */
export const BAD_FRAMES: readonly BadFrame[] = [
  ...framing,
  ...argumentsOfRequests,
  ...paths,
  ...fieldPaths,
  ...sizes,
  ...sentinels,
  ...others,
];

/**
 * firestore.indexes.json against the queries the app makes. The emulators answer every query without
 * its index, so a missing index would first show as a refused query in production, and an index no
 * query uses costs every write to its collection.
 *
 * The queries are taken, not listed: the query builders are called with made-up arguments (they are
 * pure), and the operations that build queries inline are run against the local test bed while its
 * document store records what it is asked. A count needs the index of its query. The Firebase
 * adapter names, for a page's cursor, the order Firestore implies anyway: that needs no other index.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { lastSegment } from "#protocol/paths";
import { DOCUMENT_ID } from "#protocol/queryShape";
import { indexPlanOf } from "#server/documents/indexPlan";
import { backend, type Query } from "#src/backend";
import * as adsQueries from "#src/services/ads/adsService";
import { FirebaseService } from "#src/services/firebaseService";
import * as liveQueries from "#src/services/gateway/liveQueries";
import type { PageMark, PageQueries } from "#src/services/gateway/pageQueries";
import * as chatQueries from "#src/services/messaging/chatQueries";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import * as blockQueries from "#src/services/social/blockQueries";
import * as socialQueries from "#src/services/social/socialQueries";
import { cleanupWallAds } from "#src/startup/cleanupWallAds";
import { freshEmail, withLocalTestBed } from "#testing/app/localTestBed";
import { compareIndexes, type IndexFile, indexName, type TakenQuery } from "./indexNeeded";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

const bed = withLocalTestBed();
const docs = () => backend().docs;

/** The modules of query builders, by file: every function they export is called. */
const BUILDERS: Record<string, Record<string, unknown>> = {
  "src/services/gateway/liveQueries.ts": liveQueries,
  "src/services/social/socialQueries.ts": socialQueries,
  "src/services/social/blockQueries.ts": blockQueries,
  "src/services/messaging/chatQueries.ts": chatQueries,
  "src/services/ads/adsService.ts": adsQueries,
};

/** Files that hand on queries made elsewhere, and make none of their own. */
const HANDING_ON: Record<string, string> = {
  "src/services/gateway/pageQueries.ts": "the pages' factory, called through the builders' pages",
  "src/hooks/useLive.ts": "subscribes to the queries screens take from the builders",
  "src/hooks/useLivePages.ts": "subscribes to the pages screens take from the builders",
};

const ACCOUNTS = "src/services/accounts/accountsService.ts";
const PRODUCTS = "src/services/market/productsService.ts";
const SOCIAL = "src/services/social/socialService.ts";
const MESSAGING = "src/services/messaging/messagingService.ts";
const PAIR_CHATS = "src/services/messaging/pairChats.ts";
const SPONSOR_SEED = "src/services/ads/demoSponsorSeed.ts";
const WALL_CLEANUP = "src/startup/cleanupWallAds.ts";

let serial = 0;
function fresh(name: string): string {
  serial++;
  return `${name}-${serial}`;
}

/** A member registered, confirmed and signed in, as after a first login. */
async function signedIn(role: string): Promise<string> {
  const email = freshEmail(role);
  const user = await FirebaseService.register(email, "it", fresh("Socio"), "segreto1", role);
  if (!user) throw new Error("no account");
  await bed.confirmEmail(email);
  await FirebaseService.login(email, "segreto1");
  return user.uid;
}

/** A profile that follows and is followed, so that both lists are read. */
async function profileWithPartners(): Promise<string> {
  const uid = fresh("profilo");
  await docs().set(`users/${uid}`, { name: "Profilo", followers: ["a", "b"], following: ["c"] });
  return uid;
}

interface Operation {
  readonly file: string;
  readonly name: string;
  /** Lays out what the operation needs (its queries are not taken), and gives the operation to run. */
  readonly prepare: () => Promise<() => Promise<unknown>>;
}

/**
 * The operations that query, each run once on a layout that reaches its queries. This list is by
 * hand, as the arguments and layouts an operation needs cannot be guessed; the check of the source
 * files below fails when a file starts querying without being listed.
 */
const OPERATIONS: readonly Operation[] = [
  {
    file: "src/services/social/postRemoval.ts",
    name: "deletePost",
    prepare: async () => {
      const uid = await signedIn("consumer");
      const postId = fresh("post");
      await docs().set(`posts/${postId}`, { authorId: uid, content: "Ciao" });
      await docs().set(`posts/${postId}/comments/c1`, { authorId: "altro", text: "Bello" });
      return () => FirebaseService.deletePost(postId);
    },
  },
  {
    file: ACCOUNTS,
    name: "deleteAccount",
    prepare: async () => {
      await signedIn("farmer");
      return () => FirebaseService.deleteAccount("segreto1");
    },
  },
  {
    file: PRODUCTS,
    name: "createProduct",
    prepare: async () => {
      const uid = await signedIn("farmer");
      return () =>
        FirebaseService.createProduct({
          farmerId: uid,
          name: "Mele",
          description: "Mele rosse",
          price: 3,
          category: "Fruits",
          deliveryMode: "both",
          deliveryRadius: 5,
          address: null,
          contactEmail: "mele@example.com",
          contactPhone: "333 1234567",
          image: null,
        });
    },
  },
  {
    file: PRODUCTS,
    name: "countUserProducts",
    prepare: async () => () => FirebaseService.countUserProducts("f"),
  },
  { file: SOCIAL, name: "countUserPosts", prepare: async () => () => FirebaseService.countUserPosts("u") },
  {
    file: SOCIAL,
    name: "getUsersByIds",
    prepare: async () => () => FirebaseService.getUsersByIds(["a", "b"]),
  },
  {
    file: SOCIAL,
    name: "getFollowers",
    prepare: async () => {
      const uid = await profileWithPartners();
      return () => FirebaseService.getFollowers(uid);
    },
  },
  {
    file: SOCIAL,
    name: "getFollowing",
    prepare: async () => {
      const uid = await profileWithPartners();
      return () => FirebaseService.getFollowing(uid);
    },
  },
  {
    file: SOCIAL,
    name: "getUsersByRole",
    prepare: async () => () => FirebaseService.getUsersByRole("farmer"),
  },
  { file: MESSAGING, name: "searchUsers", prepare: async () => () => FirebaseService.searchUsers("@Ann") },
  {
    file: PAIR_CHATS,
    name: "findPairChat",
    prepare: async () => () => FirebaseService.findPairChat("a", "b"),
  },
  {
    file: SPONSOR_SEED,
    name: "seedMarventoData",
    prepare: async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      return () => FirebaseService.seedMarventoData();
    },
  },
  {
    file: WALL_CLEANUP,
    name: "cleanupWallAds",
    prepare: async () => {
      await docs().set(`${COLLECTIONS.wallAds}/${fresh("ad")}`, { title: "Zadi Redaz", imageUrl: "" });
      return () => cleanupWallAds();
    },
  },
];

function isQuery(value: unknown): value is Query {
  return typeof value === "object" && value !== null && typeof (value as Query).collection === "string";
}

function isPages(value: unknown): value is PageQueries {
  return typeof value === "object" && value !== null && typeof (value as PageQueries).first === "function";
}

/** What every builder gives; a page builder gives its first, next and widened pages. */
function builderQueries(): TakenQuery[] {
  const taken: TakenQuery[] = [];
  const mark: PageMark = { id: "page-mark", data: {} };
  for (const [file, module] of Object.entries(BUILDERS)) {
    const area = path.basename(file, ".ts");
    for (const [name, builder] of Object.entries(module)) {
      if (typeof builder !== "function") continue;
      // Ids and names, one made-up text for each parameter: the builders only place them in values.
      const args = Array.from({ length: builder.length }, (_, i) => `sample-${i + 1}`);
      const made: unknown = (builder as (...given: string[]) => unknown)(...args);
      const source = `${area}.${name}`;
      if (isPages(made)) {
        taken.push(
          { source: `${source}().first`, query: made.first() },
          { source: `${source}().after`, query: made.after(mark) },
          { source: `${source}().newerThan(null)`, query: made.newerThan(null) },
          { source: `${source}().newerThan`, query: made.newerThan(mark) },
        );
      } else if (isQuery(made)) {
        taken.push({ source, query: made });
      }
    }
  }
  return taken;
}

/** The source files of the app that make or ask queries, from the repository's root. */
function filesThatQuery(): string[] {
  const src = path.join(ROOT, "src");
  return (
    fs
      .readdirSync(src, { recursive: true, encoding: "utf8" })
      .map((entry) => `src/${entry.split(path.sep).join("/")}`)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      // The backend's adapters carry the queries they are given to a backend.
      .filter((file) => !file.startsWith("src/backend/"))
      .filter((file) =>
        /\bcollection:|\bpageQueries[<(]|\.(query|count|listenQuery)\s*[<(]/.test(
          fs.readFileSync(path.join(ROOT, file), "utf8"),
        ),
      )
      .sort()
  );
}

const fromBuilders: TakenQuery[] = [];
const fromOperations = new Map<string, TakenQuery[]>();

beforeAll(async () => {
  fromBuilders.push(...builderQueries());
  const store = docs();
  const asked = [vi.spyOn(store, "query"), vi.spyOn(store, "count"), vi.spyOn(store, "listenQuery")];
  try {
    for (const { file, name, prepare } of OPERATIONS) {
      const run = await prepare();
      for (const spy of asked) spy.mockClear();
      await run();
      const queries: Query[] = asked.flatMap((spy) => spy.mock.calls.map(([query]) => query));
      fromOperations.set(
        name,
        queries.map((query) => ({ source: `${path.basename(file, ".ts")}.${name}`, query })),
      );
      await backend().auth.signOut();
    }
  } finally {
    vi.restoreAllMocks();
  }
});

function allQueries(): TakenQuery[] {
  return [...fromBuilders, ...[...fromOperations.values()].flat()];
}

function indexFile(): IndexFile {
  return JSON.parse(fs.readFileSync(path.join(ROOT, "firestore.indexes.json"), "utf8")) as IndexFile;
}

describe("the queries of the app", () => {
  it("are taken from every file that queries", () => {
    const covered = new Set([
      ...Object.keys(BUILDERS),
      ...Object.keys(HANDING_ON),
      ...OPERATIONS.map((operation) => operation.file),
    ]);
    expect(filesThatQuery()).toEqual([...covered].sort());
  });

  it("come from every builder module and every listed operation", () => {
    const areas = new Set(fromBuilders.map(({ source }) => source.split(".")[0]));
    expect([...areas].sort()).toEqual(
      Object.keys(BUILDERS)
        .map((file) => path.basename(file, ".ts"))
        .sort(),
    );
    const silent = OPERATIONS.filter(({ name }) => (fromOperations.get(name) ?? []).length === 0);
    expect(silent.map(({ name }) => name)).toEqual([]);
  });
});

describe("firestore.indexes.json", () => {
  it("holds every composite index the app's queries need", () => {
    const { missing } = compareIndexes(allQueries(), indexFile());
    expect(
      missing.map(
        ({ index, sources }) => `${indexName(index)}, for ${sources.join(", ")}: ${JSON.stringify(index)}`,
      ),
    ).toEqual([]);
  });

  it("holds no index that none of the app's queries needs", () => {
    const { stale } = compareIndexes(allQueries(), indexFile());
    expect(stale.map(indexName)).toEqual([]);
  });

  it("keeps the single-field index of every field the app's queries filter or order on", () => {
    const plan = indexPlanOf(fs.readFileSync(path.join(ROOT, "firestore.indexes.json"), "utf8"));
    const unindexed: string[] = [];
    for (const { source, query } of allQueries()) {
      const group = lastSegment(query.collection);
      const asked: [string, "values" | "elements"][] = [
        ...(query.where ?? []).map(([field, op]): [string, "values" | "elements"] => [
          field,
          op === "array-contains" || op === "array-contains-any" ? "elements" : "values",
        ]),
        ...(query.orderBy === undefined
          ? []
          : typeof query.orderBy[0] === "string"
            ? [query.orderBy as readonly [string, string]]
            : (query.orderBy as readonly (readonly [string, string])[])
        ).map(([field]): [string, "values"] => [field, "values"]),
      ];
      for (const [field, kind] of asked) {
        if (field !== DOCUMENT_ID && !plan.keeps(group, field, kind)) {
          unindexed.push(`${group}.${field} (${kind}), for ${source}`);
        }
      }
    }
    expect(unindexed).toEqual([]);
  });
});

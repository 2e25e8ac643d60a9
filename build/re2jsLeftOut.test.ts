import net from "node:net";
import { RE2JS } from "re2js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Query, WriteData } from "#src/backend";
import { createFirebaseBackend, type FirebaseBackend } from "#src/backend/firebase";

/** A port where nothing listens: the SDK answers from its offline engine alone. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let backend: FirebaseBackend;
const compile = vi.spyOn(RE2JS, "compile");

beforeAll(async () => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const port = await closedPort();
  backend = createFirebaseBackend(
    {
      apiKey: "demo-key",
      appId: "1:1:web:1",
      messagingSenderId: "1",
      projectId: "demo-orvella",
      storageBucket: "demo-orvella.appspot.com",
    },
    { firestore: `127.0.0.1:${port}`, auth: `127.0.0.1:${port}` },
  );
  // Never acknowledged: the writes live in the SDK's local cache, which answers the queries.
  const rows: [string, WriteData][] = [
    ["a", { type: "company_card", title: "Marvento's Food", score: 3, tags: ["pasta", "grano"] }],
    ["b", { type: "ad_listing", title: "Pasta Artigianale", score: 7, tags: ["pasta"] }],
    ["c", { type: "ad_listing", title: "Zadi Redaz", score: 5, tags: [] }],
  ];
  for (const [id, data] of rows) void backend.docs.set(`ads/${id}`, data).catch(() => undefined);
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});

function liveIds(query: Query): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = backend.docs.listenQuery(
      query,
      (snapshot) => {
        stop();
        resolve(snapshot.docs.map((d) => d.id));
      },
      reject,
    );
  });
}

describe("Firestore's offline engine without a regular-expression engine", () => {
  it.each<[string, Query, string[]]>([
    ["equality", { collection: "ads", where: [["type", "==", "ad_listing"]] }, ["b", "c"]],
    [
      "two equalities",
      {
        collection: "ads",
        where: [
          ["type", "==", "ad_listing"],
          ["title", "==", "Zadi Redaz"],
        ],
      },
      ["c"],
    ],
    ["array-contains", { collection: "ads", where: [["tags", "array-contains", "pasta"]] }, ["a", "b"]],
    [
      "range, newest first, limited",
      {
        collection: "ads",
        where: [
          ["score", ">=", 4],
          ["score", "<=", 9],
        ],
        orderBy: ["score", "desc"],
        limit: 1,
      },
      ["b"],
    ],
    ["whole collection", { collection: "ads" }, ["a", "b", "c"]],
  ])("answers the app's %s queries and never compiles a pattern", async (_name, query, ids) => {
    expect(await liveIds(query)).toEqual(ids);
    expect(compile).not.toHaveBeenCalled();
  });
});

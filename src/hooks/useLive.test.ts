// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBackend, type FakeBackend } from "#testing/app/fakeBackend";
import { type DocSnapshot, type Query, type QuerySnapshot, Timestamp } from "../backend";
import { setBackend } from "../backend/placed";
import { useLive } from "./useLive";

type Listing = { title: string; price: number };

let fake: FakeBackend;

beforeEach(async () => {
  fake = createFakeBackend();
  setBackend(fake);
  await fake.docs.set("listings/a", { title: "Eggs", price: 3, farm: "f1" });
  await fake.docs.set("listings/b", { title: "Honey", price: 8, farm: "f2" });
});

afterEach(() => setBackend(null));

const byFarm = (farm: string): Query<Listing> => ({ collection: "listings", where: [["farm", "==", farm]] });

describe("useLive with a query", () => {
  it("shows the query's documents once they arrive, and later changes live", async () => {
    const { result } = renderHook(() => useLive(byFarm("f1")));
    expect(result.current.status).toBe("ready");
    expect(result.current.docs.map((d) => d.data.title)).toEqual(["Eggs"]);
    expect(result.current.changes.map((c) => c.type)).toEqual(["added"]);

    await act(() => fake.docs.set("listings/c", { title: "Cider", price: 5, farm: "f1" }));
    expect(result.current.docs.map((d) => d.id).sort()).toEqual(["a", "c"]);
    expect(result.current.changes).toEqual([
      expect.objectContaining({ type: "added", doc: expect.objectContaining({ id: "c" }) }),
    ]);
  });

  it("is waiting until the first delivery", () => {
    // A listener that has not delivered yet, as over a slow network.
    fake.docs.holdQueries = true;
    const { result } = renderHook(() => useLive(byFarm("f1")));
    expect(result.current).toMatchObject({ status: "waiting", docs: [], error: undefined });
    const sub = fake.docs.querySubscriptions[0];
    act(() => sub?.next({ docs: [], changes: [] }));
    expect(result.current.status).toBe("ready");
  });

  it("keeps one subscription while each render builds an equal query afresh", () => {
    const { result, rerender } = renderHook(() =>
      useLive({
        collection: "listings",
        where: [["farm", "==", "f1"]],
        orderBy: ["price", "desc"],
        limit: 5,
      }),
    );
    const first = result.current;
    rerender();
    rerender();
    expect(fake.docs.querySubscriptions).toHaveLength(1);
    // Nothing new was delivered, so screens get the very same result back.
    expect(result.current).toBe(first);
  });

  it.each<[string, Query, Query]>([
    ["a number and a text", byFarm("1"), { collection: "listings", where: [["farm", "==", 1]] }],
    ["the limit", { collection: "listings", limit: 1 }, { collection: "listings", limit: 2 }],
    [
      "a time stamp",
      { collection: "listings", where: [["at", ">=", new Timestamp(10, 0)]] },
      { collection: "listings", where: [["at", ">=", new Timestamp(10, 1)]] },
    ],
  ])("subscribes again when the query's value changes (%s), closing the old one", (_, before, after) => {
    const { rerender } = renderHook(({ query }) => useLive(query), { initialProps: { query: before } });
    rerender({ query: after });
    const [old, current] = fake.docs.querySubscriptions;
    expect(fake.docs.querySubscriptions).toHaveLength(2);
    expect(old?.active).toBe(false);
    expect(current?.target).toBe(after);
    expect(fake.docs.activeSubscriptions()).toBe(1);
  });

  it("goes back to waiting for a new target, and drops what a replaced subscription delivers late", () => {
    const rendered: { farm: string; titles: string[] }[] = [];
    const { result, rerender } = renderHook(
      ({ farm }) => {
        const live = useLive(byFarm(farm));
        rendered.push({ farm, titles: live.docs.map((d) => d.data.title) });
        return live;
      },
      { initialProps: { farm: "f1" } },
    );
    expect(result.current.status).toBe("ready");
    const replaced = fake.docs.querySubscriptions[0];
    // Later listeners stay silent, so all the screen may show is "waiting", never older goods.
    fake.docs.holdQueries = true;
    rendered.length = 0;
    rerender({ farm: "f2" });
    expect(result.current).toMatchObject({ status: "waiting", docs: [] });
    // Not even the render before the new subscription exists may show the first farm's goods.
    expect(rendered).toEqual(rendered.map(({ farm }) => ({ farm, titles: [] })));
    expect(rendered).not.toHaveLength(0);
    // Back to the first farm: a new subscription, which has not delivered yet either.
    rerender({ farm: "f1" });
    expect(result.current).toMatchObject({ status: "waiting", docs: [] });

    const late: QuerySnapshot = {
      docs: [{ id: "x", path: "listings/x", exists: true, data: { title: "Late" } }],
      changes: [],
    };
    act(() => replaced?.next(late));
    act(() => replaced?.error(new Error("closed")));
    expect(result.current).toMatchObject({ status: "waiting", docs: [] });
  });

  it("shows the error the backend reports", () => {
    const { result } = renderHook(() => useLive(byFarm("f1")));
    const refused = new Error("Missing or insufficient permissions (permission-denied)");
    const [sub] = fake.docs.querySubscriptions;
    if (!sub) throw new Error("no subscription");
    act(() => fake.docs.fail(sub, refused));
    expect(result.current).toMatchObject({ status: "error", docs: [], changes: [] });
    expect(result.current.error).toBe(refused);
  });

  it("shows an error when the backend refuses the listener at once", () => {
    fake.docs.listenQuery = () => {
      throw new Error("Invalid collection path");
    };
    const { result } = renderHook(() => useLive(byFarm("f1")));
    expect(result.current.status).toBe("error");
    expect(result.current.error?.message).toBe("Invalid collection path");
  });
});

describe("useLive with a document path", () => {
  it("shows the document live, and a missing one as not existing", async () => {
    const { result, rerender } = renderHook(({ path }) => useLive<Listing>(path), {
      initialProps: { path: "listings/a" },
    });
    expect(result.current.status).toBe("ready");
    expect(result.current.doc?.data?.title).toBe("Eggs");

    await act(() => fake.docs.update("listings/a", { price: 4 }));
    expect(result.current.doc?.data?.price).toBe(4);

    rerender({ path: "listings/none" });
    expect(result.current.doc).toMatchObject<Partial<DocSnapshot>>({
      id: "none",
      exists: false,
      data: undefined,
    });
    expect(fake.docs.activeSubscriptions()).toBe(1);
  });
});

describe("useLive and subscriptions", () => {
  it.each([null, undefined])("waits and subscribes to nothing for %s", (target) => {
    const { result } = renderHook(() => useLive(target));
    expect(result.current).toMatchObject({ status: "waiting", docs: [], error: undefined });
    expect(fake.docs.querySubscriptions.length + fake.docs.docSubscriptions.length).toBe(0);
  });

  it("leaves no subscription behind on unmount, even after the app's strict-mode double mount", () => {
    const { unmount } = renderHook(
      () => {
        useLive(byFarm("f1"));
        useLive("listings/b");
      },
      { wrapper: StrictMode },
    );
    expect(fake.docs.activeSubscriptions()).toBe(2);
    unmount();
    expect(fake.docs.activeSubscriptions()).toBe(0);
  });
});

import { describe, expect, it } from "vitest";
import type { QuerySnapshot } from "#src/backend";
import { createFakeBackend } from "./fakeBackend";

describe("the fake document store", () => {
  it("filters, orders and limits like the real stores, and tells what changed", async () => {
    const { docs } = createFakeBackend();
    await docs.set("listings/a", { price: 3 });
    await docs.set("listings/b", { price: 8 });
    await docs.set("listings/c", { price: 5 });
    await docs.set("listings/d", { title: "no price" });
    await docs.set("farms/a", { price: 9 });
    const seen: QuerySnapshot[] = [];
    docs.listenQuery(
      { collection: "listings", where: [["price", ">=", 4]], orderBy: ["price", "desc"], limit: 2 },
      (s) => seen.push(s),
      () => {},
    );
    await docs.update("listings/c", { price: 6 });
    await docs.delete("listings/b");
    await docs.set("listings/z", { price: 1 });

    expect(seen.map((s) => s.docs.map((d) => `${d.id}:${d.data.price}`))).toEqual([
      ["b:8", "c:5"],
      ["b:8", "c:6"],
      ["c:6"],
    ]);
    expect(seen.map((s) => s.changes.map((c) => `${c.type} ${c.doc.id}`))).toEqual([
      ["added b", "added c"],
      ["modified c"],
      ["removed b"],
    ]);
  });

  it("applies a batch whole or not at all", async () => {
    const { docs } = createFakeBackend();
    await docs.set("listings/a", { price: 3 });
    const write = docs.commit([
      { type: "delete", path: "listings/a" },
      { type: "update", path: "listings/none", data: { price: 1 } },
    ]);
    await expect(write).rejects.toMatchObject({ code: "not-found" });
    expect((await docs.get("listings/a")).exists).toBe(true);
  });

  it("runs a transaction's writes after its work, counts, and orders by several fields", async () => {
    const { docs } = createFakeBackend();
    await docs.set("listings/a", { farm: "x", price: 3 });
    await docs.set("listings/b", { farm: "y", price: 8 });
    const left = await docs.runTransaction(async (tx) => {
      const a = await tx.get("listings/a");
      tx.set("listings/c", { farm: "x", price: (a.data?.price as number) + 1 });
      return "done";
    });
    expect(left).toBe("done");
    await expect(
      docs.runTransaction(async (tx) => {
        tx.delete("listings/a");
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    const ordered = await docs.query({
      collection: "listings",
      orderBy: [
        ["farm", "asc"],
        ["price", "desc"],
      ],
    });
    expect(ordered.map((d) => d.id)).toEqual(["c", "a", "b"]);
    expect(await docs.count({ collection: "listings", where: [["farm", "==", "x"]] })).toBe(2);
  });
});

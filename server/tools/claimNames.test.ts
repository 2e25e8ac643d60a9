import { describe, expect, it } from "vitest";
import { backend } from "#src/backend";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { claimExistingNames } from "./claimNames";

withLocalTestBed();

describe("claiming the names of profiles stored before names were held", () => {
  it("claims each free name once, keeps the first holder's, reports the rest, and claims nothing twice", async () => {
    const docs = backend().docs;
    await docs.set("users/a1", { uid: "a1", name: "Anna Verdi" });
    await docs.set("users/a2", { uid: "a2", name: "anna  verdi" });
    await docs.set("users/b1", { uid: "b1", name: "Bruno" });
    await docs.set("usernames/bruno", { uid: "b1" });
    await docs.set("users/c1", { uid: "c1", name: "a/b" });
    await docs.set("users/d1", { uid: "d1", name: 7 });

    expect(await claimExistingNames(docs)).toEqual({
      claimed: 1,
      held: 1,
      taken: ["a2: anna  verdi"],
      unusable: ["c1: a/b", "d1: (no name)"],
    });
    expect((await docs.get("usernames/anna verdi")).data).toEqual({ uid: "a1" });
    expect((await claimExistingNames(docs)).claimed).toBe(0);
  });
});

import { describe, expect, it } from "vitest";
import { AttemptIds } from "./attemptIds";

describe("AttemptIds", () => {
  it("keeps the id across retries of the same values, and takes a new one when they change or the attempt settles", () => {
    let made = 0;
    const ids = new AttemptIds(() => `id${++made}`);
    const picture = { name: "orto.jpg" };
    expect(ids.idFor(["Ciao", picture])).toBe("id1");
    expect(ids.idFor(["Ciao", picture])).toBe("id1");
    // Another picture with the same name is another thing to send.
    expect(ids.idFor(["Ciao", { name: "orto.jpg" }])).toBe("id2");
    expect(ids.idFor(["Ciao!"])).toBe("id3");
    ids.settle();
    expect(ids.idFor(["Ciao!"])).toBe("id4");
  });
});

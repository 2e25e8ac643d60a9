import { describe, expect, it } from "vitest";
import { MessageAttempts } from "./messageAttempts";

describe("MessageAttempts", () => {
  it("marks a second try of the same message as a retry of its id, and anything else, or after it was stored, as new", () => {
    let serial = 0;
    const attempts = new MessageAttempts(() => `id${++serial}`);
    expect(attempts.next(["c", "ciao"])).toEqual({ id: "id1", retry: false });
    expect(attempts.next(["c", "ciao"])).toEqual({ id: "id1", retry: true });
    expect(attempts.next(["c", "ciao!"])).toEqual({ id: "id2", retry: false });
    attempts.settle();
    expect(attempts.next(["c", "ciao!"])).toEqual({ id: "id3", retry: false });
  });
});

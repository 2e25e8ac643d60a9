import { describe, expect, it } from "vitest";
import { blockHides, feedHides, type HiddenMembers, noticeHides } from "./hiddenMembers";

const hidden: HiddenMembers = { blocked: new Set(["ezio"]), muted: new Set(["franco"]) };

describe("what a member's blocks and mutes hide from him", () => {
  it.each([
    // [whose, feed post, comment or profile post, notice]
    ["ezio", true, true, true],
    ["franco", true, false, true],
    ["anna", false, false, false],
    // A document without its author's id is shown, as any other field of the wrong type.
    [undefined, false, false, false],
    ["", false, false, false],
    [42, false, false, false],
  ] as const)("of %s: the feed %s, comments %s, notices %s", (who, feed, comments, notices) => {
    expect(feedHides(hidden, who)).toBe(feed);
    expect(blockHides(hidden, who)).toBe(comments);
    expect(noticeHides(hidden, who)).toBe(notices);
  });
});

import { describe, expect, it } from "vitest";
import { estimatePostHeight, PostHeights, TYPICAL_POST_HEIGHT } from "./postHeights";

const picture = "http://localhost/_files/post_images/1_campo.jpg";

describe("estimatePostHeight", () => {
  it("grows with the text's lines and the picture's shape, a very tall picture cut", () => {
    const bare = estimatePostHeight({}, 412);
    const twoLines = estimatePostHeight({ content: "x".repeat(60) }, 412);
    expect(twoLines).toBe(TYPICAL_POST_HEIGHT);
    expect(estimatePostHeight({ content: "a\nb\nc" }, 412) - twoLines).toBe(
      twoLines - estimatePostHeight({ content: "a" }, 412),
    );
    // 380 pixels wide: a 3 by 2 picture is 253 high; one of unknown size the usual 200; a tall one at most 560.
    expect(estimatePostHeight({ imageUrl: picture, imageWidth: 300, imageHeight: 200 }, 412) - bare).toBe(
      253,
    );
    expect(estimatePostHeight({ imageUrl: picture }, 412) - bare).toBe(200);
    expect(estimatePostHeight({ imageUrl: picture, imageWidth: 0, imageHeight: 200 }, 412) - bare).toBe(200);
    expect(estimatePostHeight({ imageUrl: picture, imageWidth: 100, imageHeight: 5000 }, 412) - bare).toBe(
      560,
    );
  });
});

describe("PostHeights", () => {
  it("gives a card's measured height once it has one, and keeps the latest thousand", () => {
    const heights = new PostHeights();
    const post = { content: "Ciao" };
    const reckoned = heights.estimate("p0", post, 412);
    heights.remember("p0", 0);
    heights.remember("p0", Number.NaN);
    expect(heights.estimate("p0", post, 412)).toBe(reckoned);
    heights.remember("p0", 321);
    expect(heights.estimate("p0", post, 412)).toBe(321);
    for (let i = 1; i <= 1000; i++) heights.remember(`p${i}`, 100 + i);
    expect(heights.estimate("p0", post, 412)).toBe(reckoned);
    expect(heights.estimate("p1", post, 412)).toBe(101);
    expect(heights.estimate("p1000", post, 412)).toBe(1100);
  });
});

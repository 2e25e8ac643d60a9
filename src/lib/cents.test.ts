import { describe, expect, it } from "vitest";
import { cents, linesTotal } from "./cents";

describe("amounts in cents", () => {
  it.each([
    [0.1, 10],
    ["4.5", 450],
    ["4.999", 500],
    [undefined, 0],
    ["abc", 0],
    [Number.NaN, 0],
  ])("reads %s as %i cents", (value, expected) => {
    expect(cents(value)).toBe(expected);
  });

  it("adds lines up in cents, so the total is the sum shown", () => {
    const line = (price: unknown, quantity?: unknown) => ({ product: { price }, quantity });
    expect(linesTotal([line(0.1, 1), line(0.2, 1)])).toBe(0.3);
    expect(linesTotal([line(4.5, 2), line("3", 1)])).toBe(12);
    expect(linesTotal([line(1.1, 3)])).toBe(3.3);
    expect(linesTotal([line(2.5)])).toBe(2.5);
    expect(linesTotal([])).toBe(0);
  });
});

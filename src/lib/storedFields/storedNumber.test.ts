import { describe, expect, it } from "vitest";
import { moneyText, parsePrice, storedNumber } from "./storedNumber";

describe("storedNumber", () => {
  it.each([
    [4, 4],
    [4.5, 4.5],
    ["3.5", 3.5],
    [" 12 ", 12],
    ["", undefined],
    ["tre", undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [{ value: 3 }, undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(storedNumber(value)).toBe(expected);
  });
});

describe("moneyText", () => {
  it.each([
    [4.5, "€4.50"],
    ["3.5", "€3.50"],
    [undefined, "€0.00"],
    ["gratis", "€0.00"],
    [1234.567, "€1234.57"],
  ])("shows %j as %s", (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe("parsePrice", () => {
  it.each([
    ["4.50", 4.5],
    ["4,50", 4.5],
    [" 7 ", 7],
    ["0,99", 0.99],
    ["2.999", 3],
    ["10000", 10000],
    ["-5", null],
    ["0", null],
    ["0,00", null],
    ["10000.01", null],
    ["abc", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e3", null],
    ["4,50,1", null],
    ["", null],
  ])("takes %j as %j", (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });
});

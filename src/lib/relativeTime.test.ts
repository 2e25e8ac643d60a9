import { describe, expect, it } from "vitest";
import { relativeTimeIt } from "./relativeTime";

const now = new Date("2026-06-15T12:00:00Z");
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe("relativeTimeIt", () => {
  it.each([
    [-5 * min, "un momento fa"],
    [30 * s, "un momento fa"],
    [44 * s, "un momento fa"],
    [45 * s, "circa un minuto fa"],
    [90 * s, "2 minuti fa"],
    [44 * min, "44 minuti fa"],
    [45 * min, "circa un'ora fa"],
    [100 * min, "2 ore fa"],
    [3 * h, "3 ore fa"],
    [23 * h, "23 ore fa"],
    [24 * h, "un giorno fa"],
    [48 * h, "2 giorni fa"],
    [29 * d, "29 giorni fa"],
    [30 * d, "circa un mese fa"],
    [60 * d, "2 mesi fa"],
    [364 * d, "12 mesi fa"],
    [365 * d, "circa un anno fa"],
    [730 * d, "2 anni fa"],
    [1100 * d, "3 anni fa"],
  ])("%d ms ago reads %j", (elapsed, text) => {
    expect(relativeTimeIt(ago(elapsed), now)).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { dayLineText, messageTimeText, startsDay } from "./messageTimes";

const at = (text: string) => new Date(text);

describe("a conversation's times", () => {
  const now = at("2026-03-05T09:30:00");

  it.each([
    ["the same day, early", "2026-03-05T00:00:00", "Oggi"],
    ["the day before, late", "2026-03-04T23:59:00", "Ieri"],
    ["two days before", "2026-03-03T12:00:00", "3 marzo 2026"],
    ["the day before the first of the month", "2026-02-28T08:00:00", "28 febbraio 2026"],
    ["another year", "2025-12-31T22:00:00", "31 dicembre 2025"],
  ])("a day line for %s", (_case, day, text) => {
    expect(dayLineText(at(day), now)).toBe(text);
  });

  it("Ieri follows the calendar over the first of a month", () => {
    expect(dayLineText(at("2026-02-28T23:00:00"), at("2026-03-01T00:10:00"))).toBe("Ieri");
  });

  it("writes times on a 24-hour clock with two digits", () => {
    expect(messageTimeText(at("2026-03-05T07:05:00"))).toBe("07:05");
    expect(messageTimeText(at("2026-03-05T19:40:00"))).toBe("19:40");
  });

  it("opens a day at the first message and at midnight, not within a day", () => {
    expect(startsDay(at("2026-03-05T10:00:00"), null)).toBe(true);
    expect(startsDay(at("2026-03-05T00:01:00"), at("2026-03-04T23:59:00"))).toBe(true);
    expect(startsDay(at("2026-03-05T23:59:00"), at("2026-03-05T00:01:00"))).toBe(false);
  });
});

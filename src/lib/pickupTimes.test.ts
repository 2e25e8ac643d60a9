import { describe, expect, it } from "vitest";
import { pickupTimeProblem, sharedPickupTimes } from "./pickupTimes";

describe("pickup times", () => {
  it.each([
    ["a farm's own times", [["Sabato 9–12", "Mercoledì 17–19"]], ["Sabato 9–12", "Mercoledì 17–19"]],
    [
      "two farms' shared one, in the first's order",
      [
        ["Sabato 9–12", "Mercoledì 17–19"],
        ["Mercoledì 17–19", "Sabato 9–12"],
      ],
      ["Sabato 9–12", "Mercoledì 17–19"],
    ],
    ["two farms that share none", [["Sabato 9–12"], ["Lunedì 8–9"]], []],
    ["a farm without times beside one with", [["Sabato 9–12"], []], []],
    ["no farm", [], []],
  ])("%s", (_, farms, shared) => {
    expect(sharedPickupTimes(farms)).toEqual(shared);
  });

  it.each([
    ["a time as typed", " Sabato 9–12 ", [], null],
    ["nothing but spaces", "   ", [], "Scrivi il giorno e l'orario, per esempio Sabato 9–12."],
    ["one already kept", "Sabato 9–12", ["Sabato 9–12"], "Questo orario di ritiro c'è già."],
    ["one too long", "x".repeat(61), [], "Un orario di ritiro può avere al massimo 60 caratteri."],
    [
      "a fifteenth",
      "Domenica 9–10",
      Array.from({ length: 14 }, (_, i) => `Giorno ${i}`),
      "Puoi indicare al massimo 14 orari di ritiro.",
    ],
  ])("%s", (_, typed, kept, problem) => {
    expect(pickupTimeProblem(typed, kept)).toBe(problem);
  });
});

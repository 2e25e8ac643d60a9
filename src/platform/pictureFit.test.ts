import { describe, expect, it } from "vitest";
import { checkPicked, NOT_A_PICTURE, PICTURE_TOO_LARGE, safeFileName } from "./pictureFit";

describe("safeFileName", () => {
  it.each([
    ["IMG_2024.jpeg", "IMG_2024.jpg"],
    ["Pomodori d'estate (1).png", "Pomodori_d_estate_1.jpg"],
    ["Ciliegie è più.HEIC", "Ciliegie_e_piu.jpg"],
    ["../../etc/passwd", "etc_passwd.jpg"],
    ["   .png", "foto.jpg"],
    ["", "foto.jpg"],
  ])("turns %j into %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(safe).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});

describe("checkPicked", () => {
  it.each([
    ["a text file", { type: "text/plain", size: 10 }, NOT_A_PICTURE],
    ["a file without a type", { type: "", size: 10 }, NOT_A_PICTURE],
    ["a picture over 10 MiB", { type: "image/png", size: 10 * 1024 * 1024 + 1 }, PICTURE_TOO_LARGE],
  ])("refuses %s", (_label, file, message) => {
    expect(() => checkPicked(file)).toThrow(message);
  });

  it("takes a picture of exactly 10 MiB", () => {
    expect(() => checkPicked({ type: "image/jpeg", size: 10 * 1024 * 1024 })).not.toThrow();
  });
});

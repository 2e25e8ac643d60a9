import { describe, expect, it } from "vitest";
import { askedEmailHidden, avatarLetter, emailLine, storedName } from "./profileTexts";

describe("profile texts", () => {
  it.each([
    ["anna", "A"],
    ["", "U"],
    [undefined, "U"],
    [42, "U"],
    ["émile", "É"],
  ])("the avatar letter of %j is %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("takes an empty name as no name", () => {
    expect(storedName("")).toBeNull();
    expect(storedName("Bea")).toBe("Bea");
  });

  it.each([
    [{}, true, "N/A", false],
    [{ email: "a@b.it" }, false, "a@b.it", false],
    [{ email: "a@b.it", isEmailHidden: false }, false, "a@b.it", false],
    [{ email: "a@b.it", isEmailHidden: true }, true, "a@b.it (Nascosta)", true],
    [{ email: "a@b.it", isEmailHidden: true }, false, "Email Nascosta", true],
  ])("the e-mail line of %j (owner %s) reads %s", (profile, owner, text, hidden) => {
    expect(emailLine(profile, owner)).toEqual({ text, hidden });
  });

  it.each([
    [1.2, undefined, true],
    [-0.4, undefined, false],
    [0.8, true, null],
    [-0.8, false, null],
    [-0.8, true, false],
    [0, false, null],
  ])("a swipe at speed %s over stored %j asks for %j", (speed, stored, asked) => {
    expect(askedEmailHidden(speed, stored)).toBe(asked);
  });
});

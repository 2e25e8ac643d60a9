import { describe, expect, it } from "vitest";
import { emailLink, phoneLink } from "./contactLinks";

describe("links from a seller's stored contact texts", () => {
  it.each([
    ["333 1234567", "tel:3331234567"],
    ["+39 (0763) 34-11-22", "tel:+390763341122"],
    [" +39 333", "tel:+39333"],
    ["035/640.12.12", "tel:0356401212"],
    ["*#06#", null],
    ["+39 035 *#06# 640", null],
    ["**21*+393331234567#", null],
    ["333+444", null],
    ["tel:333;ext=9", null],
    ["12", null],
    ["chiamare la sera", null],
    ["+", null],
    ["", null],
    [undefined, null],
    [42, null],
  ])("phone %j gives %j", (stored, link) => {
    expect(phoneLink(stored)).toBe(link);
  });

  it.each([
    ["mele@example.com", "mailto:mele@example.com"],
    [" Carla.Rossi+ordini@fattoria.it ", "mailto:Carla.Rossi%2Bordini@fattoria.it"],
    ["o'neil@farm.co.uk", "mailto:o'neil@farm.co.uk"],
    ["a&b=c@example.com", "mailto:a%26b%3Dc@example.com"],
    ["a@b.it?cc=spia@x.it&attach=/etc/passwd", null],
    ["a@b.it,c@d.it", null],
    ["a@b.it c@d.it", null],
    ["a@b.it%0Abcc:spia@x.it", null],
    ["a@b.it\nbcc: spia@x.it", null],
    ["a@@b.it", null],
    ["@b.it", null],
    ["mele@localhost", null],
    ["mele@-farm.it", null],
    ["..mele@farm.it", null],
    ["mele", null],
    ["", null],
    [null, null],
  ])("e-mail %j gives %j", (stored, link) => {
    expect(emailLink(stored)).toBe(link);
  });
});

import { beforeAll, describe, expect, it, vi } from "vitest";
import { EncryptionService } from "./encryptionService";

beforeAll(() => {
  EncryptionService.configure("0123456789abcdef0123456789abcdef", "fedcba9876543210");
});

describe("EncryptionService", () => {
  it.each([
    ["ciao", "vTEaMMD8Qrh+KOqWNoy7EA=="],
    ["0123456789abcdef", "7mlJbPjFeINKHYf4WeTSesPcc20xxOBOsGVDI55qvYg="],
    [
      "Guarda questo post di Anna:\n\nPomodori freschi!",
      "mS0aLaiRbsUHQZXuVaDHc6C4QxlI9LEwzhRpOYQqwvUlK0YGql5CmFBquFqn0GVU",
    ],
  ])("stores %j as the known cipher text, and reads it back", (plain, stored) => {
    expect(EncryptionService.encrypt(plain)).toBe(stored);
    expect(EncryptionService.decrypt(stored)).toBe(plain);
  });

  it("keeps the empty text empty both ways, and round-trips any text", () => {
    expect(EncryptionService.encrypt("")).toBe("");
    expect(EncryptionService.decrypt("")).toBe("");
    for (const text of ["è già", "🍅🥕 ordine pronto", "x".repeat(1000)]) {
      expect(EncryptionService.decrypt(EncryptionService.encrypt(text))).toBe(text);
    }
  });

  it.each([
    ["a text that is not Base64", "Ciao, a che ora passi?"],
    ["Base64 of a length that is no multiple of 16", "YWJjZGVm"],
    ["a block with wrong padding", "AAAAAAAAAAAAAAAAAAAAAA=="],
    ["Base64 without its padding", "vTEaMMD8Qrh+KOqWNoy7EA"],
  ])("gives back %s unchanged, without a console line", (_label, stored) => {
    const lines = vi.spyOn(console, "log");
    expect(EncryptionService.decrypt(stored)).toBe(stored);
    expect(lines).not.toHaveBeenCalled();
    lines.mockRestore();
  });

  it("replaces malformed UTF-8 with U+FFFD", () => {
    // "è" is C3 A8; flipping one bit of the cipher text turns C3 into a lone continuation byte.
    const stored = EncryptionService.encrypt("\u00e8");
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    bytes[0] = (bytes[0] ?? 0) ^ 0x40;
    const text = EncryptionService.decrypt(btoa(String.fromCharCode(...bytes)));
    expect(text).toContain("\ufffd");
  });

  it("stores the plain text and writes a console line when it cannot encrypt", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    EncryptionService.configure("too short", "fedcba9876543210");
    expect(EncryptionService.encrypt("ciao")).toBe("ciao");
    expect(String(lines.mock.calls[0]?.[0])).toMatch(/^Encryption failed: /);
    EncryptionService.configure("0123456789abcdef0123456789abcdef", "fedcba9876543210");
    lines.mockRestore();
  });
});

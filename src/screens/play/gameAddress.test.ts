import { describe, expect, it } from "vitest";
import { gameAddress, gameBaseAddress, gameSandbox, isReadyMessage } from "./gameAddress";

const APP = "https://app.example.org/play";

describe("game address", () => {
  it("defaults to the app's own game, or takes the setting", () => {
    expect(gameBaseAddress(undefined, APP).href).toBe("https://app.example.org/game/index.html");
    expect(gameBaseAddress("", APP).href).toBe("https://app.example.org/game/index.html");
    expect(gameBaseAddress("https://games.example.com/orto/", APP).href).toBe(
      "https://games.example.com/orto/",
    );
  });

  it("carries the user id encoded and a new v at every load, keeping the setting's own parameters", () => {
    const base = new URL("https://games.example.com/g.html?lang=it");
    const first = new URL(gameAddress(base, "a&b=c d", 1_700_000_000_123.9));
    const second = new URL(gameAddress(base, "a&b=c d", 1_700_000_000_500));
    expect(first.searchParams.get("uid")).toBe("a&b=c d");
    expect(first.searchParams.get("lang")).toBe("it");
    expect([...first.searchParams.keys()]).toEqual(["lang", "uid", "v"]);
    expect(first.searchParams.get("v")).toBe("1700000000123");
    expect(second.searchParams.get("uid")).toBe(first.searchParams.get("uid"));
    expect(second.searchParams.get("v")).not.toBe(first.searchParams.get("v"));
  });

  it("keeps a game on the app's origin out of the app's own origin", () => {
    expect(gameSandbox(new URL("https://app.example.org/game/index.html"), "https://app.example.org")).toBe(
      "allow-scripts",
    );
    expect(gameSandbox(new URL("https://games.example.com/"), "https://app.example.org")).toBe(
      "allow-scripts allow-same-origin",
    );
  });

  it.each([
    ["orvella-game-ready", true],
    [{ type: "orvella-game-ready", uid: "u1" }, true],
    [{ type: "other" }, false],
    [null, false],
  ])("reads %j as ready: %s", (data, ready) => {
    expect(isReadyMessage(data)).toBe(ready);
  });
});

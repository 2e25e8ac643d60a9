import { describe, expect, it, vi } from "vitest";
import { CODE_UNAVAILABLE_TEXT } from "#src/lib/codeFetch";
import { shownText } from "./gatewayError";
import { onDemand, prefetchAreas } from "./onDemand";

const area = { greet: async (name: string) => `Ciao ${name}` };

describe("onDemand", () => {
  it("fails a call whose area's code cannot be fetched with the app's own text, never the browser's", async () => {
    const load = vi
      .fn<() => Promise<typeof area>>()
      .mockRejectedValueOnce(
        new TypeError("Failed to fetch dynamically imported module: http://app/assets/ordersService-x.js"),
      )
      .mockResolvedValue(area);
    const greet = onDemand(load, "greet");

    const failure = await greet("Ada").catch((error: unknown) => error);
    expect(shownText(failure)).toBe(CODE_UNAVAILABLE_TEXT);
    expect(String(failure)).not.toMatch(/TypeError/);

    await expect(greet("Ada")).resolves.toBe("Ciao Ada");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches every area's code ahead of its first call when asked", async () => {
    const load = vi.fn(async () => area);
    onDemand(load, "greet");
    prefetchAreas();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it("lets the operation's own failure through as it is", async () => {
    const refusal = new Error("Missing or insufficient permissions (permission-denied)");
    const failing = onDemand(async () => ({ run: async () => Promise.reject(refusal) }), "run");
    await expect(failing()).rejects.toBe(refusal);
  });
});

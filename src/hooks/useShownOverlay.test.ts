// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useShownOverlay } from "./useShownOverlay";

describe("useShownOverlay", () => {
  it("draws the overlay from its opening until its dismissal has ended, not before nor after", () => {
    const { result, rerender } = renderHook(({ open }) => useShownOverlay(open), {
      initialProps: { open: false },
    });
    expect(result.current.shown).toBe(false);
    rerender({ open: true });
    expect(result.current.shown).toBe(true);
    // Closed, but its animation runs on.
    rerender({ open: false });
    expect(result.current.shown).toBe(true);
    act(() => result.current.dismissed());
    expect(result.current.shown).toBe(false);
  });

  it("stays drawn when opened again while closing, and when dismissed while its owner holds it open", () => {
    const { result, rerender } = renderHook(({ open }) => useShownOverlay(open), {
      initialProps: { open: true },
    });
    rerender({ open: false });
    rerender({ open: true });
    expect(result.current.shown).toBe(true);
    act(() => result.current.dismissed());
    expect(result.current.shown).toBe(true);
    // The owner then closes it: drawn until this closing's dismissal too.
    rerender({ open: false });
    expect(result.current.shown).toBe(true);
    act(() => result.current.dismissed());
    expect(result.current.shown).toBe(false);
  });
});

// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { expect, it } from "vitest";
import { useAlive } from "./useAlive";

it("is true while mounted and false once unmounted, through the same function", () => {
  const { result, rerender, unmount } = renderHook(() => useAlive());
  const alive = result.current;
  expect(alive()).toBe(true);
  rerender();
  expect(result.current).toBe(alive);
  unmount();
  expect(alive()).toBe(false);
});

// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLatest } from "./useLatest";

/** A search whose answers the test hands out, in any order. */
function searches() {
  const asked: { text: string; answer: (names: string[]) => void; fail: (e: Error) => void }[] = [];
  const search = (text: string) =>
    new Promise<string[]>((answer, fail) => {
      asked.push({ text, answer, fail });
    });
  return { asked, search };
}

function useSearch(search: (text: string) => Promise<string[]>, text: string, pauseMs = 0) {
  return useLatest(text === "" ? null : () => search(text), [text], { pauseMs });
}

afterEach(() => {
  vi.useRealTimers();
});

describe("useLatest", () => {
  it("keeps only the answer to the latest request, whatever order the answers come in", async () => {
    const { asked, search } = searches();
    const { result, rerender } = renderHook(({ text }) => useSearch(search, text), {
      initialProps: { text: "Ma" },
    });
    expect(result.current.status).toBe("waiting");
    rerender({ text: "Mar" });
    expect(asked.map((a) => a.text)).toEqual(["Ma", "Mar"]);

    await act(async () => asked[1]?.answer(["Marco"]));
    expect(result.current).toMatchObject({ status: "ready", data: ["Marco"] });
    // The older, broader search answers last and is dropped.
    await act(async () => asked[0]?.answer(["Marco", "Mario", "Matteo"]));
    expect(result.current).toMatchObject({ status: "ready", data: ["Marco"] });
  });

  it("stays empty once the field is cleared, though a request was still out", async () => {
    const { asked, search } = searches();
    const { result, rerender } = renderHook(({ text }) => useSearch(search, text), {
      initialProps: { text: "Lu" },
    });
    rerender({ text: "" });
    await act(async () => asked[0]?.answer(["Luca"]));
    expect(result.current).toMatchObject({ status: "waiting", data: undefined });
    expect(asked).toHaveLength(1);
  });

  it("never shows the previous inputs' answer under new inputs", async () => {
    const { asked, search } = searches();
    const { result, rerender } = renderHook(({ text }) => useSearch(search, text), {
      initialProps: { text: "Anna" },
    });
    await act(async () => asked[0]?.answer(["Anna"]));
    rerender({ text: "Bruno" });
    expect(result.current).toMatchObject({ status: "waiting", data: undefined });
  });

  it("reports a failure of the latest request, and asks again on refresh", async () => {
    const { asked, search } = searches();
    const { result } = renderHook(() => useSearch(search, "Gi"));
    await act(async () => asked[0]?.fail(new Error("unavailable")));
    expect(result.current.status).toBe("error");
    expect(result.current.error?.message).toBe("unavailable");
    act(() => result.current.refresh());
    expect(result.current.status).toBe("waiting");
    await act(async () => asked[1]?.answer(["Gino"]));
    expect(result.current).toMatchObject({ status: "ready", data: ["Gino"] });
  });

  it("sends one request for quick typing, after the pause", async () => {
    vi.useFakeTimers();
    const { asked, search } = searches();
    const { rerender } = renderHook(({ text }) => useSearch(search, text, 250), {
      initialProps: { text: "P" },
    });
    for (const text of ["Pa", "Pao", "Paol"]) {
      act(() => vi.advanceTimersByTime(100));
      rerender({ text });
    }
    expect(asked).toEqual([]);
    act(() => vi.advanceTimersByTime(250));
    expect(asked.map((a) => a.text)).toEqual(["Paol"]);
  });
});

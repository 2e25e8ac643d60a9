// @vitest-environment happy-dom
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePictureDownload } from "./usePictureDownload";

/** A response whose body arrives when the test says so. */
function slowResponse(headers: Record<string, string>) {
  let push: (chunk: Uint8Array | null) => void = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
    },
  });
  return { response: new Response(body, { headers }), push: (chunk: Uint8Array | null) => push(chunk) };
}

describe("usePictureDownload", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("counts the bytes against the announced size, then hands over a blob address it lets go on unmount", async () => {
    const slow = slowResponse({ "content-length": "10", "content-type": "image/png" });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => slow.response),
    );
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const { result, unmount } = renderHook(() => usePictureDownload("/p.png"));
    expect(result.current).toEqual({ state: "loading", received: 0, total: null });

    slow.push(new Uint8Array(4));
    await waitFor(() => expect(result.current).toEqual({ state: "loading", received: 4, total: 10 }));
    slow.push(new Uint8Array(6));
    slow.push(null);
    await waitFor(() => expect(result.current.state).toBe("ready"));
    const src = result.current.state === "ready" ? result.current.src : "";
    expect(src).toMatch(/^blob:/);

    unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it.each([
    ["without a length", {}],
    [
      "when compressed, as the length then counts other bytes",
      { "content-length": "3", "content-encoding": "gzip" },
    ],
  ])("does not know the size %s", async (_, headers) => {
    const slow = slowResponse(headers);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => slow.response),
    );
    const { result } = renderHook(() => usePictureDownload("/p.png"));
    slow.push(new Uint8Array(5));
    await waitFor(() => expect(result.current).toEqual({ state: "loading", received: 5, total: null }));
  });

  it("fails on an error answer, and leaves to the browser what a fetch may not read", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("gone", { status: 404 })),
    );
    const missing = renderHook(() => usePictureDownload("/missing.png"));
    await waitFor(() => expect(missing.result.current).toEqual({ state: "failed" }));

    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    const elsewhere = renderHook(() => usePictureDownload("https://pictures.example/a.jpg"));
    await waitFor(() =>
      expect(elsewhere.result.current).toEqual({ state: "ready", src: "https://pictures.example/a.jpg" }),
    );
  });

  it("starts again for a new address without showing the old picture", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array(2))),
    );
    const { result, rerender } = renderHook(({ url }) => usePictureDownload(url), {
      initialProps: { url: "/a.png" },
    });
    await waitFor(() => expect(result.current.state).toBe("ready"));
    rerender({ url: "/b.png" });
    expect(result.current.state).toBe("loading");
    await waitFor(() => expect(result.current.state).toBe("ready"));
    expect(fetch).toHaveBeenLastCalledWith("/b.png", expect.anything());
  });
});

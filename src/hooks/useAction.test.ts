// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GatewayError } from "../services/gateway/gatewayError";
import { useAction } from "./useAction";

const shown = vi.hoisted(() => [] as { message: string; options: unknown }[]);
vi.mock("./useMessageBar", () => {
  const bar = {
    show: async (message: string, options?: unknown) => {
      shown.push({ message, options });
    },
    hide: async () => {},
  };
  return { useMessageBar: () => bar };
});

/** A piece of work that ends when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  shown.length = 0;
});

describe("useAction", () => {
  it("runs once for a double tap, busy until the work ends, and hands the result on", async () => {
    const pending = deferred<string>();
    const work = vi.fn((_text: string) => pending.promise);
    const onDone = vi.fn();
    const { result } = renderHook(() => useAction(work, { onDone }));

    let first!: Promise<void>;
    act(() => {
      first = result.current.run("uno");
      void result.current.run("due");
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledWith("uno");
    expect(result.current.busy).toBe(true);

    await act(async () => {
      pending.resolve("fatto");
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(onDone).toHaveBeenCalledWith("fatto");
    // Once it has ended, the next tap runs again.
    await act(() => result.current.run("tre"));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the default prefix", {}, new GatewayError("Rete assente"), "Errore: Rete assente", undefined],
    [
      "the screen's prefix and colour",
      { prefix: "Error: ", color: "#C62828" },
      new GatewayError("Exception: Password errata"),
      "Error: Password errata",
      { color: "#C62828" },
    ],
    [
      "a rewritten text",
      { describe: (text: string) => (text.includes("verificata") ? "Controlla la posta." : text) },
      new GatewayError("Email non verificata."),
      "Errore: Controlla la posta.",
      undefined,
    ],
  ])("shows a failure in the bar with %s", async (_label, options, error, message, barOptions) => {
    const { result } = renderHook(() => useAction(() => Promise.reject(error), options));
    await act(() => result.current.run());
    expect(shown).toEqual([{ message, options: barOptions ?? {} }]);
    expect(result.current.busy).toBe(false);
  });

  it("leaves a failure the screen handles out of the bar, and shows the others", async () => {
    const onFailure = vi.fn((text: string) => text.includes("email-already-in-use"));
    let failure: Error = new GatewayError("auth/email-already-in-use");
    const { result } = renderHook(() => useAction(() => Promise.reject(failure), { onFailure }));
    await act(() => result.current.run());
    expect(shown).toEqual([]);
    failure = new GatewayError("auth/weak-password");
    await act(() => result.current.run());
    expect(shown.map((s) => s.message)).toEqual(["Errore: auth/weak-password"]);
  });

  it("drops the result and the failure of a screen that is gone", async () => {
    const done = deferred<string>();
    const failed = deferred<string>();
    const onDone = vi.fn();
    const onFailure = vi.fn(() => undefined);
    const first = renderHook(() => useAction(() => done.promise, { onDone }));
    const second = renderHook(() => useAction(() => failed.promise, { onFailure }));
    let runs: Promise<void>[] = [];
    act(() => {
      runs = [first.result.current.run(), second.result.current.run()];
    });
    first.unmount();
    second.unmount();
    done.resolve("tardi");
    failed.reject(new GatewayError("tardi"));
    await Promise.all(runs);
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

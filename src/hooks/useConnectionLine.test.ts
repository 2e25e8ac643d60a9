// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connectivity, type NetworkSignals } from "#src/backend/connectivity";
import { BACK_ONLINE_MS, useConnectionLine } from "./useConnectionLine";

/** A device's network that the test switches on and off, as the browser tells it. */
function network(onLine = true) {
  const listeners = new Map<string, () => void>();
  const signals: NetworkSignals & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    addEventListener: (type, listener) => listeners.set(type, listener),
  };
  const set = (now: boolean) => {
    signals.navigator.onLine = now;
    listeners.get(now ? "online" : "offline")?.();
  };
  return { signals, set };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("useConnectionLine", () => {
  it("says nothing while connected, says so while the backend is lost, and that it is back for a moment", () => {
    vi.useFakeTimers();
    const source = new Connectivity();
    const { result } = renderHook(() => useConnectionLine(source));
    expect(result.current).toBeNull();

    act(() => source.reportBackend(true));
    expect(result.current).toBeNull();

    act(() => source.reportBackend(false));
    expect(result.current).toBe("offline");

    act(() => source.reportBackend(true));
    expect(result.current).toBe("back");
    act(() => vi.advanceTimersByTime(BACK_ONLINE_MS - 1));
    expect(result.current).toBe("back");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBeNull();
  });

  it("follows the device's network; the local backend's socket must be back too before it is connected", () => {
    vi.useFakeTimers();
    const source = new Connectivity();
    const device = network(false);
    source.watchNetwork(device.signals);
    const { result } = renderHook(() => useConnectionLine(source));
    expect(result.current).toBe("offline");

    act(() => device.set(true));
    expect(result.current).toBe("back");

    // Lost again before the line went: it says so at once, and the old moment's end changes nothing.
    act(() => source.reportBackend(false));
    expect(result.current).toBe("offline");
    act(() => device.set(false));
    act(() => device.set(true));
    act(() => vi.advanceTimersByTime(BACK_ONLINE_MS));
    expect(result.current).toBe("offline");

    act(() => source.reportBackend(true));
    expect(result.current).toBe("back");
  });
});

// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirebaseService } from "#src/services/firebaseService";
import type { FoundUser } from "#src/services/messaging/messagingService";
import { useProfiles } from "./useProfiles";

/** The gateway's reads of profiles, each answered when the test says, with the people it knows. */
function profileReads(people: Record<string, string>) {
  const asked: { ids: readonly string[]; answer: () => Promise<void> }[] = [];
  vi.spyOn(FirebaseService, "getUsersByIds").mockImplementation(
    (ids) =>
      new Promise<FoundUser[]>((resolve) => {
        const found = ids.flatMap((id) => (people[id] ? [{ id, name: people[id] }] : []));
        asked.push({ ids, answer: async () => resolve(found) });
      }),
  );
  return asked;
}

const names = (found: readonly FoundUser[]) => found.map((person) => person.name);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("useProfiles", () => {
  it("reads each person once for the life of the screen, and lists them in the list's order", async () => {
    const asked = profileReads({ anna: "Anna", bruno: "Bruno", carla: "Carla" });
    const { result, rerender } = renderHook(({ ids }) => useProfiles(ids), {
      initialProps: { ids: ["bruno", "anna", "bruno", "ghost"] },
    });
    expect(result.current).toMatchObject({ ready: false, found: [] });
    expect(result.current.of("anna")).toBeUndefined();
    await act(() => asked[0]?.answer());
    expect(result.current.ready).toBe(true);
    expect(names(result.current.found)).toEqual(["Bruno", "Anna"]);
    // Someone without a profile is known as nobody, not read again.
    expect(result.current.of("ghost")).toBeNull();

    rerender({ ids: ["carla", "anna", "ghost"] });
    expect(asked.map((read) => read.ids)).toEqual([["bruno", "anna", "ghost"], ["carla"]]);
    expect(result.current.ready).toBe(false);
    expect(names(result.current.found)).toEqual(["Anna"]);
    await act(() => asked[1]?.answer());
    expect(names(result.current.found)).toEqual(["Carla", "Anna"]);
  });

  it("keeps an earlier read that answers after a later one", async () => {
    const asked = profileReads({ anna: "Anna", bruno: "Bruno" });
    const { result, rerender } = renderHook(({ ids }) => useProfiles(ids), {
      initialProps: { ids: ["anna"] },
    });
    rerender({ ids: ["anna", "bruno"] });
    expect(asked.map((read) => read.ids)).toEqual([["anna"], ["bruno"]]);
    await act(() => asked[1]?.answer());
    await act(() => asked[0]?.answer());
    expect(result.current.ready).toBe(true);
    expect(names(result.current.found)).toEqual(["Anna", "Bruno"]);
  });

  it("asks nothing for an empty list or an empty id", () => {
    const asked = profileReads({});
    const { result } = renderHook(() => useProfiles(["", ""]));
    expect(asked).toEqual([]);
    expect(result.current).toMatchObject({ ready: true, found: [] });
  });
});

import { useEffect, useRef, useState } from "react";
import { FirebaseService } from "#src/services/firebaseService";
import type { FoundUser } from "#src/services/messaging/messagingService";
import { useAlive } from "./useAlive";

/** What a screen knows of the people it lists. */
export interface KnownProfiles {
  /** Whether every listed person has been read. */
  readonly ready: boolean;
  /** One person's profile: null when they have none, undefined until it is read. */
  readonly of: (id: string) => FoundUser | null | undefined;
  /** The profiles of the listed people, in the list's order, once each; those without one are left out. */
  readonly found: readonly FoundUser[];
}

/**
 * The profiles of the people a screen lists, each read once and kept for the life of the screen
 * (the gateway reads them in chunks, at once). People who join the list later are read when they
 * appear, beside the reads still out; a profile that cannot be read counts as none.
 */
export function useProfiles(ids: readonly string[]): KnownProfiles {
  const alive = useAlive();
  const [known, setKnown] = useState<ReadonlyMap<string, FoundUser | null>>(() => new Map());
  const asked = useRef(new Set<string>());
  const listed = [...new Set(ids)];
  const key = listed.join("\n");

  useEffect(() => {
    const missing = key.split("\n").filter((id) => id !== "" && !asked.current.has(id));
    if (missing.length === 0) return;
    for (const id of missing) asked.current.add(id);
    // Never fails: a profile that cannot be read is left out, with its console line.
    void FirebaseService.getUsersByIds(missing).then((people) => {
      if (!alive()) return;
      setKnown((before) => {
        const next = new Map(before);
        for (const id of missing) next.set(id, null);
        for (const person of people) next.set(person.id, person);
        return next;
      });
    });
  }, [key, alive]);

  const of = (id: string) => (id === "" ? null : known.get(id));
  return {
    ready: listed.every((id) => of(id) !== undefined),
    of,
    found: listed.flatMap((id) => of(id) ?? []),
  };
}

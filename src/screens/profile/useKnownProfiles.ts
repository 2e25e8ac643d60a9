import { useEffect, useRef, useState } from "react";
import { useAlive } from "#src/hooks/useAlive";
import { FirebaseService } from "#src/services/firebaseService";
import type { FoundUser } from "#src/services/messaging/messagingService";

/**
 * The profiles of the listed ids, kept for the life of the screen: when the list changes only the
 * ids not read yet are read (in chunks, at once). Null stands for an id without a profile.
 */
export function useKnownProfiles(ids: readonly string[]): {
  ready: boolean;
  profiles: ReadonlyMap<string, FoundUser | null>;
} {
  const alive = useAlive();
  const [known, setKnown] = useState<ReadonlyMap<string, FoundUser | null>>(new Map());
  const asked = useRef(new Set<string>());
  const latest = useRef(ids);
  latest.current = ids;
  const key = ids.join("/");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined ids stand for the list
  useEffect(() => {
    const missing = [...new Set(latest.current)].filter((id) => !asked.current.has(id));
    if (missing.length === 0) return;
    for (const id of missing) asked.current.add(id);
    // Never fails: a profile that cannot be read is left out, with its console line.
    void FirebaseService.getUsersByIds(missing).then((found) => {
      if (!alive()) return;
      setKnown((before) => {
        const next = new Map(before);
        for (const id of missing) next.set(id, null);
        for (const person of found) next.set(person.id, person);
        return next;
      });
    });
  }, [key, alive]);

  return { ready: ids.every((id) => known.has(id)), profiles: known };
}

import { useEffect, useState } from "react";
import { useLatest } from "#src/hooks/useLatest";
import { FirebaseService } from "#src/services/firebaseService";
import type { UserProfile } from "#src/services/schema/storedDocuments";

/** What is known of a person: their profile, null when they have none, undefined until it is read. */
export type ProfileLookup = (uid: string) => UserProfile | null | undefined;

/**
 * The profiles of the people a list shows, each read once and kept for the life of the screen;
 * people who join the list later are read when they appear. A failed read shows them as unknown.
 */
export function useProfiles(uids: readonly string[]): ProfileLookup {
  const [kept, setKept] = useState<ReadonlyMap<string, UserProfile | null>>(() => new Map());
  const missing = [...new Set(uids)].filter((uid) => uid !== "" && !kept.has(uid)).sort();
  const key = missing.join("\n");
  const read = useLatest(key === "" ? null : () => FirebaseService.getUsersByIds(key.split("\n")), [key]);

  useEffect(() => {
    if (read.status === "waiting") return;
    const asked = key.split("\n");
    // Those not found have no profile (a failed read finds nobody, too).
    const found = new Map((read.status === "ready" ? read.data : []).map((user) => [user.id, user]));
    setKept((before) => {
      const next = new Map(before);
      for (const uid of asked) next.set(uid, found.get(uid) ?? null);
      return next;
    });
  }, [read.status, read.data, key]);

  return (uid) => kept.get(uid);
}

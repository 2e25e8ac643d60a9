import { useMemo } from "react";
import { useLive } from "#src/hooks/useLive";
import { idList } from "#src/lib/idList";
import { FirebaseService } from "#src/services/firebaseService";

/**
 * Whom the reader follows, read live once for the whole screen (not per card): "waiting" until the
 * profile first comes; an empty list when it has no `following` or does not exist.
 */
export function useFollowing(uid: string | null): { ready: boolean; following: readonly string[] } {
  const profile = useLive(uid ? FirebaseService.getUserStream(uid) : null);
  const list = profile.status === "ready" ? profile.doc.data?.following : undefined;
  const key = idList(list).join("/");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined ids stand for the list
  const following = useMemo(() => idList(list), [key]);
  return { ready: profile.status !== "waiting", following };
}

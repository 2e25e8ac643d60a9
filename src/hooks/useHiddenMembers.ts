import { useMemo } from "react";
import { type HiddenMembers, NOBODY_HIDDEN } from "#src/lib/hiddenMembers";
import { FirebaseService } from "#src/services/firebaseService";
import { useLive } from "./useLive";

/**
 * The members the signed-in user blocked and muted, live: a block or a mute made on another
 * device hides at once here too. Nobody is hidden until the lists have come, or when they fail.
 */
export function useHiddenMembers(uid: string | null): HiddenMembers & { readonly ready: boolean } {
  const blocked = useLive(uid ? FirebaseService.getBlockedMembers(uid) : null);
  const muted = useLive(uid ? FirebaseService.getMutedMembers(uid) : null);
  const blockedKey = blocked.docs.map((doc) => doc.id).join("/");
  const mutedKey = muted.docs.map((doc) => doc.id).join("/");
  const ready = uid === null || (blocked.status !== "waiting" && muted.status !== "waiting");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined ids stand for the lists
  return useMemo(
    () =>
      blockedKey === "" && mutedKey === ""
        ? { ...NOBODY_HIDDEN, ready }
        : {
            blocked: new Set(blocked.docs.map((doc) => doc.id)),
            muted: new Set(muted.docs.map((doc) => doc.id)),
            ready,
          },
    [blockedKey, mutedKey, ready],
  );
}

import { useRef } from "react";
import { useLatest } from "#src/hooks/useLatest";
import { type LivePages, useLivePages } from "#src/hooks/useLivePages";
import { FirebaseService } from "#src/services/firebaseService";
import type { Post } from "#src/services/schema/storedDocuments";

/**
 * The user's posts, newest page live and older ones on scroll, and how many there are: counted by
 * the database, again whenever the newest posts change (a post added or deleted), the last count
 * kept on screen meanwhile.
 */
export function useProfilePosts(uid: string | null): { posts: LivePages<Post>; count: number } {
  const posts = useLivePages(uid ? FirebaseService.userPostPages(uid) : null);
  const newest = posts.docs
    .slice(0, 20)
    .map((doc) => doc.id)
    .join("/");
  const counted = useLatest(uid ? () => FirebaseService.countUserPosts(uid) : null, [uid, newest]);
  const last = useRef<{ uid: string | null; count: number }>({ uid, count: 0 });
  if (last.current.uid !== uid) last.current = { uid, count: 0 };
  if (counted.status === "ready") last.current = { uid, count: counted.data };
  return { posts, count: last.current.count };
}

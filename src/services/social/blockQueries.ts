/** The member's own lists of blocked and muted members, for live subscriptions (`useLive`). */
import type { Query } from "#src/backend";
import type { MemberMark } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

export function getBlockedMembers(uid: string): Query<MemberMark> {
  return { collection: storedPaths.blockedMembers(uid) };
}

export function getMutedMembers(uid: string): Query<MemberMark> {
  return { collection: storedPaths.mutedMembers(uid) };
}

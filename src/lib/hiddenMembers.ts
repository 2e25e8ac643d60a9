/**
 * Whose posts, comments and notifications a member does not see: those of the members he blocked
 * (everything of theirs) and of those he muted (their posts in the feed and their notifications).
 * The backend keeps every document; hiding is the reader's own, on his screens.
 */
export interface HiddenMembers {
  readonly blocked: ReadonlySet<string>;
  readonly muted: ReadonlySet<string>;
}

export const NOBODY_HIDDEN: HiddenMembers = { blocked: new Set(), muted: new Set() };

function named(id: unknown): id is string {
  return typeof id === "string" && id !== "";
}

/** The feed leaves out posts of blocked and muted members. */
export function feedHides(hidden: HiddenMembers, authorId: unknown): boolean {
  return named(authorId) && (hidden.blocked.has(authorId) || hidden.muted.has(authorId));
}

/** Comments, and posts on a profile, are left out only for blocked members. */
export function blockHides(hidden: HiddenMembers, authorId: unknown): boolean {
  return named(authorId) && hidden.blocked.has(authorId);
}

/** The notification sheet and its banners leave out notices from blocked and muted members. */
export function noticeHides(hidden: HiddenMembers, senderId: unknown): boolean {
  return feedHides(hidden, senderId);
}

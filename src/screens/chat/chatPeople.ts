import { idList } from "#src/lib/idList";
import type { Chat, UserProfile } from "#src/services/schema/storedDocuments";

/** The conversation's participants as stored: the user ids in `participants`, an empty list when absent. */
export function participantsOf(chat: Chat | undefined): string[] {
  return idList(chat?.participants);
}

/** The first participant who is not the signed-in user; "" when there is none. */
export function otherParticipant(participants: readonly string[], uid: string): string {
  return participants.find((entry) => entry !== uid) ?? "";
}

/** The signed-in user's unread count of the conversation: 0 when the map or the entry is absent. */
export function unreadOf(chat: Chat | undefined, uid: string): number {
  const counts: unknown = chat?.unreadCount;
  if (typeof counts !== "object" || counts === null) return 0;
  const entry: unknown = (counts as Record<string, unknown>)[uid];
  return typeof entry === "number" && Number.isFinite(entry) ? entry : 0;
}

/**
 * The other participant's name as the messaging screens show it: his own, "Utente" while it is read
 * or when he has none, "Utente eliminato" once his profile is known to be gone (null).
 */
export function memberName(profile: UserProfile | null | undefined): string {
  if (profile === null) return "Utente eliminato";
  return profile?.name || "Utente";
}

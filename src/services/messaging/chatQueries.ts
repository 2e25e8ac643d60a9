/**
 * The conversation screen's path and pages for live subscriptions, which screens take at once; the
 * messaging operations load with their first call (messagingService).
 */
import type { DocPath } from "#src/backend";
import { type PageQueries, pageQueries } from "../gateway/pageQueries";
import type { Chat, Message } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** The newest messages come live in pages of 50. */
export const MESSAGE_PAGE_SIZE = 50;

/** The conversation's document, for a live subscription (`useLive`). */
export function getChatStream(chatId: string): DocPath<Chat> {
  return storedPaths.chat(chatId);
}

/** A conversation's messages in pages: the newest 50 live, older ones as the reader scrolls up. */
export function messagePages(chatId: string): PageQueries<Message> {
  return pageQueries(storedPaths.messages(chatId), "createdAt", MESSAGE_PAGE_SIZE);
}

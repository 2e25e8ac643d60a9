import { storedDate } from "#src/lib/storedFields/storedTime";
import type { Chat } from "#src/services/schema/storedDocuments";

interface StoredChat {
  readonly id: string;
  readonly data: Chat;
}

/**
 * The inbox's order: newest last message first; conversations without one after all the others;
 * ties by id. Sorted here rather than in the query, which would leave out those without a time.
 */
export function newestFirst<T extends StoredChat>(chats: readonly T[]): T[] {
  const time = (chat: T) => storedDate(chat.data.lastMessageTime)?.getTime() ?? null;
  return [...chats].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    if (ta !== tb) {
      if (ta === null) return 1;
      if (tb === null) return -1;
      return tb - ta;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

import { useMemo } from "react";
import { useLivePages } from "#src/hooks/useLivePages";
import { FirebaseService } from "#src/services/firebaseService";
import { EncryptionService } from "#src/services/messaging/encryptionService";
import { MessageWindow, type StoredMessage } from "./messageWindow";

export interface MessagePages {
  readonly status: "waiting" | "error" | "ready";
  readonly error: Error | undefined;
  /** Oldest first. */
  readonly messages: readonly StoredMessage[];
  /** Grows by one for each older message loaded, for a list that keeps its place when they come in. */
  readonly olderLoaded: number;
  /** Asks for the page before the oldest message held; ignored while one is on its way or at the start. */
  readonly loadOlder: () => void;
  readonly text: (message: StoredMessage) => string;
}

/**
 * A conversation's messages: the newest page live at once, older pages as the user scrolls up,
 * every page held for the life of the screen; texts decrypted once per message.
 */
export function useMessagePages(chatId: string): MessagePages {
  const pages = useMemo(() => FirebaseService.messagePages(chatId), [chatId]);
  const read = useLivePages(pages);
  const held = useMemo(() => {
    void chatId;
    return new MessageWindow((stored) => EncryptionService.decrypt(stored));
  }, [chatId]);
  const { messages, olderThanFirst } = held.arrange(read.docs);
  return {
    status: read.status,
    error: read.status === "error" ? read.error : undefined,
    messages,
    olderLoaded: olderThanFirst,
    loadOlder: read.loadMore,
    text: (message) => held.text(message),
  };
}

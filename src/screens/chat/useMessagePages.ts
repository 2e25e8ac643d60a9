import { useCallback, useMemo, useState } from "react";
import { useLatest } from "../../hooks/useLatest";
import { useLive } from "../../hooks/useLive";
import { MessageWindow, type StoredMessage } from "../../lib/messageWindow";
import { EncryptionService } from "../../services/encryptionService";
import { FirebaseService } from "../../services/firebaseService";
import { MESSAGE_PAGE } from "../../services/messagingService";

export interface MessagePages {
  readonly status: "waiting" | "error" | "ready";
  readonly error: Error | undefined;
  /** Oldest first. */
  readonly messages: readonly StoredMessage[];
  /** Grows by one for each older message loaded, for a list that keeps its place when they come in. */
  readonly olderLoaded: number;
  readonly loadingOlder: boolean;
  /** Asks for the page before the oldest message held; ignored while one is on its way or at the start. */
  readonly loadOlder: () => void;
  readonly text: (message: StoredMessage) => string;
}

/**
 * A conversation's messages: its newest page live, older pages read once as the user scrolls up,
 * all held for the life of the screen. Null asks for nothing (a conversation not to be shown).
 */
export function useMessagePages(chatId: string | null): MessagePages {
  const live = useLive(chatId === null ? null : FirebaseService.getLatestMessages(chatId));
  const held = useMemo(() => {
    void chatId;
    return new MessageWindow((stored) => EncryptionService.decrypt(stored), MESSAGE_PAGE);
  }, [chatId]);
  const [before, setBefore] = useState<{ chatId: string; oldest: StoredMessage } | null>(null);
  const cursor = before !== null && before.chatId === chatId ? before.oldest : null;
  const older = useLatest(
    chatId !== null && cursor !== null ? () => FirebaseService.getOlderMessages(chatId, cursor) : null,
    [chatId, cursor],
  );

  // Handing the same delivery in again changes nothing, so this may run on every render.
  if (live.status === "ready") held.addLive(live.docs);
  if (older.status === "ready") held.addOlder(older.data);

  const loadingOlder = cursor !== null && older.status === "waiting";
  const { refresh } = older;
  const loadOlder = useCallback(() => {
    if (held.complete() || chatId === null) return;
    const oldest = held.oldest();
    if (oldest === undefined) return;
    if (cursor !== null && cursor.id === oldest.id) {
      // The page before this one failed: scrolling up again asks again.
      if (older.status === "error") refresh();
      return;
    }
    setBefore({ chatId, oldest });
  }, [held, chatId, cursor, older.status, refresh]);

  return {
    status: live.status,
    error: live.status === "error" ? live.error : undefined,
    messages: held.list(),
    olderLoaded: held.olderThanFirst(),
    loadingOlder,
    loadOlder,
    text: (message) => held.text(message),
  };
}

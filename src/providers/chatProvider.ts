import { createContext } from "react";
import type { MessageTry } from "../lib/messageAttempts";
import { FirebaseService } from "../services/firebaseService";
import type { FoundUser } from "../services/messaging/messagingService";
import { ChangeNotifier } from "./changeNotifier";
import { useNotifier } from "./notifierContext";

/** The conversation operations the screens use; it holds no data and never notifies. */
export class ChatProvider extends ChangeNotifier {
  /**
   * The id of the conversation with the other user, created first when it does not exist yet; an
   * existing one is never written over.
   */
  async getOrCreateChatId(uid: string, otherUid: string): Promise<string> {
    const chatId = FirebaseService.getDeterministicChatId(uid, otherUid);
    await FirebaseService.createChatIfMissing(chatId, [uid, otherUid]);
    return chatId;
  }

  async searchUsers(text: string): Promise<FoundUser[]> {
    if (text === "") return [];
    return FirebaseService.searchUsers(text);
  }

  async sendMessage(
    chatId: string,
    text: string,
    senderId: string,
    participants: readonly string[],
    /** The try's message id (see `MessageAttempts`): the same again when the user sends the same again. */
    attempt?: MessageTry,
  ): Promise<void> {
    await FirebaseService.sendMessage(chatId, text, senderId, participants, undefined, attempt);
  }
}

export const ChatContext = createContext<ChatProvider | null>(null);

export function useChatProvider(): ChatProvider {
  return useNotifier(ChatContext, "ChatProvider");
}

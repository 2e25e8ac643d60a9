import { FirebaseService } from "#src/services/firebaseService";
import { CONVERSATIONS } from "../community";
import type { Community, Progress } from "./people";

/**
 * Each conversation opened from the inbox and written in turn; the texts are stored encrypted. The
 * last message of each is left unread by its recipient.
 */
export async function converse(community: Community, say: Progress): Promise<void> {
  let messages = 0;
  for (const conversation of CONVERSATIONS) {
    const [opener, other] = conversation.between.map((key) => community[key]);
    if (!opener || !other) continue;
    const chatId = FirebaseService.getDeterministicChatId(opener.uid, other.uid);
    const participants = [opener.uid, other.uid];
    await opener.act(() => FirebaseService.createChatIfMissing(chatId, participants));
    for (const message of conversation.messages) {
      const sender = community[message.from];
      // Answering, one has the conversation open, which reads what came before.
      await sender.act(async () => {
        await FirebaseService.markChatRead(chatId, sender.uid);
        await FirebaseService.sendMessage(chatId, message.text, sender.uid, participants);
      });
      messages++;
    }
  }
  say(`${CONVERSATIONS.length} conversations, ${messages} messages`);
}

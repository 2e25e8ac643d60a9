/** What an inbox row says for a conversation whose last message shared a post. */
export const SHARED_POST_SUMMARY = "Post condiviso";

// A share's text opens with this line and a blank line after it; the input line of a conversation
// holds one line only, so no typed message starts this way.
const SHARE_OPENING = /^Guarda questo post di [^\n]*:\n\n/;

/** An inbox row's last message: a shared post in two words, anything else as stored. */
export function summaryOf(lastMessage: string): string {
  return SHARE_OPENING.test(lastMessage) ? SHARED_POST_SUMMARY : lastMessage;
}

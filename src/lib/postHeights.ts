import type { Post } from "#src/services/schema/storedDocuments";
import { pictureSize } from "./storedFields/pictureSize";

/**
 * How tall a post's card is, before it is drawn, so that a list lays out its cards where they will
 * stand: the card's measured height when it was drawn before, or a reckoning from its text and
 * picture. The figures follow the card's look (PostCard.css): a change there wants one here.
 */
const CARD = {
  /** The author's line, with its padding. */
  header: 68,
  /** The row of buttons. */
  actions: 56,
  /** The room under the card, before the next one. */
  gap: 16,
  /** The text's padding under it, and one line of it. */
  textPadding: 12,
  line: 20,
  /** The average width of a letter of the text, and the text's side margins. */
  letter: 8.5,
  textInset: 32,
  /** A picture of unknown size, and the most a picture of known size takes. */
  picture: 200,
  tallestPicture: 560,
  /** The card's own side margins in the list. */
  inset: 32,
} as const;

/** A typical card: the author, two lines of text, the buttons. */
export const TYPICAL_POST_HEIGHT = CARD.header + CARD.textPadding + 2 * CARD.line + CARD.actions + CARD.gap;

/** The reckoned height of the post's card in a list `listWidth` pixels wide. */
export function estimatePostHeight(post: Post, listWidth: number): number {
  const cardWidth = Math.max(1, listWidth - CARD.inset);
  let height = CARD.header + CARD.actions + CARD.gap;
  if (typeof post.content === "string" && post.content !== "") {
    const perLine = Math.max(1, Math.floor((cardWidth - CARD.textInset) / CARD.letter));
    const lines = post.content
      .split("\n")
      .reduce((sum, paragraph) => sum + Math.max(1, Math.ceil(paragraph.length / perLine)), 0);
    height += CARD.textPadding + lines * CARD.line;
  }
  if (post.imageUrl) {
    const size = pictureSize(post.imageWidth, post.imageHeight);
    height += size
      ? Math.min(CARD.tallestPicture, Math.round((cardWidth * size.imageHeight) / size.imageWidth))
      : CARD.picture;
  }
  return height;
}

/** The most cards whose heights are kept; the oldest measured goes first. */
const KEPT = 1000;

/** Measured card heights by post id, kept while the app runs, so a list opened again starts at them. */
export class PostHeights {
  private readonly measured = new Map<string, number>();

  remember(postId: string, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    this.measured.delete(postId);
    this.measured.set(postId, height);
    if (this.measured.size > KEPT) {
      const oldest = this.measured.keys().next().value;
      if (oldest !== undefined) this.measured.delete(oldest);
    }
  }

  /** The card's measured height, or its reckoning when it was never drawn. */
  estimate(postId: string, post: Post, listWidth: number): number {
    return this.measured.get(postId) ?? estimatePostHeight(post, listWidth);
  }
}

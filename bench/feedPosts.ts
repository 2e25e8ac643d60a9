/** The community's posts as the feed benchmark stores them: 2,000 posts by 40 members. */
import { openDatabase } from "#server/documents/database";

export const FEED_POSTS = 2000;
const AUTHORS = 40;
const FIRST_SECOND = 1_718_000_000;

const LINES = [
  "Oggi al mercato: zucchine, fagiolini e le prime albicocche.",
  "Raccolta finita prima della pioggia, domani consegne nel pomeriggio.",
  "Abbiamo ancora qualche cassetta di pomodori San Marzano: chi li vuole scriva qui sotto, li teniamo da parte fino a sabato.",
  "Il miele di castagno di quest'anno è più scuro del solito.",
];

/** Its number in the text, so that the oldest card can be recognised at the end of the list. */
export const postMark = (n: number) => `#${String(n).padStart(4, "0")}`;
export const MARK_PATTERN = "#\\d{4}";
/** The post a mark names. */
export const markedPost = (mark: string) => Number(mark.slice(1));

export const authorId = (i: number) => `autore${i % AUTHORS}`;

/** Post n, in the stored form; n = FEED_POSTS is the newest. Every fifth carries a picture. */
function post(n: number): string {
  const likers = Array.from({ length: n % 7 }, (_, i) => authorId(n + i + 1));
  return JSON.stringify({
    authorId: authorId(n),
    authorName: `Socio ${n % AUTHORS}`,
    authorPhotoUrl: null,
    content: `${LINES[n % LINES.length]} ${postMark(n)}`,
    imageUrl: n % 5 === 0 ? "assets/images/pasta_ad.jpg" : null,
    timestamp: { $t: "ts", s: FIRST_SECOND + n * 600, n: 0 },
    likes: likers.length,
    likedBy: likers,
  });
}

/** Writes the posts into a data folder before its backend starts. */
export function storePosts(dataDir: string): void {
  const db = openDatabase(dataDir);
  const insert = db.prepare("INSERT INTO documents (path, data, created, updated) VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    for (let n = 1; n <= FEED_POSTS; n++) {
      const at = (FIRST_SECOND + n * 600) * 1000;
      insert.run(`posts/post${String(n).padStart(4, "0")}`, post(n), at, at);
    }
  })();
  db.close();
}

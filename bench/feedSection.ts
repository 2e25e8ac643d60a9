import { buildHarness, HARNESS_PATH, removeHarness } from "./build";
import { CPU_SLOWDOWN, launchBrowser } from "./client";
import { type FeedFigures, FLING_LIMIT_MS, FLING_PX_PER_SECOND, measureFeed, READING } from "./feed";
import {
  FEED_POSTS,
  followedInFeed,
  MARK_PATTERN,
  markedPost,
  placeInFeed,
  postMark,
  storePosts,
} from "./feedPosts";
import { type Child, startBackend } from "./processes";
import { ok } from "./rawClient";
import { confirmedMember, operatorSocket } from "./session";
import { percentile } from "./stats";
import { mb, ms, printRows, type Row, times } from "./table";

/**
 * A confirmed member who follows a few of the authors; the session the app keeps. The member's
 * profile (which no member could create already following others) is laid out with the operator's
 * access, as the posts are: the feed then reads them as the member, through the access rules.
 */
async function reader(server: Child): Promise<string> {
  const member = await confirmedMember(server.url, "lettore@example.com");
  const operator = await operatorSocket(server);
  ok(
    await operator.request({
      op: "set",
      path: `users/${member.uid}`,
      data: {
        uid: member.uid,
        name: "Lettore",
        role: "consumer",
        language: "it",
        privacyAccepted: true,
        following: followedInFeed(),
      },
    }),
  );
  operator.close();
  return member.session;
}

const frame = (figures: FeedFigures, share: number) => percentile(figures.frameMs, share);
const readingFrame = (figures: FeedFigures, share: number) => percentile(figures.readingFrameMs, share);

/**
 * The community feed with 2,000 posts stored, at phone size and 4x CPU slowdown, beside a plain
 * list of the same cards (every post read at once, every card drawn) served by the same backend.
 */
export async function benchFeed(): Promise<boolean> {
  buildHarness();
  const server = await startBackend();
  const browser = await launchBrowser();
  try {
    await storePosts(server);
    const session = await reader(server);
    const oldest = postMark(0);
    const feed = await measureFeed(browser, `${server.url}/community`, session, oldest, MARK_PATTERN);
    // The plain list takes half a minute to its first card: one load of it says enough.
    const plain = await measureFeed(
      browser,
      `${server.url}${HARNESS_PATH}index.html?view=plainFeed`,
      session,
      oldest,
      MARK_PATTERN,
      1,
    );
    const end = (f: FeedFigures) =>
      f.reachedEnd
        ? ""
        : ` (NOT AT THE END AFTER ${FLING_LIMIT_MS / 1000} s, LOWEST CARD DRAWN: POST ${placeInFeed(markedPost(f.lastMarkSeen))} OF ${FEED_POSTS})`;
    const rows: Row[] = [
      {
        figure: "time to first card (median of 3 loads / 1 load)",
        value: ms(feed.firstCardMs),
        baseline: `${ms(plain.firstCardMs)} plain list`,
        ratio: times(feed.firstCardMs / plain.firstCardMs),
      },
      {
        figure: `frame time, reading pace, p50`,
        value: ms(readingFrame(feed, 0.5)),
        baseline: `${ms(readingFrame(plain, 0.5))} plain list`,
        ratio: times(readingFrame(feed, 0.5) / readingFrame(plain, 0.5)),
      },
      {
        figure: `frame time, reading pace, p95 (${feed.readingFrameMs.length} / ${plain.readingFrameMs.length} frames)`,
        value: ms(readingFrame(feed, 0.95)),
        baseline: `${ms(readingFrame(plain, 0.95))} plain list`,
        ratio: times(readingFrame(feed, 0.95) / readingFrame(plain, 0.95)),
        target: { text: "≤ 33 ms", met: readingFrame(feed, 0.95) <= 33 },
      },
      {
        figure: `frame time, fling to the oldest, p50${end(feed)}`,
        value: ms(frame(feed, 0.5)),
        baseline: `${ms(frame(plain, 0.5))} plain list${end(plain)}`,
        ratio: times(frame(feed, 0.5) / frame(plain, 0.5)),
      },
      {
        figure: `frame time, fling to the oldest, p95 (${feed.frameMs.length} / ${plain.frameMs.length} frames)`,
        value: ms(frame(feed, 0.95)),
        baseline: `${ms(frame(plain, 0.95))} plain list`,
        ratio: times(frame(feed, 0.95) / frame(plain, 0.95)),
        target: { text: "≤ 100 ms", met: frame(feed, 0.95) <= 100 },
      },
      {
        figure: "longest frame of the fling",
        value: ms(Math.max(...feed.frameMs)),
        baseline: `${ms(Math.max(...plain.frameMs))} plain list`,
        ratio: times(Math.max(...feed.frameMs) / Math.max(...plain.frameMs)),
      },
      {
        figure: "time of the fling to the oldest post",
        value: ms(feed.scrollMs),
        baseline: `${ms(plain.scrollMs)} plain list`,
        ratio: times(feed.scrollMs / plain.scrollMs),
        // A list that never got there has no time to the end.
        target: {
          text: "≤ 1.2x",
          met: feed.reachedEnd && plain.reachedEnd && feed.scrollMs / plain.scrollMs <= 1.2,
        },
      },
      {
        figure: "of which at the bottom, waiting for older posts",
        value: ms(feed.waitingMs),
        baseline: `${ms(plain.waitingMs)} plain list`,
        ratio: "",
      },
      {
        figure: "JS heap at the first card (after GC)",
        value: mb(feed.heapAtFirstCard),
        baseline: `${mb(plain.heapAtFirstCard)} plain list`,
        ratio: times(feed.heapAtFirstCard / plain.heapAtFirstCard),
      },
      {
        figure: "JS heap at the oldest post (after GC)",
        value: mb(feed.heapAtEnd),
        baseline: `${mb(plain.heapAtEnd)} plain list`,
        ratio: times(feed.heapAtEnd / plain.heapAtEnd),
      },
      {
        figure: "DOM nodes at the oldest post",
        value: feed.nodesAtEnd.toLocaleString("en-US"),
        baseline: `${plain.nodesAtEnd.toLocaleString("en-US")} plain list`,
        ratio: times(feed.nodesAtEnd / plain.nodesAtEnd),
      },
    ];
    printRows(
      `The community feed, ${FEED_POSTS.toLocaleString("en-US")} posts: ${CPU_SLOWDOWN}x CPU slowdown, 412x915, scrolled ${READING.ms / 1000} s at ${READING.pxPerSecond.toLocaleString("en-US")} px/s, then flung at ${FLING_PX_PER_SECOND.toLocaleString("en-US")} px/s to the oldest post (${Math.round(feed.scrolledPx).toLocaleString("en-US")} / ${Math.round(plain.scrolledPx).toLocaleString("en-US")} px)`,
      rows,
    );
    // Unmet targets and a list that did not reach its end are the app's own figures, printed in their rows.
    return true;
  } finally {
    await browser.close();
    await server.stop();
    removeHarness();
  }
}

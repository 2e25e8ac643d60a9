import type { Page } from "@playwright/test";

interface Frame {
  op?: string;
  t?: string;
  sub?: number;
  query?: { collection?: string };
}

function parse(payload: string | Buffer): Frame {
  try {
    return JSON.parse(String(payload)) as Frame;
  } catch {
    return {};
  }
}

/**
 * Settles once the page listens to a live query of the collection and has had its first answer,
 * so that what is stored afterwards is news to it. Call it before the page opens its socket.
 * (Counting the backend's listeners would also count those of an earlier test's page that is
 * still closing.)
 */
export function liveQueryAnswered(page: Page, collection: string): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      const subs = new Set<number | undefined>();
      socket.on("framesent", ({ payload }) => {
        const request = parse(payload);
        if (request.op === "listen" && request.query?.collection === collection) subs.add(request.sub);
      });
      socket.on("framereceived", ({ payload }) => {
        const answer = parse(payload);
        if (answer.t === "q" && subs.has(answer.sub)) resolve();
      });
    });
  });
}

import type { Page } from "@playwright/test";
import { Timestamp } from "../src/backend/timestamp";
import { confirmedAccount } from "./accounts";
import { expect, test } from "./fixtures";

const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
const MIN = 60_000;

async function openSheetAs(page: Page, url: string, email: string, password: string) {
  await page.goto(`${url}/?view=notifications`);
  // The harness sets itself up once its backend is ready.
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(([e, p]) => window.harness.signIn(e as string, p as string), [email, password]);
}

/** Drags a card sideways as a finger would, by `dx` pixels from its middle. */
async function drag(
  page: Page,
  card: ReturnType<Page["getByRole"]>,
  dx: number,
  midway?: () => Promise<unknown>,
) {
  const box = await card.boundingBox();
  if (!box) throw new Error("the card is not on screen");
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 30 : box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y);
    if (i === 5) await midway?.();
  }
  await page.mouse.up();
}

test("lists each kind with its look and time, deletes with a swipe from the start edge, and undoes it", async ({
  harness,
  page,
}) => {
  const user = await confirmedAccount(harness, "carla");
  const path = (id: string) => `users/${user.uid}/notifications/${id}`;
  const notes: [string, Record<string, unknown>][] = [
    [
      "m1",
      {
        type: "message",
        title: "Nuovo Messaggio",
        body: "Anna: Le uova sono pronte",
        timestamp: ago(0.5 * MIN),
      },
    ],
    [
      "c1",
      {
        type: "comment",
        title: "New Comment",
        body: "Bruno commented: Che belle!",
        timestamp: ago(100 * MIN),
      },
    ],
    ["l1", { type: "like", title: "New Like", body: "Bruno liked your post.", timestamp: ago(180 * MIN) }],
    [
      "f1",
      {
        type: "follow",
        title: "Nuovo Follower",
        body: "Anna ha iniziato a seguirti.",
        timestamp: ago(3 * 24 * 60 * MIN),
      },
    ],
    ["x1", { type: "other", relatedId: "r", timestamp: ago(40 * 24 * 60 * MIN) }],
  ];
  harness.server.store.commit(
    null,
    notes.map(([id, data]) => ({
      type: "set",
      path: path(id),
      data: { ...data, senderId: "s", isRead: false } as never,
    })),
  );

  await openSheetAs(page, harness.url, user.email, user.password);
  await expect(page.getByRole("heading", { name: "Notifiche" })).toBeVisible();
  const cards = page.getByRole("article");
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText("Nuovo Messaggio");
  await expect(cards.nth(0)).toContainText("un momento fa");
  await expect(cards.nth(1)).toContainText("2 ore fa");
  await expect(cards.nth(2)).toContainText("3 ore fa");
  await expect(cards.nth(3)).toContainText("3 giorni fa");
  await expect(cards.nth(4)).toContainText("Notifica");
  await expect(cards.nth(4)).toContainText("circa un mese fa");
  await page.screenshot({ path: "test-results/notification-sheet.png" });

  // From the end edge towards the start: nothing moves, nothing is deleted.
  const like = page.getByRole("article", { name: "New Like" });
  await drag(page, like, -250);
  await page.waitForTimeout(400);
  await expect(like).toBeVisible();
  expect(harness.server.store.peek(path("l1"))).toBeDefined();

  // Tapping a follow card opens nothing.
  await page.getByRole("article", { name: "Nuovo Follower" }).click();
  await expect(cards).toHaveCount(5);

  await drag(page, like, 300, () => page.screenshot({ path: "test-results/notification-swiping.png" }));
  await expect(like).toHaveCount(0);
  await expect(page.getByText("Notifica eliminata")).toBeVisible();
  await expect.poll(() => harness.server.store.peek(path("l1"))).toBeUndefined();
  await page.screenshot({ path: "test-results/notification-deleted.png" });

  await page.getByRole("button", { name: "ANNULLA" }).click();
  await expect(page.getByRole("article", { name: "New Like" })).toContainText("3 ore fa");
  await expect(cards.nth(2)).toContainText("New Like");
  const restored = harness.server.store.peek(path("l1"));
  const original = notes.find(([id]) => id === "l1")?.[1];
  expect(restored?.data).toEqual({ ...original, senderId: "s", isRead: false });
});

test("shows the crossed-out bell to a user without notifications", async ({ harness, page }) => {
  const user = await confirmedAccount(harness, "dario");
  await openSheetAs(page, harness.url, user.email, user.password);
  await expect(page.getByText("Nessuna notifica")).toBeVisible();
});

test("shows a spinner while waiting and the error text when the list fails", async ({ harness, page }) => {
  const user = await confirmedAccount(harness, "elio");
  let answerListen: (() => void) | null = null;
  await page.routeWebSocket(/\/_ws$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { op?: string; id?: number };
      if (request.op !== "listen") {
        server.send(message);
        return;
      }
      answerListen = () =>
        socket.send(
          JSON.stringify({ t: "err", id: request.id, error: { code: "permission-denied", message: "no" } }),
        );
    });
  });
  await openSheetAs(page, harness.url, user.email, user.password);
  await expect(page.getByLabel("Caricamento")).toBeVisible();
  await expect.poll(() => answerListen !== null).toBe(true);
  (answerListen as unknown as () => void)();
  await expect(page.getByText("Errore nel caricamento")).toBeVisible();
});

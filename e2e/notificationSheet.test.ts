import type { Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";
import { swipeAcross } from "./touch";

const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
const MIN = 60_000;

/** A signed-in user on the home page, whose frame already listens to his notifications. */
async function userOnHome(page: Page, app: BackendFixture, name: string) {
  const account = await confirmedAccount(app, name);
  storeProfile(app, account.uid, { name, privacyAccepted: true, language: "it" });
  await signInAs(page, app, account);
  await page.goto(app.url);
  await expect(bell(page)).toBeVisible();
  return account;
}

const bell = (page: Page) => page.getByRole("button", { name: "Notifiche" }).filter({ visible: true });
const sheet = (page: Page) => page.locator("ion-modal.notification-sheet-modal .notification-sheet");

/** Opens the sheet from the bell and waits until it has slid up to its stop. */
async function openSheet(page: Page) {
  await bell(page).click();
  await expect(page.getByRole("heading", { name: "Notifiche" })).toBeVisible();
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = (await sheet(page).boundingBox())?.y ?? Number.NaN;
      const still = Math.abs(top - last) < 0.5;
      last = top;
      return still;
    })
    .toBe(true);
}

test("cards of each kind, swiped away with a finger inside the sheet, and the deletion undone", async ({
  app,
  page,
}) => {
  const user = await userOnHome(page, app, "carla");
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
  app.server.store.commit(
    OPERATOR,
    notes.map(([id, data]) => ({
      type: "set",
      path: path(id),
      data: { ...data, relatedId: "p1", senderId: "s", isRead: false } as never,
    })),
  );

  await openSheet(page);
  const cards = page.getByRole("article");
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText("Nuovo Messaggio");
  await expect(cards.nth(0)).toContainText("un momento fa");
  await expect(cards.nth(1)).toContainText("2 ore fa");
  await expect(cards.nth(2)).toContainText("3 ore fa");
  await expect(cards.nth(3)).toContainText("3 giorni fa");
  await expect(cards.nth(4)).toContainText("Notifica");
  await expect(cards.nth(4)).toContainText("circa un mese fa");
  await expectAccessible(page, "the notification sheet");
  await page.screenshot({ path: "test-results/notification-sheet.png" });

  // From the end edge towards the start: nothing moves, nothing is deleted.
  const like = page.getByRole("article", { name: "New Like" });
  await swipeAcross(page, like, -250);
  await atRest(page);
  await expect(like).toBeVisible();
  expect(app.server.store.peek(path("l1"))).toBeDefined();

  // Tapping a follow card opens nothing.
  await page.getByRole("article", { name: "Nuovo Follower" }).tap();
  await expect(cards).toHaveCount(5);
  await expect(page).toHaveURL(`${app.url}/`);

  // The card follows the finger, and the sheet stays where it is.
  const sheetTop = (await sheet(page).boundingBox())?.y;
  let cardMidway = 0;
  await swipeAcross(page, like, 300, 0, {
    midway: async () => {
      cardMidway = (await like.boundingBox())?.x ?? 0;
      await page.screenshot({ path: "test-results/notification-swiping.png" });
    },
  });
  expect(cardMidway).toBeGreaterThan(16 + 60);
  expect((await sheet(page).boundingBox())?.y).toBeCloseTo(sheetTop ?? 0, 0);
  await expect(like).toHaveCount(0);
  await expect.poll(() => app.server.store.peek(path("l1"))).toBeUndefined();
  const bar = page.locator("ion-toast").filter({ hasText: "Notifica eliminata" });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("button", { name: "ANNULLA" })).toBeVisible();
  await page.screenshot({ path: "test-results/notification-deleted.png" });
  await expectAccessible(page, "the sheet with the undo bar");

  await bar.getByRole("button", { name: "ANNULLA" }).click();
  await expect(page.getByRole("article", { name: "New Like" })).toContainText("3 ore fa");
  await expect(cards.nth(2)).toContainText("New Like");
  const original = notes.find(([id]) => id === "l1")?.[1];
  await expect
    .poll(() => app.server.store.peek(path("l1"))?.data)
    .toEqual({ ...original, relatedId: "p1", senderId: "s", isRead: false });
});

test("a finger dragged down over a card moves the sheet, not the card", async ({ app, page }) => {
  const user = await userOnHome(page, app, "bruna");
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `users/${user.uid}/notifications/n1`,
      data: {
        type: "like",
        title: "New Like",
        body: "x",
        senderId: "s",
        isRead: false,
        timestamp: ago(MIN),
      } as never,
    },
  ]);
  await openSheet(page);
  const card = page.getByRole("article", { name: "New Like" });
  const before = await card.boundingBox();
  const sheetTop = (await sheet(page).boundingBox())?.y ?? 0;
  let sheetMidway = 0;
  let cardXMidway = 0;
  await swipeAcross(page, card, 0, 400, {
    inset: 120,
    midway: async () => {
      sheetMidway = (await sheet(page).boundingBox())?.y ?? 0;
      cardXMidway = (await card.boundingBox())?.x ?? 0;
    },
  });
  expect(sheetMidway).toBeGreaterThan(sheetTop + 80);
  expect(cardXMidway).toBeCloseTo(before?.x ?? 0, 0);
  // Let go far enough down, the sheet closes; the notification stays.
  await expect(page.getByRole("heading", { name: "Notifiche" })).toBeHidden();
  expect(app.server.store.peek(`users/${user.uid}/notifications/n1`)).toBeDefined();
});

test("shows the crossed-out bell to a user without notifications", async ({ app, page }) => {
  await userOnHome(page, app, "dario");
  await openSheet(page);
  await expect(page.getByText("Nessuna notifica")).toBeVisible();
  await expectAccessible(page, "the empty notification sheet");
});

test("shows a spinner while waiting and the error text when the list fails", async ({ app, page }) => {
  let notificationListens = 0;
  let answerListen: (() => void) | null = null;
  await page.routeWebSocket(/\/_ws$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as {
        op?: string;
        id?: number;
        query?: { collection?: string };
      };
      const onNotifications =
        request.op === "listen" && /^users\/[^/]+\/notifications$/.test(request.query?.collection ?? "");
      // The frame's own listener passes; the sheet's, the second one, is held, then refused.
      if (!onNotifications || ++notificationListens === 1) {
        server.send(message);
        return;
      }
      answerListen = () =>
        socket.send(
          JSON.stringify({ t: "err", id: request.id, error: { code: "permission-denied", message: "no" } }),
        );
    });
  });
  await userOnHome(page, app, "elio");
  await expect.poll(() => notificationListens).toBe(1);
  await bell(page).click();
  await expect(page.getByLabel("Caricamento")).toBeVisible();
  await expect.poll(() => answerListen !== null).toBe(true);
  (answerListen as unknown as () => void)();
  await expect(page.getByText("Errore nel caricamento")).toBeVisible();
});

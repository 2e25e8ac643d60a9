import type { Browser, Page, WebSocketRoute } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { type Account, type Community, SHARED } from "./community";
import { APP_DIR, type BackendFixture, test as base, expect, serve } from "./fixtures";

/**
 * These journeys store conversations of their own; a backend of their own keeps them out of the
 * chats that other files' journeys count.
 */
const test = base.extend<object, { backend: BackendFixture }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
    async ({}, use) => serve(APP_DIR, use),
    { scope: "worker" },
  ],
});

/** A user with a profile, signed in on a page of a browser context of his own. */
async function person(browser: Browser, community: Community, name: string, role: string) {
  const account = await community.confirmedAccount(name.split(" ")[0]);
  await community.storeProfile(account.uid, { name, role, language: "it", privacyAccepted: true });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await community.signIn(page, account);
  return { account, page };
}

/** The page on top, once Ionic has shown it (a page left invisible is not there for a user). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)");

/** The back arrow of the page on top, once the page it covers has gone from view. */
async function tapBack(page: Page): Promise<void> {
  const arrow = shown(page).getByRole("button", { name: "Indietro" });
  await expect(arrow).toHaveCount(1);
  await arrow.click();
}
const tiles = (page: Page) => shown(page).locator(".inbox-tile");
const tileOf = (page: Page, name: string) => tiles(page).filter({ hasText: name });
const bubbles = (page: Page) => shown(page).locator(".chat-bubble");
const field = (page: Page) => shown(page).getByRole("textbox", { name: "Messaggio" });

function chatOf(community: Community, a: Account, b: Account) {
  const id = a.uid < b.uid ? `${a.uid}_${b.uid}` : `${b.uid}_${a.uid}`;
  const data = () => community.read(`chats/${id}`);
  const unread = async (uid: string) =>
    ((await data())?.unreadCount as Record<string, number> | undefined)?.[uid];
  return { id, data, unread };
}

const waitForTransition = atRest;

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await shown(page).getByRole("button", { name: "Invia" }).click();
}

/** Opens the new-conversation sheet, searches by the name's beginning and chooses the person. */
async function compose(page: Page, prefix: string, name: string, look?: () => Promise<void>) {
  await shown(page).getByRole("button", { name: "Nuova chat" }).click();
  const sheet = page.locator("ion-modal.new-chat-sheet");
  await expect(sheet.getByRole("heading", { name: "Nuova chat" })).toBeVisible();
  await expect(sheet.getByRole("searchbox", { name: "A:" })).toBeFocused();
  await sheet.getByRole("searchbox", { name: "A:" }).fill(prefix);
  const result = sheet.getByRole("button", { name: new RegExp(name) });
  await expect(result).toBeVisible();
  await look?.();
  await result.click();
  await expect(page).toHaveURL(/\/chat-detail\?id=/);
  await expect(shown(page).getByRole("heading", { name })).toBeVisible();
}

// A community of its own: the search for "Bru" must find Bruno alone.
test(
  "two people meet in the chat: compose, send, the unread mark, answers live, one conversation",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    test.setTimeout(90_000);
    const anna = await person(browser, app, "Anna Verdi", "consumer");
    const bruno = await person(browser, app, "Bruno Neri", "farmer");
    const chat = chatOf(app, anna.account, bruno.account);
    const a = anna.page;
    const b = bruno.page;

    // Anna reaches her inbox from the community page, as members do.
    await a.goto(`${app.url}/community`);
    await shown(a).getByRole("button", { name: "Messaggi" }).click();
    await expect(a).toHaveURL(/\/inbox$/);
    await expect(shown(a).getByText("Nessuna conversazione.")).toBeVisible();
    await expect(shown(a).getByText("Messaggi", { exact: true })).toBeVisible();
    await a.screenshot({ path: "test-results/chat-inbox-empty.png" });
    await expectAccessible(a, "the empty inbox");
    // Its back arrow leads to the community, and the inbox opens again from there.
    await tapBack(a);
    await expect(a).toHaveURL(/\/community$/);
    await shown(a).getByRole("button", { name: "Messaggi" }).click();
    await expect(shown(a).getByText("Nessuna conversazione.")).toBeVisible();

    await compose(a, "Bru", "Bruno Neri", async () => {
      await expect(a.locator("ion-modal.new-chat-sheet .new-chat-result-role")).toHaveText(["FARMER"]);
      await a.screenshot({ path: "test-results/chat-new-chat-sheet.png" });
      await expectAccessible(a, "the new-chat sheet");
    });
    await expect(shown(a).getByText("Offline")).toBeVisible();
    expect(await chat.data()).toMatchObject({
      lastMessage: "",
      participants: [anna.account.uid, bruno.account.uid],
    });

    // Bruno waits on the home page, where message banners pop up.
    const listening = app.listening(b, `users/${bruno.account.uid}/notifications`);
    await b.goto(app.url);
    await expect(b.getByRole("button", { name: "Notifiche" })).toBeVisible();
    await listening;

    await field(a).fill("  Ciao  ");
    await expect(shown(a).getByRole("button", { name: "Invia" })).toBeVisible();
    await shown(a).getByRole("button", { name: "Invia" }).click();
    await expect(bubbles(a)).toHaveText(["Ciao"]);
    await expect(field(a)).toHaveValue("");
    await expect(shown(a).getByRole("button", { name: "Invia" })).toHaveCount(0);

    const banner = b.getByRole("alert", { name: "Nuovo Messaggio" });
    await expect(banner).toContainText("Anna Verdi: Ciao");
    const stamp = (await chat.data())?.lastMessageTime;
    if (!(stamp instanceof Timestamp)) throw new Error("no time of the last message");
    const sentAt = stamp.toDate();
    const hhmm = `${String(sentAt.getHours()).padStart(2, "0")}:${String(sentAt.getMinutes()).padStart(2, "0")}`;

    await b.goto(`${app.url}/inbox`);
    const tile = tileOf(b, "Anna Verdi");
    await expect(tile).toContainText("Ciao");
    await expect(tile).toContainText(`· ${hhmm}`);
    await expect(tile.getByRole("img", { name: "Non letto" })).toBeVisible();
    await expect(tile.locator(".inbox-tile-name")).toHaveCSS("font-weight", "700");
    await b.screenshot({ path: "test-results/chat-inbox-unread.png" });
    await expectAccessible(b, "the inbox with an unread conversation");

    await tile.click();
    await expect(shown(b).getByRole("heading", { name: "Anna Verdi" })).toBeVisible();
    await expect(bubbles(b)).toHaveText(["Ciao"]);
    await expect.poll(() => chat.unread(bruno.account.uid)).toBe(0);

    // Anna goes back to her inbox; Bruno's answer shows there live, unread for her only.
    await tapBack(a);
    await expect(tileOf(a, "Bruno Neri")).toContainText("Ciao");
    await expect(tileOf(a, "Bruno Neri").getByRole("img", { name: "Non letto" })).toHaveCount(0);
    await send(b, "Buongiorno! Le uova sono pronte.");
    await expect(bubbles(b)).toHaveText(["Ciao", "Buongiorno! Le uova sono pronte."]);
    await expect(tileOf(a, "Bruno Neri")).toContainText("Buongiorno! Le uova sono pronte.");
    await expect(tileOf(a, "Bruno Neri").getByRole("img", { name: "Non letto" })).toBeVisible();
    await expect
      .poll(async () => (await chat.data())?.unreadCount)
      .toEqual({ [anna.account.uid]: 1, [bruno.account.uid]: 0 });

    await tileOf(a, "Bruno Neri").click();
    await expect(bubbles(a)).toHaveText(["Ciao", "Buongiorno! Le uova sono pronte."]);
    await expect.poll(() => chat.unread(anna.account.uid)).toBe(0);
    await send(b, "A che ora passi?");
    await expect(bubbles(a).last()).toHaveText("A che ora passi?");
    const own = bubbles(a).first();
    const other = bubbles(a).last();
    await expect(own).toHaveClass(/chat-bubble-own/);
    await expect(other).toHaveClass(/chat-bubble-other/);
    await waitForTransition(a);
    await a.screenshot({ path: "test-results/chat-conversation.png" });
    await expectAccessible(a, "the conversation");
    await expect.poll(() => chat.unread(anna.account.uid)).toBe(0);

    await shown(a).getByRole("button", { name: "Informazioni" }).click();
    const info = a.getByRole("dialog", { name: "Bruno Neri" });
    await expect(info).toContainText("Ultimo accesso: Sconosciuto");
    await expectAccessible(a, "the information dialog");
    await info.getByRole("button", { name: "OK" }).click();
    await expect(info).toHaveCount(0);

    // Composing Bruno again opens the same conversation: still one tile.
    await tapBack(a);
    await compose(a, "Bru", "Bruno Neri");
    await expect(bubbles(a)).toHaveCount(3);
    await tapBack(a);
    await expect(tiles(a)).toHaveCount(1);
    await bruno.page.context().close();
  },
);

test(
  "a conversation with a newer message moves to the top, and a plain one has no mark",
  SHARED,
  async ({ community: app, browser }) => {
    const { account, page } = await person(browser, app, "Carla Bianchi", "consumer");
    const people = ["Dario", "Elena"].map((name, n) => ({
      uid: `u-${name.toLowerCase()}-${Date.now().toString(36)}`,
      name,
      role: n === 0 ? "fdd" : "farmer",
    }));
    for (const { uid, name, role } of people) await app.storeProfile(uid, { name, role });
    const [dario, elena] = people as [(typeof people)[number], (typeof people)[number]];
    const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);
    const seed = (other: string, fields: Record<string, unknown>) =>
      app.store(`chats/${account.uid}_${other}`, { participants: [other, account.uid], ...fields } as never);
    await seed(dario.uid, {
      lastMessage: "Arrivo alle 5",
      lastMessageTime: at(30),
      unreadCount: { [account.uid]: 2 },
    });
    await seed(elena.uid, { lastMessage: "Grazie!", lastMessageTime: at(10) });
    // Nobody else in it: not shown.
    await app.store(`chats/solo-${account.uid}`, { participants: [account.uid] });

    await page.goto(`${app.url}/inbox`);
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).nth(0)).toContainText("Elena");
    await expect(tiles(page).nth(1)).toContainText("Dario");
    await expect(tileOf(page, "Elena").getByRole("img", { name: "Non letto" })).toHaveCount(0);
    await expect(tileOf(page, "Elena").locator(".inbox-tile-name")).toHaveCSS("font-weight", "500");
    await expect(tileOf(page, "Dario").getByRole("img", { name: "Non letto" })).toBeVisible();
    await page.screenshot({ path: "test-results/chat-inbox-tiles.png" });
    await expectAccessible(page, "the inbox with bold and plain tiles");

    await seed(dario.uid, {
      lastMessage: "Sono qui",
      lastMessageTime: Timestamp.now(),
      unreadCount: { [account.uid]: 2 },
    });
    await expect(tiles(page).nth(0)).toContainText("Sono qui");
    await expect(tiles(page).nth(1)).toContainText("Elena");
  },
);

test("a blank text sends nothing, a second send waits for the first, a failed one says so and gives the text back", async ({
  app,
  community,
  browser,
}) => {
  const { account, page } = await person(browser, community, "Gino Russo", "consumer");
  const other = `u-ugo-${Date.now().toString(36)}`;
  await community.storeProfile(other, { name: "Ugo", role: "farmer", status: "online" });
  const id = `${account.uid}_${other}`;
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `chats/${id}`,
      data: { participants: [account.uid, other], lastMessage: "", unreadCount: {} } as never,
    },
  ]);
  let stopped = false;
  let holding = false;
  const held: (() => void)[] = [];
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/_ws$/, (socket) => {
    if (stopped) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      // A slow backend: writes wait while `holding`.
      if (holding && String(message).includes('"op":"commit"')) held.push(() => server.send(message));
      else server.send(message);
    });
    sockets.push(socket);
  });
  await page.goto(`${app.url}/chat-detail?id=${id}`);
  await expect(shown(page).getByRole("heading", { name: "Ugo" })).toBeVisible();
  await expect(shown(page).getByText("Attivo ora")).toBeVisible();

  // A send empties the field in the tap itself: a field that keeps its text sent nothing.
  await field(page).fill("   ");
  await shown(page).getByRole("button", { name: "Invia" }).click();
  await expect(field(page)).toHaveValue("   ");

  // While one send is on its way, pressing again sends nothing and keeps the text in the field.
  holding = true;
  await send(page, "Uno");
  await expect(field(page)).toHaveValue("");
  await expect.poll(() => held.length).toBe(1);
  await send(page, "Due");
  await expect(field(page)).toHaveValue("Due");
  expect(held).toHaveLength(1);
  holding = false;
  for (const release of held.splice(0)) release();
  await expect(bubbles(page)).toHaveText(["Uno"]);
  // The socket keeps its order: the blank would have been stored before "Uno".
  expect(app.server.store.evaluate({ collection: `chats/${id}/messages` })).toHaveLength(1);
  await shown(page).getByRole("button", { name: "Invia" }).click();
  await expect(bubbles(page)).toHaveText(["Uno", "Due"]);
  await expect(field(page)).toHaveValue("");

  // The backend stops.
  stopped = true;
  for (const socket of sockets) await socket.close();
  await send(page, "Ci sei?");
  await expect(page.getByText(/^Errore: /)).toBeVisible();
  await expect(field(page)).toHaveValue("Ci sei?");
  // It stays in the conversation, marked as not sent.
  await expect(bubbles(page)).toHaveText(["Uno", "Due", "Ci sei?"]);
  await expect(shown(page).locator(".chat-row").last()).toContainText("non inviato – Riprova");
  await page.screenshot({ path: "test-results/chat-send-failed.png" });
  expect(app.server.store.evaluate({ collection: `chats/${id}/messages` })).toHaveLength(2);
});

test(
  "only participants see a conversation, and a missing one is not found",
  SHARED,
  async ({ community: app, browser }) => {
    const { page } = await person(browser, app, "Ivo Galli", "consumer");
    await app.store("chats/altri_due", { participants: ["altri", "due"], lastMessage: "segreto" });
    await app.store("chats/altri_due/messages/m1", { text: "segreto", senderId: "altri" });
    for (const id of ["altri_due", "nessuna"]) {
      await page.goto(`${app.url}/chat-detail?id=${id}`);
      await expect(shown(page).getByRole("heading", { name: "Caricamento..." })).toBeVisible();
      await expect(shown(page).getByText("Chat info not found")).toBeVisible();
      await expect(shown(page).getByRole("textbox", { name: "Messaggio" })).toHaveCount(0);
      await expect(shown(page).getByText("segreto")).toHaveCount(0);
    }
    await page.screenshot({ path: "test-results/chat-not-found.png" });
    await expectAccessible(page, "the conversation not found");
  },
);

test(
  "a long conversation keeps its newest page live and loads older messages as one scrolls up",
  SHARED,
  async ({ community: app, browser }) => {
    const { account, page } = await person(browser, app, "Lia Conti", "consumer");
    const other = `u-max-${Date.now().toString(36)}`;
    await app.storeProfile(other, { name: "Max", role: "farmer" });
    const id = `${account.uid}_${other}`;
    const start = Date.now() - 3_600_000;
    await app.store(`chats/${id}`, { participants: [account.uid, other] });
    await Promise.all(
      Array.from({ length: 130 }, (_, n) =>
        app.store(`chats/${id}/messages/m${String(n).padStart(3, "0")}`, {
          // Stored plain, as by a client whose encryption failed: shown as it is.
          text: `Messaggio ${n}`,
          senderId: n % 2 === 0 ? other : account.uid,
          createdAt: Timestamp.fromMillis(start + n * 1000),
        }),
      ),
    );
    await page.goto(`${app.url}/chat-detail?id=${id}`);
    await expect(bubbles(page).last()).toHaveText("Messaggio 129");
    // Virtualised: far fewer bubbles are drawn than the page holds.
    expect(await bubbles(page).count()).toBeLessThan(50);

    // Each scroll to the top brings an older page, until the first message is there.
    const list = shown(page).locator(".chat-messages");
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await expect(bubbles(page).filter({ hasText: /^Messaggio 0$/ })).toHaveCount(1, { timeout: 150 });
    }).toPass({ timeout: 15_000 });
    await expect(bubbles(page).filter({ hasText: /^Messaggio 0$/ })).toBeVisible();
    await expect(bubbles(page).first()).toHaveText("Messaggio 0");

    // A new message still arrives live at the bottom, and a shared post shows its text.
    await app.store(`chats/${id}/messages/zz-share`, {
      text: "Guarda questo post di Max:\n\nPomodori appena raccolti",
      senderId: other,
      type: "post_share",
      postId: "p1",
      createdAt: Timestamp.now(),
    });
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(bubbles(page).last()).toHaveText("Guarda questo post di Max:\n\nPomodori appena raccolti");

    // At the bottom, the list follows a quick run of new messages to the last one.
    for (let n = 0; n < 30; n++) {
      await app.store(`chats/${id}/messages/zz-run-${String(n).padStart(2, "0")}`, {
        text: `Di seguito ${n}`,
        senderId: other,
        createdAt: Timestamp.now(),
      });
      // A quick run, not one batch: each arrives while the list is still following the last.
      await page.waitForTimeout(15);
    }
    await expect(bubbles(page).last()).toHaveText("Di seguito 29");
    await expect(bubbles(page).last()).toBeInViewport();
  },
);

test("the input line rises above the on-screen keyboard", async ({ app, community, browser }) => {
  const { account, page } = await person(browser, community, "Nora Greco", "consumer");
  const other = `u-otto-${Date.now().toString(36)}`;
  await community.storeProfile(other, { name: "Otto", role: "fdd" });
  const id = `${account.uid}_${other}`;
  app.server.store.commit(OPERATOR, [
    { type: "set", path: `chats/${id}`, data: { participants: [other, account.uid] } as never },
  ]);
  // A phone's keyboard takes the lower 300 pixels of the visual viewport.
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let height = window.innerHeight;
    Object.defineProperties(viewport, {
      height: { get: () => height },
      offsetTop: { get: () => 0 },
    });
    Object.defineProperty(window, "visualViewport", { value: viewport });
    Object.assign(window, {
      showKeyboard: (px: number) => {
        height = window.innerHeight - px;
        viewport.dispatchEvent(new Event("resize"));
      },
    });
  });
  await page.goto(`${app.url}/chat-detail?id=${id}`);
  const line = shown(page).locator(".chat-input-line");
  await expect(field(page)).toBeVisible();
  const before = await line.boundingBox();
  await field(page).fill("Arrivo tra poco");
  await page.evaluate(() => (window as unknown as { showKeyboard: (px: number) => void }).showKeyboard(300));
  await expect.poll(async () => (await line.boundingBox())?.y).toBeLessThan((before?.y ?? 0) - 290);
  const after = await line.boundingBox();
  expect((after?.y ?? 0) + (after?.height ?? 0)).toBeLessThanOrEqual(915 - 300);
  await expect(shown(page).getByRole("button", { name: "Invia" })).toBeVisible();
  await page.screenshot({ path: "test-results/chat-keyboard-band.png" });
  await expectAccessible(page, "the conversation with the keyboard up");
});

/*
 * These four tests seed a backend of their own with documents whose fields have the wrong type,
 * then drive phone-sized browser pages through the screens that draw them. The seeds mostly go
 * through `storeAsOperator`, while `member` supplies a signed-in page and a `Walk` bound to it.
 * Good documents sit beside the odd ones as controls, so a screen that drew nothing would fail
 * too. Expected content is awaited before `noCardFailed` looks for error texts, and a named
 * `walk.at` then closes the stop at that screen.
 */
import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";
import { Walk } from "./walk";

/**
 * Documents of the wrong shape, as another client (or a member before the rules refused them)
 * left them: every screen that shows one still draws, with the wrong field as if it were missing,
 * beside the good documents.
 */

const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/** Stored past the access rules and their checks of shape, as the operator's access can. */
function storeAsOperator(app: BackendFixture, path: string, data: Record<string, unknown>) {
  // The cast to `never` lets a field of any type through the compiler, which is what these seeds
  // need. Callers that want to keep a document's other fields read them first and pass them back
  // in `data`.
  app.server.store.commit(OPERATOR, [{ type: "set", path, data: data as never }]);
}

interface Member {
  /**
   * The uid keys this member's documents and also appears inside other members' documents, such as
   * `likedBy` and `participants`.
   */
  readonly uid: string;
  readonly page: Page;
  readonly walk: Walk;
}

/** A confirmed account with its profile, signed in on a browser of its own. */
async function member(
  browser: Browser,
  app: BackendFixture,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<Member> {
  // The account comes first because its uid is the key the profile is stored under, and both must
  // exist before the sign-in below.
  const account = await confirmedAccount(app, name.toLowerCase());
  // `fields` is spread last so a caller can override a default: Carla passes `role: "farmer"` and
  // replaces "consumer", while the Italian language stays. The tests look for Italian labels, so
  // that default matters.
  storeProfile(app, account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    ...fields,
  });
  // A new context has its own cookies and storage, so two members can be signed in at the same
  // time without one session replacing the other.
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signInAs(page, app, account);
  return { uid: account.uid, page, walk: new Walk(page) };
}

/** Follows both ways, as two members who follow each other leave their profiles. */
function followEachOther(app: BackendFixture, a: string, b: string) {
  // The pair is walked in both directions. With a = "x" and b = "y", the first round gives x the
  // lists ["y"], the second gives y the lists ["x"].
  for (const [uid, other] of [
    [a, b],
    [b, a],
  ] as const) {
    const profile = app.server.store.peek(`users/${uid}`)?.data ?? {};
    // The old profile is spread first so name, role and language survive, but both lists are
    // replaced rather than extended. Follows stored earlier for either member are lost, so call
    // this before adding others.
    storeAsOperator(app, `users/${uid}`, { ...profile, following: [other], followers: [other] });
  }
}

/**
 * Ionic keeps earlier pages of the navigation stack in the DOM and hides them by class. Without
 * these exclusions a locator could match the same heading or button on a page underneath.
 */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)");
/**
 * A string must match the whole accessible name, including capitals, while a regular expression
 * follows its own pattern. The visibility filter drops matches on hidden pages.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

/** No card gave up: the wrong fields were read as missing before any card drew them. */
async function noCardFailed(page: Page) {
  // A count of zero passes at once on a page that has not drawn yet. Call this only after the
  // expected content has been awaited, as the tests here do.
  await expect(page.getByText("Impossibile mostrare questo elemento.")).toHaveCount(0);
  await expect(page.getByText("Qualcosa è andato storto nel mostrare questa pagina.")).toHaveCount(0);
}

test("the feed, a post's page with its comments, a banner and the notification sheet", async ({
  ownBackend: app,
  browser,
}) => {
  const anna = await member(browser, app, "Anna");
  const bruno = await member(browser, app, "Bruno");
  followEachOther(app, anna.uid, bruno.uid);
  // Two fields are wrong here, the number as author name and the text as list of likers. The
  // content, count and time are good, and the test expects those to be shown still.
  storeAsOperator(app, "posts/odd", {
    authorId: bruno.uid,
    authorName: 42,
    content: "Fragole sotto la pioggia",
    likes: 1,
    likedBy: "tutti",
    timestamp: ago(5),
  });
  storeAsOperator(app, "posts/fine", {
    authorId: bruno.uid,
    authorName: "Bruno",
    content: "Le prime zucchine",
    likes: 1,
    likedBy: [anna.uid],
    timestamp: ago(10),
  });
  // Only the text is wrong in this comment. Its author name is good, and that is how the row is
  // found later.
  storeAsOperator(app, "posts/odd/comments/c1", {
    authorId: bruno.uid,
    authorName: "Bruno",
    text: { it: "Che belle!" },
    timestamp: ago(4),
  });
  storeAsOperator(app, "posts/odd/comments/c2", {
    authorId: anna.uid,
    authorName: "Anna",
    text: "Buonissime, le voglio!",
    timestamp: ago(3),
  });
  // A well-formed notification from an hour ago, the control for the sheet at the end: it must
  // keep its own title beside the one that falls back to a default.
  storeAsOperator(app, `users/${anna.uid}/notifications/follow`, {
    type: "follow",
    title: "Nuovo Follower",
    body: "Bruno ha iniziato a seguirti.",
    senderId: bruno.uid,
    isRead: false,
    timestamp: ago(60),
  });

  const { page, walk } = anna;
  await page.goto(`${app.url}/community`);
  // The stored author name is 42, so the card is named after the default author. Both posts have
  // the same `authorId`, so this also shows that the name is not filled in from Bruno's profile.
  const odd = page.getByRole("article", { name: "Post di Utente Sconosciuto" });
  const fine = page.getByRole("article", { name: "Post di Bruno" });
  await expect(odd).toContainText("Fragole sotto la pioggia");
  await expect(fine).toContainText("Le prime zucchine");
  // The likers stored as a text are no likers: the count is the stored one, Anna's heart is empty.
  await expect(odd.getByRole("button", { name: "1 Mi piace" })).toBeVisible();
  // `exact` is needed because the name would otherwise match as a substring, and "1 Mi piace", the
  // button with the count, contains it.
  await expect(odd.getByRole("button", { name: "Mi piace", exact: true })).toBeVisible();
  // Anna's uid is in this post's `likedBy`, so her button offers to take the like back. That
  // proves good likers are still read.
  await expect(fine.getByRole("button", { name: "Non mi piace più" })).toBeVisible();
  await noCardFailed(page);
  await walk.at("the feed with a post of the wrong shape");

  // Bruno's own feed shows the same, with his options on both posts.
  await bruno.page.goto(`${app.url}/community`);
  await expect(bruno.page.getByRole("article", { name: "Post di Utente Sconosciuto" })).toBeVisible();
  // Two posts carry Bruno's uid, one odd and one good, so two buttons are expected. A wrong
  // `authorName` must not cost the author his options.
  await expect(bruno.page.getByRole("button", { name: "Opzioni del post" })).toHaveCount(2);
  await bruno.walk.at("the author's feed");

  // A comment notification whose title is a map comes in: its banner has the default title.
  storeAsOperator(app, `users/${anna.uid}/notifications/comment`, {
    type: "comment",
    title: { it: "Nuovo commento" },
    body: "Bruno ha commentato: Che belle!",
    relatedId: "odd",
    senderId: bruno.uid,
    isRead: false,
    timestamp: Timestamp.now(),
  });
  // Anna's page was open before this notification was stored, so the banner has to arrive live,
  // without a reload.
  const banner = page.getByRole("alert", { name: "Notification" });
  await expect(banner).toContainText("Bruno ha commentato: Che belle!");
  await banner.getByRole("button", { name: "Reply" }).click();
  // The post id in the address comes from the notification's `relatedId`, "odd", so the wrong
  // title does not stop the banner from leading to its post.
  await expect(page).toHaveURL(/\/post-detail\?postId=odd$/);
  // The feed's card for this post has the same accessible name, so the search is confined to the
  // detail page's own container.
  const detail = page
    .locator(".post-detail-content")
    .getByRole("article", { name: "Post di Utente Sconosciuto" });
  await expect(detail).toContainText("Fragole sotto la pioggia");
  await walk.at("the page of a post of the wrong shape");

  await detail.getByRole("button", { name: "Commenta" }).click();
  const sheet = page.getByRole("dialog", { name: "Commenti" });
  await expect(sheet.getByText("Buonissime, le voglio!")).toBeVisible();
  // The comment whose text is a map is there, by its author, with no text.
  const brunos = sheet.locator(".comment-row").filter({ hasText: "Bruno" });
  // The count shows the comment was neither dropped nor doubled before its empty text is checked.
  // The filter finds one row because Anna's comment does not mention Bruno.
  await expect(brunos).toHaveCount(1);
  await expect(brunos.locator(".comment-text")).toHaveText("");
  await noCardFailed(page);
  await walk.at("the comments with one whose text is a map");
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the walk goes back, so that the step acts on the page and not
  // on the open dialog.
  await expect(sheet).toHaveCount(0);

  await walk.back();
  await walk.tab("Home");
  await button(page, "Notifiche").click();
  await expect(page.getByRole("heading", { name: "Notifiche" })).toBeVisible();
  // The same notification has another default here: the sheet calls it "Notifica", the banner
  // called it "Notification". The other article is named "Nuovo Follower", so this lookup matches
  // one element.
  await expect(page.getByRole("article", { name: "Notifica" })).toContainText(
    "Bruno ha commentato: Che belle!",
  );
  await expect(page.getByRole("article", { name: "Nuovo Follower" })).toContainText(
    "Bruno ha iniziato a seguirti.",
  );
  await noCardFailed(page);
  await walk.at("the notification sheet with a title that is a map");
});

test("a profile whose name is a number and follows a map: the contacts, the profile and the follow lists", async ({
  ownBackend: app,
  browser,
}) => {
  const odd = "u-odd";
  // This member has a profile and no account, since nobody signs in as him. The name is a number
  // and `following` a map, while the role is good.
  storeProfile(app, odd, { name: 7, role: "farmer", following: { everyone: true }, language: "it" });
  storeProfile(app, "u-carla", { uid: "u-carla", name: "Carla", role: "farmer", address: "Bergamo" });
  const { page, walk, uid } = await member(browser, app, "Anna", { following: [odd, "u-carla"] });
  // Anna's uid exists only once she is created, so her follow is added afterwards. Spreading the
  // stored data keeps the number and the map in place, and leaves one good list, `followers`,
  // beside them.
  storeAsOperator(app, `users/${odd}`, { ...app.server.store.peek(`users/${odd}`)?.data, followers: [uid] });

  await page.goto(`${app.url}/community`);
  await button(page, "Contatti").click();
  await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
  // The row's accessible name joins the name and the address, so the exact match needs both.
  await expect(button(page, "Carla Bergamo")).toBeVisible();
  // The name stored as a number is no name: the row shows the list's default.
  await expect(button(page, "Unknown")).toBeVisible();
  await noCardFailed(page);
  await walk.at("the contacts with a profile of the wrong shape");

  await button(page, "Unknown").click();
  // The profile page has a default of its own for a missing name, unlike the "Unknown" of the
  // contacts row that led here.
  await expect(shown(page).getByRole("heading", { name: "Loading..." })).toBeVisible();
  // The map in `following` counts as an empty list and gives 0, while the good `followers` list
  // with Anna's uid gives 1 on the next line.
  await expect(shown(page).getByRole("button", { name: "0 Seguiti" })).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "1 Seguaci" })).toBeVisible();
  await noCardFailed(page);
  await walk.at("the profile whose name is a number");

  await walk.back();
  await walk.back();
  await walk.tab("Profilo");
  // Anna follows two ids, and the count includes the member whose profile is of the wrong shape.
  await shown(page).getByRole("button", { name: "2 Seguiti" }).click();
  await expect(shown(page).getByRole("heading", { name: "Seguiti" })).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "Unknown", exact: true })).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "Carla", exact: true })).toBeVisible();
  await noCardFailed(page);
  await walk.at("the follow list with a profile of the wrong shape");
});

test("conversations with wrong participants, last message and counts, and a message that is a list", async ({
  ownBackend: app,
  browser,
}) => {
  const anna = await member(browser, app, "Anna");
  const bruno = await member(browser, app, "Bruno");
  storeProfile(app, "u-carla", { uid: "u-carla", name: "Carla", role: "farmer" });
  storeProfile(app, "u-dario", { uid: "u-dario", name: "Dario", role: "fdd" });
  // The smaller uid goes first, so the id does not depend on who is named first: "a1" and "b2"
  // give "a1_b2" either way.
  const pair = anna.uid < bruno.uid ? `${anna.uid}_${bruno.uid}` : `${bruno.uid}_${anna.uid}`;
  storeAsOperator(app, `chats/${pair}`, {
    participants: [anna.uid, bruno.uid],
    lastMessage: { text: "Ci vediamo al mercato" },
    lastMessageTime: ago(1),
    unreadCount: {},
  });
  // The well-formed control: a text as last message and one unread for Anna, so her tile must show
  // both.
  storeAsOperator(app, `chats/${anna.uid}_u-carla`, {
    participants: [anna.uid, "u-carla"],
    lastMessage: "Grazie!",
    lastMessageTime: ago(30),
    unreadCount: { [anna.uid]: 1 },
  });
  // The good ids come with a number among them, and the counts are a text. The tile must still
  // find Dario's name and show his last message.
  storeAsOperator(app, `chats/${anna.uid}_u-dario`, {
    participants: [anna.uid, "u-dario", 7],
    lastMessage: "Passo alle 5",
    lastMessageTime: ago(60),
    unreadCount: "tanti",
  });
  const message = (id: string, fields: Record<string, unknown>) =>
    storeAsOperator(app, `chats/${pair}/messages/${id}`, fields);
  // The creation times run from three minutes ago to one, so the expected order is m1, m2, m3,
  // with the list-valued text first.
  message("m1", { text: ["Ciao"], senderId: bruno.uid, createdAt: ago(3) });
  message("m2", { text: "Ci vediamo al mercato", senderId: bruno.uid, createdAt: ago(2) });
  message("m3", { text: "A domani!", senderId: anna.uid, createdAt: ago(1) });

  const tiles = (page: Page) => shown(page).locator(".inbox-tile");
  const bubbles = (page: Page) => shown(page).getByRole("log", { name: "Messaggi" }).getByRole("paragraph");

  const { page, walk } = anna;
  await page.goto(`${app.url}/community`);
  await button(page, "Messaggi").click();
  // All three conversations must be listed before single tiles are examined; a wrong field may
  // blank a part of a tile but not remove it.
  await expect(tiles(page)).toHaveCount(3);
  const brunoTile = tiles(page).filter({ hasText: "Bruno" });
  const carlaTile = tiles(page).filter({ hasText: "Carla" });
  // A participant that is not an id is no participant, and counts stored as a text count nothing.
  const darioTile = tiles(page).filter({ hasText: "Dario" });
  await expect(darioTile).toContainText("Passo alle 5");
  // The tile's text has already been awaited above, so a zero here means no unread mark on a drawn
  // tile.
  await expect(darioTile.getByRole("img", { name: "Non letto" })).toHaveCount(0);
  await expect(carlaTile).toContainText("Grazie!");
  await expect(carlaTile.getByRole("img", { name: "Non letto" })).toBeVisible();
  // The last message stored as a map is no last message.
  await expect(brunoTile.locator(".inbox-tile-last")).toHaveText("");
  await expect(brunoTile.getByRole("img", { name: "Non letto" })).toHaveCount(0);
  await noCardFailed(page);
  await walk.at("the inbox with a conversation of the wrong shape");

  await brunoTile.click();
  await expect(shown(page).getByRole("heading", { name: "Bruno" })).toBeVisible();
  // The message whose text is a list stands as an empty bubble before the others.
  await expect(bubbles(page)).toHaveText(["", "Ci vediamo al mercato", "A domani!"]);
  await noCardFailed(page);
  await walk.at("the conversation with a message that is a list");

  // The conversation still works between the two: Anna writes, Bruno reads it.
  await shown(page).getByRole("textbox", { name: "Messaggio" }).fill("Porto le uova");
  await shown(page).getByRole("button", { name: "Invia" }).click();
  // Anna's new bubble is awaited before Bruno opens the inbox, so the send has at least reached
  // her own screen.
  await expect(bubbles(page).last()).toHaveText("Porto le uova");
  await bruno.page.goto(`${app.url}/community`);
  await button(bruno.page, "Messaggi").click();
  await tiles(bruno.page).filter({ hasText: "Anna" }).click();
  // An array here demands the same number of bubbles in the same order. The empty one therefore
  // stays first on Bruno's side too, and the new message comes last.
  await expect(bubbles(bruno.page)).toHaveText(["", "Ci vediamo al mercato", "A domani!", "Porto le uova"]);
  await noCardFailed(bruno.page);
  await bruno.walk.at("the other side of the conversation");
});

test("a product whose price is a text and an order whose lines hold a non-map: marketplace, product page, orders", async ({
  ownBackend: app,
  browser,
}) => {
  const carla = await member(browser, app, "Carla", { role: "farmer" });
  // The farm has a document of its own beside the user profile, under the same uid.
  app.server.store.commit(OPERATOR, [
    { type: "set", path: `farmers/${carla.uid}`, data: { userId: carla.uid, farmName: "Cascina Carla" } },
  ]);
  const anna = await member(browser, app, "Anna", { following: [carla.uid] });
  // Both products share these fields, so a difference between their cards comes from the name and
  // the price alone.
  const product = {
    farmerId: carla.uid,
    farmerName: "Cascina Carla",
    category: "Fruits",
    createdAt: ago(60),
  };
  storeAsOperator(app, "products/honey", { ...product, name: "Miele di castagno", price: "tanto" });
  storeAsOperator(app, "products/apples", { ...product, name: "Mele renette", price: 3.5 });
  const order = {
    userId: anna.uid,
    userName: "Anna",
    type: "pickup",
    status: "pending",
    paymentStatus: "pending_payment_on_delivery",
    farmerIds: [carla.uid],
    isCompletedByFarmer: false,
  };
  // An order line carries a copy of the product with its id, so the name shown in an order can
  // differ from the product on sale.
  const apples = { ...product, id: "apples", name: "Mele renette", price: 3.5 };
  // The total of 7 is two apples lines' worth at 3.5, with nothing for the plain text. Created 20
  // minutes ago, this order is newer than the other and is expected as the first card.
  storeAsOperator(app, "orders/odd", {
    ...order,
    total: 7,
    createdAt: ago(20),
    items: ["una cassetta", { product: apples, quantity: 2 }],
  });
  // The copied product gets another name so the two order cards can be told apart: one at 3.5,
  // created 40 minutes ago.
  storeAsOperator(app, "orders/fine", {
    ...order,
    total: 3.5,
    createdAt: ago(40),
    items: [{ product: { ...apples, name: "Mele cotogne" }, quantity: 1 }],
  });

  const { page, walk } = anna;
  await page.goto(`${app.url}/marketplace`);
  const honey = button(page, "Miele di castagno");
  const applesCard = button(page, "Mele renette");
  // A price stored as a text is no price: the card shows the default amount.
  await expect(honey).toContainText("€0.00");
  await expect(applesCard).toContainText("€3.50");
  await noCardFailed(page);
  await walk.at("the marketplace with a product of the wrong shape");

  await honey.click();
  await expect(shown(page).getByRole("heading", { name: "Miele di castagno", level: 1 })).toBeVisible();
  // The detail page must fall back to the same amount as the card, and here the whole text of the
  // price element has to match.
  await expect(shown(page).locator(".detail-price")).toHaveText("€0.00");
  await noCardFailed(page);
  await walk.at("the page of a product whose price is a text");

  await walk.back();
  await walk.tab("Profilo");
  await button(page, "I Miei Ordini").click();
  const cards = shown(page).locator(".order-card");
  await expect(cards).toHaveCount(2);
  // The line that is not a map is no line: the order shows the other one alone.
  await expect(cards.nth(0).getByRole("listitem")).toHaveText(["- Mele renette (2x)"]);
  // The older order comes second. A one-element array also demands exactly one list item on the
  // card.
  await expect(cards.nth(1).getByRole("listitem")).toHaveText(["- Mele cotogne (1x)"]);
  await noCardFailed(page);
  await walk.at("the buyer's orders with one of the wrong shape");

  await carla.page.goto(`${app.url}/profile`);
  await button(carla.page, "Visualizza Ordini Ricevuti").click();
  const received = shown(carla.page).locator(".order-card");
  await expect(received).toHaveCount(2);
  // The farmer's card puts the quantity before the name, where the buyer's puts it after in
  // brackets. The text that is not a map must be left out of both.
  await expect(received.nth(0).getByRole("listitem")).toHaveText(["- 2x Mele renette"]);
  await noCardFailed(carla.page);
  await carla.walk.at("the farmer's orders with one of the wrong shape");
});

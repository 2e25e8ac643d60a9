/*
 * These three tests check what blocking or muting a member changes for each side, with two members
 * signed in at once in separate browser contexts. The helpers store accounts, follows and posts
 * first, and the tests then act through the pages as a member would. Results are checked on screen
 * and, where the screen cannot tell, in the stored documents through `app.read` and `app.query`.
 * The order of steps matters: a post must be seen before its disappearance means anything, and a
 * write must be stored before a page is expected to hide it.
 */
import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";

/** What a blocked member reads when he tries to reach the member who blocked him. */
const REFUSED = "Non è possibile: questo membro non accetta questa azione da te.";

/** A consumer as registration leaves him, signed in on a page of his own browser. */
async function member(browser: Browser, community: Community, name: string) {
  const account = await community.confirmedAccount(name.toLowerCase());
  await community.storeProfile(account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
  });
  // Each member gets a context of his own, so both sessions stay signed in side by side.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

/**
 * The type is taken from what `member` returns, so a field added to that object reaches the other
 * helpers without a second declaration.
 */
type Member = Awaited<ReturnType<typeof member>>;

/** Each follows the other, as two members who met earlier would. */
async function followEachOther(community: Community, a: Member, b: Member) {
  for (const [one, other] of [
    [a, b],
    [b, a],
  ] as const) {
    // The profile is read afresh in each round and spread below, so its other fields are kept. A
    // missing profile counts as an empty one.
    const profile = (await community.read(`users/${one.uid}`)) ?? {};
    // A list not stored yet counts as empty. With `following` at ["x"] and the other uid "y", the
    // stored result is ["x", "y"]; there is no check for duplicates, so calling this twice for a
    // pair lists each uid twice.
    const list = (field: string) => (profile[field] as string[] | undefined) ?? [];
    await community.store(`users/${one.uid}`, {
      ...profile,
      following: [...list("following"), other.uid],
      followers: [...list("followers"), other.uid],
    } as never);
  }
}

async function storePost(community: Community, author: Member, content: string) {
  // The id is built from the author's uid, so this helper serves one post per author; a second
  // call would write to the same path.
  await community.store(`posts/${author.uid}-post`, {
    authorId: author.uid,
    authorName: author.name,
    authorPhotoUrl: null,
    content,
    timestamp: Timestamp.now(),
    likes: 0,
  });
}

/** The page on top, once Ionic has shown it. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)");
/**
 * Only buttons on the top page are found. The tests reach a dialog's buttons through the dialog's
 * own locator, which also separates two buttons with the same label.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page).getByRole("button", { name, exact: typeof name === "string" });
/**
 * Toasts are looked up on the whole page, not within the shown Ionic page. A string matches as a
 * substring.
 */
const bar = (page: Page, text: string | RegExp) => page.locator("ion-toast").getByText(text);

async function openCommunity(page: Page, url: string) {
  // `goto` loads the app anew, so whatever the page held in memory is gone. The heading is awaited
  // so that callers act on a drawn feed.
  await page.goto(`${url}/community`);
  await expect(shown(page).getByRole("heading", { name: "Community" })).toBeVisible();
}

/** From a post's card in the feed, the author's profile. */
async function openAuthor(page: Page, name: string) {
  // The role lookup takes the name as a substring, so more than one button on a card can match.
  // Playwright refuses to click an ambiguous locator, hence `first`.
  await shown(page)
    .getByRole("article", { name: `Post di ${name}` })
    .getByRole("button", { name })
    .first()
    .click();
  await expect(shown(page).getByRole("heading", { name })).toBeVisible();
  await atRest(page);
}

test(
  "a block seen from both sides: his posts leave her feed, his follow and messages are refused, Sblocca restores",
  SHARED,
  async ({ ownCommunity: app, browser, expectedErrors }) => {
    // Two members' pages are walked in turn through many screens, so this test alone gets 90
    // seconds.
    test.setTimeout(90_000);
    // Firestore's refusals of his writes, as the browser logs them.
    expectedErrors.allow(/status of 403 \(Forbidden\).*documents:commit/);
    const anna = await member(browser, app, "Anna");
    const bruno = await member(browser, app, "Bruno");
    await followEachOther(app, anna, bruno);
    await storePost(app, anna, "Mele renette del frutteto");
    await storePost(app, bruno, "Cavoli neri appena raccolti");
    // The two uids are put in order before joining, so the id is the same whichever member comes
    // first.
    const chatId = anna.uid < bruno.uid ? `${anna.uid}_${bruno.uid}` : `${bruno.uid}_${anna.uid}`;
    // The conversation starts with a last message and no message documents. Both facts are used
    // later to show that the refused message left nothing behind.
    await app.store(`chats/${chatId}`, {
      participants: [anna.uid, bruno.uid],
      createdAt: Timestamp.now(),
      lastMessage: "Ciao Anna",
      lastMessageTime: Timestamp.now(),
      unreadCount: { [anna.uid]: 0, [bruno.uid]: 0 },
      visibleTo: [anna.uid, bruno.uid],
    });
    const a = anna.page;
    const b = bruno.page;
    // Both feeds are opened before the block, so Bruno's page lives through it without a reload.
    await openCommunity(a, app.url);
    await openCommunity(b, app.url);
    // His post is seen here first; otherwise its absence after the block would prove nothing.
    await expect(shown(a).getByText("Cavoli neri appena raccolti")).toBeVisible();

    // Anna blocks Bruno from his profile, after the dialog says what a block does.
    await openAuthor(a, "Bruno");
    await button(a, "Blocca").click();
    const dialog = a.getByRole("dialog", { name: "Bloccare Bruno?" });
    await expect(dialog.getByText(/non potrà più scriverti/)).toBeVisible();
    await atRest(a);
    await a.screenshot({ path: "test-results/block-dialog.png" });
    await expectAccessible(a, "the block dialog");
    // This button has the same label as the one that opened the dialog, so it is looked up inside
    // the dialog.
    await dialog.getByRole("button", { name: "Blocca" }).click();
    await expect(bar(a, "Membro bloccato.")).toBeVisible();
    await expect(shown(a).getByText("Hai bloccato questo membro: i suoi post sono nascosti.")).toBeVisible();
    await expect(button(a, "Sblocca")).toBeVisible();
    // Blocking also removes Bruno from her followers: the list held his uid alone, so it must
    // become empty. The read is polled because the change may reach the store after the screen has
    // answered.
    await expect.poll(async () => (await app.read(`users/${anna.uid}`))?.followers).toEqual([]);
    await a.screenshot({ path: "test-results/block-profile.png" });
    await expectAccessible(a, "a blocked member's profile");

    // Her feed no longer shows his post; hers is still there.
    await shown(a).getByRole("button", { name: "Indietro" }).click();
    // Her own post is awaited first, since the zero count on the next line would also pass on a
    // feed not drawn yet.
    await expect(shown(a).getByText("Mele renette del frutteto")).toBeVisible();
    await expect(shown(a).getByText("Cavoli neri appena raccolti")).toHaveCount(0);

    // Bruno is not told: her post is in his feed as before. Trying to reach her, he is refused.
    await expect(shown(b).getByText("Mele renette del frutteto")).toBeVisible();
    await shown(b)
      .getByRole("article", { name: "Post di Anna" })
      .getByRole("button", { name: "Mi piace", exact: true })
      .click();
    // What he reads is the message for someone who does not follow the author. It gives no hint of
    // the block.
    await expect(bar(b, "Devi seguire l'utente per mettere like.")).toBeVisible();
    await openAuthor(b, "Anna");
    await expect(button(b, "Segui")).toBeVisible();
    await button(b, "Segui").click();
    await expect(bar(b, new RegExp(REFUSED))).toBeVisible();
    await b.screenshot({ path: "test-results/block-refused-follow.png" });
    // The button must still offer the follow after the refusal, so the page does not keep a follow
    // that was not stored.
    await expect(button(b, "Segui")).toBeVisible();

    // Loading the page again also clears the earlier refusal. The message below is answered with
    // the same sentence, and a bar left over from the follow could pass for it.
    await b.goto(`${app.url}/community`);
    await button(b, "Messaggi").click();
    await shown(b).locator(".inbox-tile").filter({ hasText: "Anna" }).click();
    await expect(shown(b).getByRole("heading", { name: "Anna" })).toBeVisible();
    await shown(b).getByRole("textbox", { name: "Messaggio" }).fill("Ci sei?");
    await button(b, "Invia").click();
    await expect(bar(b, new RegExp(REFUSED))).toBeVisible();
    // The refusal is on screen by now, so single reads suffice: the preview still has its seeded
    // text, and the messages collection is still empty.
    expect((await app.read(`chats/${chatId}`))?.lastMessage).toBe("Ciao Anna");
    expect(await app.query({ collection: `chats/${chatId}/messages` })).toEqual([]);

    // In her settings, Sblocca gives him back: his post returns to her feed, and he may follow her.
    await a.goto(`${app.url}/profile`);
    await button(a, "Impostazioni").click();
    const list = shown(a).getByRole("list", { name: "Membri bloccati" });
    await expect(list.getByText("Bruno")).toBeVisible();
    await atRest(a);
    await a.screenshot({ path: "test-results/block-settings.png" });
    await expectAccessible(a, "the settings with a blocked member");
    // The label includes the member's name, which picks out his entry in the list.
    await list.getByRole("button", { name: "Sblocca Bruno" }).click();
    await expect(shown(a).getByText("Non hai bloccato nessuno.")).toBeVisible();
    await openCommunity(a, app.url);
    await expect(shown(a).getByText("Cavoli neri appena raccolti")).toBeVisible();

    await b.goto(`${app.url}/community`);
    await openAuthor(b, "Anna");
    await button(b, "Segui").click();
    // This is the same press that was refused earlier, so the changed label shows that lifting the
    // block restored what he may do.
    await expect(button(b, "Seguito")).toBeVisible();
  },
);

test(
  "a mute hides his posts and notices from her, and changes nothing of what he may do; Riattiva shows them again",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    test.setTimeout(90_000);
    const anna = await member(browser, app, "Anna");
    const carlo = await member(browser, app, "Carlo");
    // Carlo has to follow Anna for his like to go through; in the test above a member who no
    // longer followed was told to follow first.
    await followEachOther(app, anna, carlo);
    await storePost(app, anna, "Miele di castagno");
    await storePost(app, carlo, "Uova delle mie galline");
    const a = anna.page;
    const c = carlo.page;
    await openCommunity(a, app.url);
    await openAuthor(a, "Carlo");
    await button(a, "Silenzia").click();
    await expect(bar(a, "Membro silenziato.")).toBeVisible();
    await expect(button(a, "Riattiva")).toBeVisible();
    await shown(a).getByRole("button", { name: "Indietro" }).click();
    // Her own post shows the feed has been drawn before his is counted as absent.
    await expect(shown(a).getByText("Miele di castagno")).toBeVisible();
    await expect(shown(a).getByText("Uova delle mie galline")).toHaveCount(0);

    // Carlo likes her post as before; the notice is stored, and her sheet does not list it.
    await openCommunity(c, app.url);
    await shown(c)
      .getByRole("article", { name: "Post di Anna" })
      .getByRole("button", { name: "Mi piace", exact: true })
      .click();
    // Nothing seeded a notification, so the single one comes from Carlo's like. It must be stored
    // before her sheet is opened, or the empty sheet would prove only that the notice had not
    // arrived.
    await expect
      .poll(async () => (await app.query({ collection: `users/${anna.uid}/notifications` })).length)
      .toBe(1);
    await a.goto(app.url);
    await button(a, "Notifiche").click();
    await expect(a.getByRole("heading", { name: "Notifiche" })).toBeVisible();
    await expect(a.getByText("Nessuna notifica")).toBeVisible();
    await a.keyboard.press("Escape");
    await expect(a.getByRole("heading", { name: "Notifiche" })).toBeHidden();

    // His post is not in her feed: she finds him among those she follows.
    await a.goto(`${app.url}/profile`);
    // A regular expression is used because the button's name holds more than this word, so an
    // exact string would not match.
    await button(a, /Seguiti/).click();
    await button(a, "Carlo").click();
    await expect(shown(a).getByRole("heading", { name: "Carlo" })).toBeVisible();
    await button(a, "Riattiva").click();
    await expect(bar(a, "Non è più silenziato.")).toBeVisible();
    await expect(button(a, "Silenzia")).toBeVisible();
    await a.goto(app.url);
    await button(a, "Notifiche").click();
    // This is the notice stored while he was muted. Its appearance now shows that muting filters
    // what she sees and does not discard it.
    await expect(a.getByText(/Carlo liked your post/)).toBeVisible();
  },
);

test("Blocca from a conversation, after the same dialog", SHARED, async ({ ownCommunity: app, browser }) => {
  const anna = await member(browser, app, "Anna");
  const dario = await member(browser, app, "Dario");
  const chatId = anna.uid < dario.uid ? `${anna.uid}_${dario.uid}` : `${dario.uid}_${anna.uid}`;
  // The two do not follow each other here; the conversation alone gives Anna a way to the block.
  await app.store(`chats/${chatId}`, {
    participants: [anna.uid, dario.uid],
    createdAt: Timestamp.now(),
    lastMessage: "Compra il mio concime",
    lastMessageTime: Timestamp.now(),
    unreadCount: { [anna.uid]: 0, [dario.uid]: 0 },
    visibleTo: [anna.uid, dario.uid],
  });
  const a = anna.page;
  await openCommunity(a, app.url);
  await button(a, "Messaggi").click();
  await shown(a).locator(".inbox-tile").filter({ hasText: "Dario" }).click();
  await expect(shown(a).getByRole("heading", { name: "Dario" })).toBeVisible();
  await button(a, "Blocca").click();
  const dialog = a.getByRole("dialog", { name: "Bloccare Dario?" });
  await dialog.getByRole("button", { name: "Blocca" }).click();
  await expect(bar(a, "Membro bloccato.")).toBeVisible();
  await expect(shown(a).getByText("Hai bloccato questo membro.")).toBeVisible();
  // Once the block stands the conversation no longer offers it. The notice awaited just above
  // makes sure the page has already changed.
  await expect(button(a, "Blocca")).toHaveCount(0);
  await atRest(a);
  await a.screenshot({ path: "test-results/block-conversation.png" });
  await expectAccessible(a, "a conversation with a blocked member");
  // The block is kept under Anna's own document, keyed by Dario's uid. The check asks for the
  // record and not for its contents.
  expect(await app.read(`users/${anna.uid}/blocked/${dario.uid}`)).toBeDefined();
});

/*
 * Drives the community pages with members who each have their own browser context, so that what
 * one does can be watched on the other's page. Profiles, follows and the first post are written
 * straight to the backend, while likes, comments, shares, deletions and new posts go through the
 * interface. Results are then checked twice, on screen and in the stored documents. The long
 * journey is one chain: each stage relies on the follows, the post and the open pages left by the
 * stage before.
 */
import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";

/** A consumer as registration leaves him, signed in on a page of his own browser. */
async function member(browser: Browser, community: Community, name: string) {
  const account = await community.confirmedAccount(name.toLowerCase());
  await community.storeProfile(account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
  });
  // A context of its own keeps this member's cookies and local storage apart, so several members
  // can be signed in at the same time.
  const context = await browser.newContext();
  const page = await context.newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

/** What a follow leaves on both profiles. */
async function follow(community: Community, from: string, to: string) {
  // A profile that is not stored reads as an empty object, and a list that is not there yet as an
  // empty array, so a first follow needs no special case.
  const profile = async (uid: string) => (await community.read(`users/${uid}`)) ?? {};
  const list = (data: Record<string, unknown>, field: string) => (data[field] as string[] | undefined) ?? [];
  const follower = await profile(from);
  const followed = await profile(to);
  // The old fields are sent back along with the longer list, so the rest of the profile stays in
  // the write. The two writes are separate and nothing removes duplicates: await one call before
  // the next, and follow a pair once, or the uid is listed twice.
  await community.store(`users/${from}`, {
    ...follower,
    following: [...list(follower, "following"), to],
  } as never);
  await community.store(`users/${to}`, {
    ...followed,
    followers: [...list(followed, "followers"), from],
  } as never);
}

/**
 * Hidden matches are dropped, because a click on a locator that matches several elements fails in
 * Playwright.
 */
const visible = (page: Page) => ({
  // A string must match the whole name with its capitals, so "Mi piace" finds neither "1 Mi piace"
  // nor "Non mi piace più". A regular expression is used as it is.
  button: (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true }),
  text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
});

async function openCommunity(page: Page, app: { url: string }) {
  await page.goto(`${app.url}/community`);
  await expect(page.getByRole("heading", { name: "Community" })).toBeVisible();
}

/** The posts of the author: on Firebase the run's journeys share one database. */
function postsOf(community: Community, authorId: string) {
  return community.query({ collection: "posts", where: [["authorId", "==", authorId]] });
}

test(
  "two members: likes and comments follow the follows, a share lands in the pair's conversation, and the author deletes",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const bruno = await member(browser, app, "Bruno");
    // The post goes straight into the store, with no likes and no `likedBy` list, so the first
    // like has to work on a post without that list.
    await app.store("posts/p1", {
      authorId: bruno.uid,
      authorName: "Bruno",
      authorPhotoUrl: "https://stranger.example/spy.png",
      content: "Le prime fragole dell'orto",
      timestamp: Timestamp.now(),
      likes: 0,
    });
    // Locators are looked up anew at each use, so `a` and `b` stay valid when their pages move to
    // another address.
    const a = visible(anna.page);
    const b = visible(bruno.page);
    // His page is open before anything happens, since the alerts checked later must reach it
    // without a reload.
    await openCommunity(bruno.page, app);
    await openCommunity(anna.page, app);
    await expect(a.text("Le prime fragole dell'orto")).toBeVisible();
    // A stranger's picture address is never fetched: the avatar draws the initial.
    await expect(anna.page.locator('img[src*="stranger.example"]')).toHaveCount(0);
    await anna.page.screenshot({ path: "test-results/social-feed.png" });
    await expectAccessible(anna.page, "the community feed");

    // Not following: no like, no comment; sharing is open to all. Another's post offers no delete.
    await a.button("Mi piace").click();
    await expect(a.text("Devi seguire l'utente per mettere like.")).toBeVisible();
    await a.button("Commenta").click();
    await expect(a.text("Devi seguire l'utente per commentare.")).toBeVisible();
    await a.button("Altre opzioni").click();
    await expect(a.button("Segnala")).toBeVisible();
    await expect(anna.page.getByText("Elimina Post")).toHaveCount(0);
    await anna.page.keyboard.press("Escape");
    // Waits until the menu is gone, so the next click meets the post and not the menu closing over
    // it.
    await expect(a.button("Segnala")).toHaveCount(0);

    // Following: the like goes through, and Bruno hears of it live.
    await follow(app, anna.uid, bruno.uid);
    await a.button("Mi piace").click();
    await expect(a.button("Non mi piace più")).toBeVisible();
    await expect(a.button("1 Mi piace")).toBeVisible();
    await expect(bruno.page.getByRole("alert", { name: "New Like" })).toBeVisible();
    // The count and the list of uids are two fields for the same fact, and one like must change
    // both.
    expect(await app.read("posts/p1")).toMatchObject({ likes: 1, likedBy: [anna.uid] });

    // One-sided: commenting asks for a mutual follow.
    await a.button("Commenta").click();
    await expect(a.text("Solo i profili che si seguono a vicenda possono commentare.")).toBeVisible();

    await follow(app, bruno.uid, anna.uid);
    // The earlier refusal has to leave the screen first; what follows then belongs to the new
    // attempt.
    await expect(a.text("Solo i profili che si seguono a vicenda possono commentare.")).toHaveCount(0);
    await a.button("Commenta").click();
    const sheet = anna.page.getByRole("dialog", { name: "Commenti" });
    await expect(sheet.getByRole("heading", { name: "Commenti" })).toBeVisible();
    await expect(sheet.getByText("Nessun commento ancora.")).toBeVisible();
    // The spaces around the text are deliberate. The check on screen ignores them, because
    // Playwright normalises white space; the comparison with the stored text further down is the
    // one that proves the trimming.
    await sheet.getByRole("textbox", { name: "Scrivi un commento..." }).fill("  Che belle!  ");
    await sheet.getByRole("button", { name: "Invia commento" }).click();
    await expect(sheet.getByText("Che belle!")).toBeVisible();
    await atRest(anna.page);
    await anna.page.screenshot({ path: "test-results/social-comments.png" });
    await expectAccessible(anna.page, "the comments sheet");
    // With no comment stored, `comment` is undefined and the match below fails, so an empty result
    // cannot slip through.
    const [comment] = await app.query({ collection: "posts/p1/comments" });
    expect(comment?.data).toMatchObject({ authorId: anna.uid, authorName: "Anna", text: "Che belle!" });

    const commented = bruno.page.getByRole("alert", { name: "New Comment" });
    await expect(commented).toBeVisible();
    // The alert is also a way in: its button must open the page of the post that was commented on.
    await commented.getByRole("button", { name: "Reply" }).click();
    await expect(bruno.page).toHaveURL(/\/post-detail\?postId=p1$/);
    await expect(bruno.page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
    await expect(
      bruno.page.locator(".post-detail-content").getByText("Le prime fragole dell'orto"),
    ).toBeVisible();
    await atRest(bruno.page);
    await bruno.page.screenshot({ path: "test-results/social-post-detail.png" });
    await expectAccessible(bruno.page, "the post page");

    // Anna shares the post with Bruno, found by name.
    await anna.page.keyboard.press("Escape");
    // The sheet must be fully closed before the share button underneath is used.
    await expect(sheet).toHaveCount(0);
    await a.button("Condividi").click();
    const share = anna.page.getByRole("dialog", { name: "Condividi con..." });
    await expect(share.getByRole("button", { name: "Bruno Bruno", exact: true })).toBeVisible();
    // The search text is a handle with its at sign and only the start of the name, and must still
    // find him.
    await share.getByRole("searchbox").fill("@Bru");
    await expect(share.getByRole("button", { name: "Bruno Bruno", exact: true })).toBeVisible();
    await atRest(anna.page);
    await anna.page.screenshot({ path: "test-results/social-share.png" });
    await expectAccessible(anna.page, "the share sheet");
    await share.getByRole("button", { name: "Bruno Bruno", exact: true }).click();
    await expect(a.text("Inviato a Bruno!")).toBeVisible();
    // The id joins the two uids in string order, so it is the same whoever starts: "k1" and "b7"
    // give "b7_k1" from either side.
    const pairId = anna.uid < bruno.uid ? `${anna.uid}_${bruno.uid}` : `${bruno.uid}_${anna.uid}`;
    // The backend serves other tests too: only Anna's conversations count here.
    const annasChats = await app.query({
      collection: "chats",
      where: [["participants", "array-contains", anna.uid]],
    });
    // Comparing the whole list proves two things at once: the share opened exactly one
    // conversation for her, and it carries the pair's id.
    expect(annasChats.map((chat) => chat.id)).toEqual([pairId]);
    const [shared] = await app.query({ collection: `chats/${pairId}/messages` });
    // The message keeps the post's id and its author's name, while the sender is the one who
    // shared it.
    expect(shared?.data).toMatchObject({
      type: "post_share",
      postId: "p1",
      authorName: "Bruno",
      senderId: anna.uid,
    });

    // Her inbox sums the share up in two words, not the whole text sent with it.
    await anna.page.goto(`${app.url}/community`);
    await a.button("Messaggi").click();
    const row = anna.page.locator(".inbox-tile").filter({ visible: true }).filter({ hasText: "Bruno" });
    await expect(row.locator(".inbox-tile-last")).toHaveText("Post condiviso");
    await expectAccessible(anna.page, "the inbox after a share");

    // Anna keeps the post open; Bruno deletes it from his own card.
    await anna.page.goto(`${app.url}/post-detail?postId=p1`);
    await expect(
      anna.page.locator(".post-detail-content").getByText("Le prime fragole dell'orto"),
    ).toBeVisible();
    // The author's menu has a different name from the "Altre opzioni" that other members get, so
    // finding this button already shows that the page knows whose post it is.
    await b.button("Opzioni del post").click();
    await bruno.page.getByText("Elimina Post").click();
    // The dialog is addressed by name and its button looked up inside it, which keeps the
    // confirming "Elimina" apart from the menu entry that opened it.
    const confirm = bruno.page.getByRole("dialog", { name: "Elimina Post" });
    await expect(confirm.getByText("Sei sicuro di voler eliminare questo post?")).toBeVisible();
    await confirm.getByRole("button", { name: "Elimina" }).click();
    await expect(b.text("Post eliminato")).toBeVisible();
    // Her page is not reloaded after the deletion: the open post has to turn into this message by
    // itself.
    await expect(a.text("Post not found (maybe deleted).")).toBeVisible();
    expect(await app.read("posts/p1")).toBeUndefined();
    expect(await postsOf(app, bruno.uid)).toEqual([]);
  },
);

test(
  "a post page without a usable id says the post is not there",
  SHARED,
  async ({ community: app, page }) => {
    const account = await app.confirmedAccount("carla");
    await app.storeProfile(account.uid, {
      name: "Carla",
      role: "consumer",
      language: "it",
      privacyAccepted: true,
    });
    await app.signIn(page, account);
    // Three ways to have no usable id: no parameter, an empty one, and "a%2Fb", which decodes to
    // "a/b". The slash in the last would turn one document id into two path segments.
    for (const address of ["/post-detail", "/post-detail?postId=", "/post-detail?postId=a%2Fb"]) {
      await page.goto(`${app.url}${address}`);
      await expect(visible(page).text("Post not found (maybe deleted).")).toBeVisible();
    }
  },
);

/** A farmer who has not posted yet, on the community page. */
async function firstPoster(page: Page, community: Community) {
  // Expects a feed with no posts at all, since it ends by waiting for the empty message. The
  // callers hand in `ownCommunity` for this.
  const account = await community.confirmedAccount("dario");
  await community.storeProfile(account.uid, {
    name: "Dario",
    role: "farmer",
    language: "it",
    privacyAccepted: true,
  });
  await community.signIn(page, account);
  await openCommunity(page, community);
  await expect(visible(page).text("No posts yet.")).toBeVisible();
  return account;
}

/**
 * Exact matching respects capitals, so this finds "POST" but not "Crea Post".
 */
const postButton = (page: Page) =>
  page.getByRole("button", { name: "POST", exact: true }).filter({ visible: true });

test(
  "a post is made of a text, or is refused without either",
  SHARED,
  async ({ ownCommunity: app, page }) => {
    const account = await firstPoster(page, app);
    const v = visible(page);
    await v.button("Crea Post").click();
    await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
    // Sent empty first. The refusal must leave the form open, because the text is then typed into
    // the same form.
    await postButton(page).click();
    await expect(v.text("Please add text or an image")).toBeVisible();
    await page
      .getByRole("textbox", { name: "What's on your mind?" })
      .filter({ visible: true })
      .fill("Raccolta finita");
    await postButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Post" })).toBeHidden();
    await expect(page.locator(".post-card-content", { hasText: "Raccolta finita" })).toBeVisible();
    // The list must hold exactly one post, so the refused attempt left nothing behind. `imageUrl`
    // has to be present as null, not merely absent.
    expect((await postsOf(app, account.uid)).map((p) => p.data)).toEqual([
      expect.objectContaining({
        authorId: account.uid,
        authorName: "Dario",
        content: "Raccolta finita",
        imageUrl: null,
      }),
    ]);
  },
);

// Pictures go to Storage, whose emulator cannot run on these machines: this one stays local.
test("a post is made of a picture alone", async ({ ownCommunity: app, page }) => {
  const account = await firstPoster(page, app);
  const v = visible(page);
  await v.button("Crea Post").click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
  // The wait starts before the click and is awaited after it. Awaited first it would block the
  // click, and started later it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await v.button("Add Photo").click();
  // The 300 by 200 size is the source of later numbers: the stored width and height, and the 1.5
  // ratio of the empty picture box.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#3a7"/></svg>';
  await (await chooser).setFiles({ name: "campo.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg) });
  await expect(page.getByAltText("Foto scelta")).toBeVisible();
  await expectAccessible(page, "post creation with a picture");
  await page.screenshot({ path: "test-results/social-create.png" });
  await postButton(page).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeHidden();
  await expect(page.locator(".post-card-picture img").filter({ visible: true })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/social-card-picture.png" });
  const [withPicture] = await postsOf(app, account.uid);
  expect(withPicture?.data.content).toBe("");
  // The stored address holds digits, an underscore and the start of the file's name. `String`
  // turns a missing address into text, so the match fails with a readable message.
  expect(String(withPicture?.data.imageUrl)).toMatch(/post_images\/\d+_campo/);
  expect(withPicture?.data).toMatchObject({ imageWidth: 300, imageHeight: 200 });

  // Opened again on a slow line, the card stands at its full height before its picture arrives.
  let release = () => {};
  // The promise runs its function at once, so `release` is the real resolver before any request
  // can be held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // Holds the requests for stored files until `release` is called. It must be in place before the
  // reload, or the picture could arrive unhindered.
  await page.route("**/_files/**", async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.reload();
  const card = page.getByRole("article", { name: "Post di Dario" }).filter({ visible: true });
  const picture = card.locator(".post-card-picture img");
  // Attached, not visible: the image element is in the page but has nothing to draw yet.
  await expect(picture).toBeAttached();
  // Without this wait, "not loaded" could simply mean "not requested yet", and the measurement
  // would prove nothing.
  await expect.poll(() => asked).toBe(true);
  await atRest(page);
  const before = await card.boundingBox();
  // `complete` is also true for an image that failed, but its natural width is then 0; both
  // conditions together mean it really arrived.
  const loaded = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(await loaded()).toBe(false);
  // Before it arrives, its box has the picture's shape: 3 by 2, the card's width.
  const box = await card.getByRole("button", { name: "Apri immagine" }).boundingBox();
  // 300 / 200 is 1.5. A box of 380 by 253 gives about 1.502 and passes; a missing box counts as 0
  // / 1, is off by 1.5 and fails.
  expect(Math.abs((box?.width ?? 0) / (box?.height ?? 1) - 1.5)).toBeLessThan(0.02);
  release();
  await expect.poll(loaded).toBe(true);
  await atRest(page);
  // Position and size are compared together, so neither the card nor what stands above it may have
  // shifted.
  expect(await card.boundingBox()).toEqual(before);
});

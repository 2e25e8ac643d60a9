import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

/** A consumer as registration leaves him, signed in on a page of his own browser. */
async function member(browser: Browser, app: BackendFixture, name: string) {
  const account = await confirmedAccount(app, name.toLowerCase());
  storeProfile(app, account.uid, { name, role: "consumer", language: "it", privacyAccepted: true });
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, app, account);
  return { ...account, name, page };
}

/** What a follow leaves on both profiles. */
function follow(app: BackendFixture, from: string, to: string) {
  const store = app.server.store;
  const profile = (uid: string) => (store.peek(`users/${uid}`)?.data ?? {}) as Record<string, unknown>;
  const list = (uid: string, field: string) => (profile(uid)[field] as string[] | undefined) ?? [];
  store.commit(OPERATOR, [
    {
      type: "set",
      path: `users/${from}`,
      data: { ...profile(from), following: [...list(from, "following"), to] } as never,
    },
    {
      type: "set",
      path: `users/${to}`,
      data: { ...profile(to), followers: [...list(to, "followers"), from] } as never,
    },
  ]);
}

const visible = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true }),
  text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
});

async function openCommunity(page: Page, app: BackendFixture) {
  await page.goto(`${app.url}/community`);
  await expect(page.getByRole("heading", { name: "Community" })).toBeVisible();
}

function posts(app: BackendFixture) {
  return app.server.store.evaluate({ collection: "posts" });
}

test("two members: likes and comments follow the follows, a share lands in the pair's conversation, and the author deletes", async ({
  app,
  browser,
}) => {
  const anna = await member(browser, app, "Anna");
  const bruno = await member(browser, app, "Bruno");
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: "posts/p1",
      data: {
        authorId: bruno.uid,
        authorName: "Bruno",
        authorPhotoUrl: "https://stranger.example/spy.png",
        content: "Le prime fragole dell'orto",
        timestamp: Timestamp.now(),
        likes: 0,
      } as never,
    },
  ]);
  const a = visible(anna.page);
  const b = visible(bruno.page);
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
  await expect(anna.page.getByText("Elimina Post")).toHaveCount(0);

  // Following: the like goes through, and Bruno hears of it live.
  follow(app, anna.uid, bruno.uid);
  await a.button("Mi piace").click();
  await expect(a.button("Non mi piace più")).toBeVisible();
  await expect(a.button("1 Mi piace")).toBeVisible();
  await expect(bruno.page.getByRole("alert", { name: "New Like" })).toBeVisible();
  expect(app.server.store.peek("posts/p1")?.data).toMatchObject({ likes: 1, likedBy: [anna.uid] });

  // One-sided: commenting asks for a mutual follow.
  await a.button("Commenta").click();
  await expect(a.text("Solo i profili che si seguono a vicenda possono commentare.")).toBeVisible();

  follow(app, bruno.uid, anna.uid);
  await expect(a.text("Solo i profili che si seguono a vicenda possono commentare.")).toHaveCount(0);
  await a.button("Commenta").click();
  const sheet = anna.page.getByRole("dialog", { name: "Commenti" });
  await expect(sheet.getByRole("heading", { name: "Commenti" })).toBeVisible();
  await expect(sheet.getByText("Nessun commento ancora.")).toBeVisible();
  await sheet.getByRole("textbox", { name: "Scrivi un commento..." }).fill("  Che belle!  ");
  await sheet.getByRole("button", { name: "Invia commento" }).click();
  await expect(sheet.getByText("Che belle!")).toBeVisible();
  await atRest(anna.page);
  await anna.page.screenshot({ path: "test-results/social-comments.png" });
  await expectAccessible(anna.page, "the comments sheet");
  const [comment] = app.server.store.evaluate({ collection: "posts/p1/comments" });
  expect(comment?.data).toMatchObject({ authorId: anna.uid, authorName: "Anna", text: "Che belle!" });

  const commented = bruno.page.getByRole("alert", { name: "New Comment" });
  await expect(commented).toBeVisible();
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
  await expect(sheet).toHaveCount(0);
  await a.button("Condividi").click();
  const share = anna.page.getByRole("dialog", { name: "Condividi con..." });
  await expect(share.getByRole("button", { name: "Bruno Bruno", exact: true })).toBeVisible();
  await share.getByRole("searchbox").fill("@Bru");
  await expect(share.getByRole("button", { name: "Bruno Bruno", exact: true })).toBeVisible();
  await atRest(anna.page);
  await anna.page.screenshot({ path: "test-results/social-share.png" });
  await expectAccessible(anna.page, "the share sheet");
  await share.getByRole("button", { name: "Bruno Bruno", exact: true }).click();
  await expect(a.text("Inviato a Bruno!")).toBeVisible();
  const pairId = anna.uid < bruno.uid ? `${anna.uid}_${bruno.uid}` : `${bruno.uid}_${anna.uid}`;
  // The backend serves other tests too: only Anna's conversations count here.
  const annasChats = app.server.store.evaluate({
    collection: "chats",
    where: [["participants", "array-contains", anna.uid]],
  });
  expect(annasChats.map((chat) => chat.id)).toEqual([pairId]);
  const [shared] = app.server.store.evaluate({ collection: `chats/${pairId}/messages` });
  expect(shared?.data).toMatchObject({
    type: "post_share",
    postId: "p1",
    authorName: "Bruno",
    senderId: anna.uid,
  });

  // Anna keeps the post open; Bruno deletes it from his own card.
  await anna.page.goto(`${app.url}/post-detail?postId=p1`);
  await expect(
    anna.page.locator(".post-detail-content").getByText("Le prime fragole dell'orto"),
  ).toBeVisible();
  await b.button("Opzioni del post").click();
  await bruno.page.getByText("Elimina Post").click();
  const confirm = bruno.page.getByRole("dialog", { name: "Elimina Post" });
  await expect(confirm.getByText("Sei sicuro di voler eliminare questo post?")).toBeVisible();
  await confirm.getByRole("button", { name: "Elimina" }).click();
  await expect(b.text("Post eliminato")).toBeVisible();
  await expect(a.text("Post not found (maybe deleted).")).toBeVisible();
  expect(posts(app)).toEqual([]);
});

test("a post page without a usable id says the post is not there", async ({ app, page }) => {
  const account = await confirmedAccount(app, "carla");
  storeProfile(app, account.uid, { name: "Carla", role: "consumer", language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  for (const address of ["/post-detail", "/post-detail?postId=", "/post-detail?postId=a%2Fb"]) {
    await page.goto(`${app.url}${address}`);
    await expect(visible(page).text("Post not found (maybe deleted).")).toBeVisible();
  }
});

test("a post is made of a text, a picture, or is refused without either", async ({
  ownBackend: app,
  page,
}) => {
  const account = await confirmedAccount(app, "dario");
  storeProfile(app, account.uid, { name: "Dario", role: "farmer", language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  const v = visible(page);
  await openCommunity(page, app);
  await expect(v.text("No posts yet.")).toBeVisible();

  await v.button("Crea Post").click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
  await page.getByRole("button", { name: "POST", exact: true }).filter({ visible: true }).click();
  await expect(v.text("Please add text or an image")).toBeVisible();
  await page
    .getByRole("textbox", { name: "What's on your mind?" })
    .filter({ visible: true })
    .fill("Raccolta finita");
  await page.getByRole("button", { name: "POST", exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeHidden();
  await expect(page.locator(".post-card-content", { hasText: "Raccolta finita" })).toBeVisible();
  expect(posts(app).map((p) => p.data)).toEqual([
    expect.objectContaining({
      authorId: account.uid,
      authorName: "Dario",
      content: "Raccolta finita",
      imageUrl: null,
    }),
  ]);

  await expect(v.text("Please add text or an image")).toHaveCount(0, { timeout: 8000 });
  await v.button("Nuovo post").click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await v.button("Add Photo").click();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#3a7"/></svg>';
  await (await chooser).setFiles({ name: "campo.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg) });
  await expect(page.getByAltText("Foto scelta")).toBeVisible();
  await expectAccessible(page, "post creation with a picture");
  await page.screenshot({ path: "test-results/social-create.png" });
  await page.getByRole("button", { name: "POST", exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeHidden();
  await expect(page.locator(".post-card-picture img").filter({ visible: true })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/social-card-picture.png" });
  const withPicture = posts(app).find((p) => p.data.content === "");
  expect(String(withPicture?.data.imageUrl)).toMatch(/post_images\/\d+_campo/);
});

import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { expectAccessible } from "./accessibility";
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
  const page = await (await browser.newContext()).newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

async function openCommunity(page: Page, app: { url: string }) {
  await page.goto(`${app.url}/community`);
  await expect(page.getByRole("heading", { name: "Community" })).toBeVisible();
}

const card = (page: Page) => page.getByRole("article", { name: "Post di Bruno" }).filter({ visible: true });

async function openEditor(page: Page) {
  await card(page).getByRole("button", { name: "Opzioni del post" }).click();
  await page.getByRole("button", { name: "Modifica" }).click();
  const dialog = page.getByRole("dialog", { name: "Modifica Post" });
  await expect(dialog).toBeVisible();
  return { dialog, text: dialog.getByRole("textbox", { name: "Testo del post" }) };
}

test(
  "the author edits his post's text, another member sees it live and marked as edited, and an edit over a newer text is refused",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const bruno = await member(browser, app, "Bruno");
    const postId = `edit${Date.now()}`;
    await app.store(`posts/${postId}`, {
      authorId: bruno.uid,
      authorName: "Bruno",
      content: "Le prime fragole dell'orto",
      timestamp: Timestamp.now(),
      likes: 0,
    });
    await openCommunity(anna.page, app);
    await openCommunity(bruno.page, app);
    await expect(card(anna.page).getByText("Le prime fragole dell'orto")).toBeVisible();
    await expect(card(anna.page).getByText("modificato")).toHaveCount(0);
    // Another's post has no menu of its author's.
    await expect(card(anna.page).getByRole("button", { name: "Opzioni del post" })).toHaveCount(0);

    const editor = await openEditor(bruno.page);
    await expect(editor.text).toHaveValue("Le prime fragole dell'orto");
    await expectAccessible(bruno.page, "the post editor");
    // Unchanged or emptied, a post without a picture has nothing to save.
    await expect(editor.dialog.getByRole("button", { name: "Salva" })).toBeDisabled();
    await editor.text.fill("   ");
    await expect(editor.dialog.getByRole("button", { name: "Salva" })).toBeDisabled();
    await editor.text.fill("Le prime fragole dell'orto, e i piselli");
    await editor.dialog.getByRole("button", { name: "Salva" }).click();
    await expect(editor.dialog).toBeHidden();
    await expect(card(bruno.page).getByText("Le prime fragole dell'orto, e i piselli")).toBeVisible();
    await expect(card(bruno.page).getByText(/· modificato$/)).toBeVisible();

    await expect(card(anna.page).getByText("Le prime fragole dell'orto, e i piselli")).toBeVisible();
    await expect(card(anna.page).getByText(/· modificato$/)).toBeVisible();
    await expectAccessible(anna.page, "an edited post in the feed");
    const stored = await app.read(`posts/${postId}`);
    expect(stored).toMatchObject({ content: "Le prime fragole dell'orto, e i piselli", likes: 0 });
    expect(stored?.editedAt).toBeInstanceOf(Timestamp);

    // Changed elsewhere while the editor is open: the save is refused and the stored text shown.
    const again = await openEditor(bruno.page);
    await app.store(`posts/${postId}`, { ...stored, content: "Scritto da un'altra scheda" } as never);
    await again.text.fill("La mia versione");
    await again.dialog.getByRole("button", { name: "Salva" }).click();
    await expect(bruno.page.getByText(/^Il post è stato modificato nel frattempo/)).toBeVisible();
    await expect(again.text).toHaveValue("Scritto da un'altra scheda");
    expect(await app.read(`posts/${postId}`)).toMatchObject({ content: "Scritto da un'altra scheda" });
    await again.dialog.getByRole("button", { name: "Annulla" }).click();
    await expect(again.dialog).toBeHidden();
    await anna.page.context().close();
    await bruno.page.context().close();
  },
);

test(
  "the author's menu is the list's own, and acts on the post whose card opened it",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const bruno = await member(browser, app, "Bruno");
    const first = `menu1${Date.now()}`;
    const second = `menu2${Date.now()}`;
    const stored = (content: string, at: number) => ({
      authorId: bruno.uid,
      authorName: "Bruno",
      content,
      timestamp: Timestamp.fromMillis(at),
      likes: 0,
    });
    // The newest first: the older post is the second card.
    await app.store(`posts/${first}`, stored("Il campo di grano", Date.now()));
    await app.store(`posts/${second}`, stored("La vigna in autunno", Date.now() - 60_000));
    const page = bruno.page;
    await openCommunity(page, app);
    const cards = card(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText("Il campo di grano");
    await expect(cards.nth(1)).toContainText("La vigna in autunno");
    // However many cards, the feed holds one menu.
    await expect(page.locator("ion-popover")).toHaveCount(1);

    await cards.nth(1).getByRole("button", { name: "Opzioni del post" }).click();
    await expect(page.getByRole("button", { name: "Modifica" })).toHaveCount(1);
    await expectAccessible(page, "the author's menu");
    await page.getByRole("button", { name: "Modifica" }).click();
    const dialog = page.getByRole("dialog", { name: "Modifica Post" });
    const text = dialog.getByRole("textbox", { name: "Testo del post" });
    await expect(text).toHaveValue("La vigna in autunno");
    await text.fill("La vigna dopo la vendemmia");
    await dialog.getByRole("button", { name: "Salva" }).click();
    await expect(dialog).toBeHidden();
    await expect(cards.nth(1)).toContainText("La vigna dopo la vendemmia");

    await cards.nth(0).getByRole("button", { name: "Opzioni del post" }).click();
    await page.getByRole("button", { name: "Elimina Post" }).click();
    const confirm = page.getByRole("dialog", { name: "Elimina Post" });
    await confirm.getByRole("button", { name: "Elimina" }).click();
    await expect(page.getByText("Post eliminato").filter({ visible: true })).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText("La vigna dopo la vendemmia");
    expect(await app.read(`posts/${first}`)).toBeUndefined();
    expect(await app.read(`posts/${second}`)).toMatchObject({ content: "La vigna dopo la vendemmia" });
    await page.context().close();
  },
);

import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";

const PRODUCT_CHANGED =
  "Il prodotto è stato modificato nel frattempo, in un'altra scheda o su un altro dispositivo. Ora vedi i dati salvati: rifai la tua modifica e salva di nuovo.";
const PROFILE_CHANGED =
  "Il profilo è stato modificato nel frattempo, in un'altra scheda o su un altro dispositivo. Ora vedi i dati salvati: rifai la tua modifica e salva di nuovo.";

/** A member as registration leaves him, signed in on a page of a browser of his own. */
async function member(browser: Browser, community: Community, name: string, role = "consumer") {
  const account = await community.confirmedAccount(name.toLowerCase());
  if (role === "farmer") await community.storeFarmer(account.uid, name);
  else
    await community.storeProfile(account.uid, {
      name,
      email: account.email,
      role,
      language: "it",
      privacyAccepted: true,
    });
  const context = await browser.newContext();
  const page = await context.newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

/** A second tab of the member's browser: the same sign-in, opened at the address. */
async function secondTab(first: Page, url: string): Promise<Page> {
  const page = await first.context().newPage();
  await page.goto(url);
  return page;
}

const on = (page: Page) => ({
  button: (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true }),
  field: (name: string) => page.getByRole("textbox", { name, exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
});

async function openEditor(page: Page, product: string) {
  await on(page).button(`Modifica ${product}`).click();
  await expect(
    page.getByRole("heading", { name: "Modifica Prodotto" }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

test(
  "a product edited in two tabs: the older tab's save is refused with the stored values shown, and nothing is lost",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const farmer = await member(browser, app, "Giulia", "farmer");
    const id = await app.storeProduct(farmer.uid, {
      farmerName: "Giulia's Farm",
      name: "Mele",
      description: "Mele rosse",
      price: 18,
      category: "Fruits",
      deliveryMode: "both",
      createdAt: Timestamp.now(),
    });
    await farmer.page.goto(`${app.url}/marketplace`);
    const second = await secondTab(farmer.page, `${app.url}/marketplace`);
    const one = on(farmer.page);
    const two = on(second);
    await openEditor(farmer.page, "Mele");
    await openEditor(second, "Mele");
    await expect(two.field("Prezzo (€)")).toHaveValue("18");

    await one.field("Prezzo (€)").fill("99");
    await one.button("Salva Modifiche").click();
    await expect(one.text("Prodotto aggiornato!")).toBeVisible();
    await expect.poll(async () => (await app.read(`products/${id}`))?.price).toBe(99);

    // The second tab still shows 18 and changes only the description.
    await two.field("Descrizione").fill("Mele dolci");
    await two.button("Salva Modifiche").click();
    await expect(two.text(PRODUCT_CHANGED)).toBeVisible();
    await expect(two.field("Prezzo (€)")).toHaveValue("99");
    await expect(two.field("Descrizione")).toHaveValue("Mele rosse");
    expect(await app.read(`products/${id}`)).toMatchObject({ price: 99, description: "Mele rosse" });
    await expectAccessible(second, "the editor refusing a stale save");

    // Made again over what is stored now, the change goes through, and the new price stays.
    await two.field("Descrizione").fill("Mele dolci");
    await two.button("Salva Modifiche").click();
    await expect(two.text("Prodotto aggiornato!")).toBeVisible();
    await expect.poll(async () => (await app.read(`products/${id}`))?.description).toBe("Mele dolci");
    expect(await app.read(`products/${id}`)).toMatchObject({ price: 99, name: "Mele" });
  },
);

test(
  "a bio edited in two tabs: the older tab's save is refused and shows the stored bio, to be changed again",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    await anna.page.goto(`${app.url}/profile`);
    const second = await secondTab(anna.page, `${app.url}/profile`);
    const one = on(anna.page);
    const two = on(second);
    await expect(two.text("No bio yet.")).toBeVisible();
    await one.button("Modifica bio").click();
    await two.button("Modifica bio").click();

    await anna.page.getByRole("textbox", { name: "Bio" }).fill("Ortaggi di stagione.");
    await one.button("Salva bio").click();
    await expect(one.text("Ortaggi di stagione.")).toBeVisible();

    const field = second.getByRole("textbox", { name: "Bio" });
    await field.fill("Frutta e verdura.");
    await two.button("Salva bio").click();
    await expect(two.text(PROFILE_CHANGED)).toBeVisible();
    await expect(field).toHaveValue("Ortaggi di stagione.");
    expect((await app.read(`users/${anna.uid}`))?.bio).toBe("Ortaggi di stagione.");
    await expectAccessible(second, "the profile refusing a stale bio");

    await field.fill("Ortaggi di stagione, frutta e verdura.");
    await two.button("Salva bio").click();
    await expect(two.text("Ortaggi di stagione, frutta e verdura.")).toBeVisible();
    await expect(one.text("Ortaggi di stagione, frutta e verdura.")).toBeVisible();
  },
);

/**
 * Taps the like button from one state until it shows the other. A tap while the previous toggle is
 * still on its way is ignored (a double tap is one like), so the tap is made again only while the
 * button still shows where it started.
 */
async function toggle(
  page: Page,
  from: "Mi piace" | "Non mi piace più",
  to: "Mi piace" | "Non mi piace più",
) {
  const button = (name: string) => on(page).button(name);
  await expect(async () => {
    if ((await button(from).count()) > 0) await button(from).click();
    await expect(button(to)).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

test(
  "a like taken back and given again tells the author once, in his notification sheet, live",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const bruno = await member(browser, app, "Bruno");
    const anna = await member(browser, app, "Anna");
    await app.store(`users/${anna.uid}`, {
      ...((await app.read(`users/${anna.uid}`)) ?? {}),
      following: [bruno.uid],
    } as never);
    await app.store(`users/${bruno.uid}`, {
      ...((await app.read(`users/${bruno.uid}`)) ?? {}),
      followers: [anna.uid],
    } as never);
    await app.store("posts/fragole", {
      authorId: bruno.uid,
      authorName: "Bruno",
      content: "Le prime fragole dell'orto",
      timestamp: Timestamp.now(),
      likes: 0,
    });

    await bruno.page.goto(app.url);
    await bruno.page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
    const sheet = bruno.page.getByRole("region", { name: "Notifiche" });
    await expect(sheet.getByRole("heading", { name: "Notifiche" })).toBeVisible();
    const likes = sheet.getByRole("article", { name: "New Like" });
    await expect(likes).toHaveCount(0);

    await anna.page.goto(`${app.url}/community`);
    await expect(on(anna.page).text("Le prime fragole dell'orto")).toBeVisible();
    await toggle(anna.page, "Mi piace", "Non mi piace più");
    await expect(likes).toHaveCount(1);
    await expect(likes).toContainText("Anna liked your post.");
    await toggle(anna.page, "Non mi piace più", "Mi piace");
    await toggle(anna.page, "Mi piace", "Non mi piace più");
    // Taken back once more: this tap is taken only once the like before it has been told in full.
    await toggle(anna.page, "Non mi piace più", "Mi piace");
    await expect(likes).toHaveCount(1);
    const told = await app.query({
      collection: `users/${bruno.uid}/notifications`,
      where: [["type", "==", "like"]],
    });
    expect(told).toHaveLength(1);
    await expectAccessible(bruno.page, "the author's notification sheet");
  },
);

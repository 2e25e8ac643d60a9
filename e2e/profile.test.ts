import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { type BackendFixture, expect, test } from "./fixtures";
import { fingerDrag } from "./touch";

/** A member as registration leaves him, signed in on a page of his own browser. */
async function member(
  browser: Browser,
  community: Community,
  name: string,
  fields: Record<string, unknown> = {},
) {
  const account = await community.confirmedAccount(name.toLowerCase());
  await community.storeProfile(account.uid, {
    name,
    email: account.email,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    ...fields,
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

const on = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true }),
  text: (text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true }),
});

/** Waits until no page of the stack is still gliding in. */
const settled = atRest;

function profileOf(app: BackendFixture, uid: string) {
  return (app.server.store.peek(`users/${uid}`)?.data ?? {}) as Record<string, unknown>;
}

test(
  "two members: a follow from the feed shows on both profiles live, and a removed follower loses it",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const bruno = await member(browser, app, "Ettore", { role: "farmer" });
    await app.store("posts/p1", {
      authorId: bruno.uid,
      authorName: "Ettore",
      content: "Asparagi pronti",
      timestamp: Timestamp.now(),
      likes: 0,
    });
    const a = on(anna.page);
    const b = on(bruno.page);

    await bruno.page.goto(`${app.url}/profile`);
    await expect(bruno.page.getByRole("heading", { name: "Ettore" }).filter({ visible: true })).toBeVisible();
    await expect(b.button("0 Seguaci")).toBeVisible();
    await expect(
      bruno.page.locator(".profile-stat", { hasText: "Post" }).filter({ visible: true }),
    ).toHaveText("1Post");

    await anna.page.goto(`${app.url}/community`);
    await anna.page.locator(".post-card-name", { hasText: "Ettore" }).click();
    await expect(anna.page).toHaveURL(new RegExp(`/view-profile\\?userId=${bruno.uid}$`));
    await settled(anna.page);
    await expect(anna.page.getByRole("heading", { name: "Ettore" }).filter({ visible: true })).toBeVisible();
    await expect(a.text("FARMER")).toBeVisible();
    await expect(a.text("Asparagi pronti")).toBeVisible();
    // A visitor has no settings, no orders and no camera; the e-mail is shown as it is not hidden.
    await expect(a.button("Impostazioni")).toHaveCount(0);
    await expect(a.button("Cambia foto profilo")).toHaveCount(0);
    await expect(a.text(bruno.email)).toBeVisible();
    await anna.page.screenshot({ path: "test-results/profile-visitor.png", fullPage: true });
    await expectAccessible(anna.page, "a visitor's profile");

    await a.button("Segui").click();
    await expect(a.button("Seguito")).toBeVisible();
    await expect(a.button("1 Seguaci")).toBeVisible();
    await expect(b.button("1 Seguaci")).toBeVisible();
    await expect(bruno.page.getByRole("alert", { name: "Nuovo Follower" })).toBeVisible();

    // Anna's own list of whom she follows, reached from her profile's counter.
    await anna.page.goto(`${app.url}/profile`);
    await a.button("1 Seguiti").click();
    await expect(anna.page.getByRole("heading", { name: "Seguiti" })).toBeVisible();
    await expect(a.button("Ettore")).toBeVisible();
    await expect(a.button("Non seguire più: Ettore")).toBeVisible();
    await settled(anna.page);
    await anna.page.screenshot({ path: "test-results/people-follow-list.png" });
    await expectAccessible(anna.page, "the follow list");
    await a.button("Ettore").click();
    await expect(anna.page).toHaveURL(new RegExp(`/view-profile\\?userId=${bruno.uid}$`));
    await expect(a.button("Seguito")).toBeVisible();
    // Ettore's followers as Anna sees them: no way to remove anyone from another's list.
    await a.button("1 Seguaci").click();
    await expect(anna.page.getByRole("heading", { name: "Seguaci" })).toBeVisible();
    await expect(a.button("Anna")).toBeVisible();
    await expect(anna.page.getByRole("button", { name: /Rimuovi dai seguaci/ })).toHaveCount(0);
    await settled(anna.page);
    await a.button("Indietro").click();
    await expect(a.button("Seguito")).toBeVisible();

    // Ettore takes Anna out of his followers; her view of him follows, live.
    await b.button("1 Seguaci").click();
    await expect(bruno.page.getByRole("heading", { name: "Seguaci" })).toBeVisible();
    await b.button("Rimuovi dai seguaci: Anna").click();
    await expect(b.text("Utente rimosso.")).toBeVisible();
    await expect(b.text("Nessun utente in Seguaci")).toBeVisible();
    await expect(a.button("Segui")).toBeVisible();
    await expect(a.button("0 Seguaci")).toBeVisible();
    expect((await app.read(`users/${anna.uid}`))?.following).toEqual([]);
    expect((await app.read(`users/${bruno.uid}`))?.followers).toEqual([]);
  },
);

test("the owner edits his profile, hides his e-mail, shares an address and a month's photo, and a visitor sees them", async ({
  app,
  community,
  browser,
}) => {
  const bruno = await member(browser, community, "Ettore", { role: "farmer", status: "away" });
  const carla = await member(browser, community, "Carla");
  const b = on(bruno.page);
  const c = on(carla.page);
  await bruno.page.context().route("https://www.google.com/**", (route) => route.fulfill({ body: "mappa" }));
  await carla.page.context().route("https://www.google.com/**", (route) => route.fulfill({ body: "mappa" }));

  await bruno.page.goto(`${app.url}/profile`);
  await expect(b.text("No bio yet.")).toBeVisible();
  await expect(b.button("Visualizza Ordini Ricevuti")).toBeVisible();
  await expect(b.text("Nessuna posizione.")).toHaveCount(0);
  await carla.page.goto(`${app.url}/view-profile?userId=${bruno.uid}`);
  await expect(c.text("Nessuna posizione.")).toBeVisible();
  await expect(c.button("Visualizza su Mappa")).toHaveCount(0);

  // Bio and status.
  await b.button("Modifica bio").click();
  await bruno.page.getByRole("textbox", { name: "Bio" }).fill("Ortaggi di stagione, dal 1982.");
  await b.button("Salva bio").click();
  await expect(b.text("Ortaggi di stagione, dal 1982.")).toBeVisible();
  await expect(c.text("Ortaggi di stagione, dal 1982.")).toBeVisible();
  await b.button("Stato: assente").click();
  await expect(b.button("Stato: online")).toBeVisible();
  await expect(
    carla.page.getByRole("button", { name: "Stato: online" }).filter({ visible: true }),
  ).toBeDisabled();

  // A swipe to the right hides the address from everyone but its owner.
  const line = bruno.page.locator(".profile-email").filter({ visible: true });
  const box = await line.boundingBox();
  if (!box) throw new Error("no e-mail line");
  await fingerDrag(
    bruno.page,
    { x: box.x + 60, y: box.y + box.height / 2 },
    { x: box.x + 300, y: box.y + box.height / 2 },
    { steps: 6 },
  );
  await expect(b.text("Email nascosta")).toBeVisible();
  await expect(b.text(`${bruno.email} (Nascosta)`)).toBeVisible();
  await expect(c.text("Email Nascosta")).toBeVisible();
  await expect(carla.page.getByText(bruno.email)).toHaveCount(0);
  expect(profileOf(app, bruno.uid).isEmailHidden).toBe(true);

  // The address, typed in the sheet's dialog (once the bar has gone, for a fair look at contrast).
  await expect(b.text("Email nascosta")).toBeHidden();
  await b.button("Condividi").click();
  const sheet = bruno.page.locator("ion-modal.profile-location-sheet");
  await expect(sheet.getByRole("heading", { name: "Condividi Posizione" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: /Inserisci Indirizzo Manualmente/ })).toBeVisible();
  await atRest(bruno.page);
  await bruno.page.screenshot({ path: "test-results/profile-location-sheet.png" });
  await expectAccessible(bruno.page, "the location sheet");
  await sheet.getByRole("button", { name: /Inserisci Indirizzo Manualmente/ }).click();
  const dialog = bruno.page.locator("ion-modal.app-dialog");
  await dialog.getByRole("textbox", { name: "Indirizzo" }).fill("Roma, Via del Corso 12");
  await expectAccessible(bruno.page, "the address dialog");
  await dialog.getByRole("button", { name: "Salva" }).click();
  await expect(b.text("Indirizzo salvato!")).toBeVisible();
  await expect(b.text("Roma, Via del Corso 12")).toBeVisible();
  await expect(c.text("Posizione Condivisa")).toBeVisible();
  await expect(c.text("Roma, Via del Corso 12")).toBeVisible();
  const map = carla.page.waitForEvent("popup");
  await c.button("Visualizza su Mappa").click();
  expect((await map).url()).toBe(
    "https://www.google.com/maps/search/?api=1&query=Roma%2C%20Via%20del%20Corso%2012",
  );

  // March's photo: the tile turns green for both, and opens the gallery.
  const march = bruno.page.getByRole("button", { name: "MAR", exact: true }).filter({ visible: true });
  const chooser = bruno.page.waitForEvent("filechooser");
  await march.click();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#3a7"/></svg>';
  await (await chooser).setFiles({ name: "marzo.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg) });
  await expect(b.button("MAR, foto presente")).toBeVisible();
  await expect(b.button("MAR, foto presente")).toHaveClass(/filled/);
  const [photo] = app.server.store.evaluate({ collection: `users/${bruno.uid}/zararodozi` });
  expect(photo?.id).toBe(`${new Date().getFullYear()}_March`);
  await atRest(bruno.page);
  await bruno.page.screenshot({ path: "test-results/profile-owner.png", fullPage: true });
  await expectAccessible(bruno.page, "the owner's profile");

  // A visitor's tap on an empty month does nothing; a filled one opens the gallery.
  await c.button("APR").click();
  await c.button("MAR, foto presente").click();
  const gallery = carla.page.locator("ion-modal.cover-page");
  await expect(gallery.getByText("1 / 1")).toBeVisible();
  await expect(gallery.getByRole("img", { name: "Foto 1 di 1" })).toBeVisible();
  await atRest(carla.page);
  await carla.page.screenshot({ path: "test-results/profile-calendar-gallery.png" });
  await expectAccessible(carla.page, "the calendar's gallery");
});

test("a profile or a follow list that cannot be shown says so", SHARED, async ({ community: app, page }) => {
  await page.goto(`${app.url}/follow-list?userId=x&type=following`);
  await expect(on(page).text("Login required")).toBeVisible();

  const account = await app.confirmedAccount("dora");
  await app.storeProfile(account.uid, { name: "", role: "consumer", language: "it", privacyAccepted: true });
  await app.signIn(page, account);
  for (const address of [
    "/view-profile?userId=",
    "/view-profile?userId=a%2Fb",
    "/view-profile?userId=nessuno",
  ]) {
    await page.goto(`${app.url}${address}`);
    await expect(on(page).text("Profilo Utente Non Trovato")).toBeVisible();
    await expect(on(page).button("Ripara Profilo (Crea Default)")).toHaveCount(0);
  }
  await expectAccessible(page, "the missing profile");
  await page.goto(`${app.url}/follow-list?userId=nessuno`);
  await expect(on(page).text("Error: User not found")).toBeVisible();
  await expect(on(page).text("Nessun utente in Seguaci")).toBeVisible();
  // An empty name counts as none.
  await page.goto(`${app.url}/profile`);
  await expect(on(page).text("Loading...")).toBeVisible();
  await expect(page.locator(".profile-avatar-letter").filter({ visible: true })).toHaveText("U");
});

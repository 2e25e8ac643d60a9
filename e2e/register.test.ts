import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { freshEmail, SHARED } from "./community";
import { expect, test } from "./fixtures";

async function openRegister(page: Page, app: { url: string }) {
  await page.goto(`${app.url}/register`);
  await expect(page.getByRole("heading", { name: "Unisciti a Orvella" })).toBeVisible();
}

async function fill(page: Page, name: string, email: string, password = "segreto1") {
  await page.getByLabel("Nome Completo").fill(name);
  await page.getByLabel("Indirizzo Email").fill(email);
  await page.getByLabel("Password").fill(password);
}

const ageBox = (page: Page) => page.getByRole("checkbox", { name: "Dichiaro di avere almeno 18 anni" });
const termsBox = (page: Page) => page.getByRole("checkbox", { name: "Accetto la" });
const create = (page: Page) => page.getByRole("button", { name: "Crea Account" });

test("an untouched form shows the three field messages and no bar; the boxes are checked in order", async ({
  app,
  page,
}) => {
  await openRegister(page, app);
  await page.screenshot({ path: "test-results/register.png", fullPage: true });
  await expectAccessible(page, "the registration page");
  await create(page).click();
  for (const label of ["Nome Completo", "Indirizzo Email", "Password"]) {
    await expect(page.getByText(`Inserisci ${label}`)).toBeVisible();
  }
  await expect(page.locator("ion-toast")).toHaveCount(0);

  await fill(page, "Rita Gialli", freshEmail("rita"));
  await create(page).click();
  await expect(page.getByText("Devi avere almeno 18 anni per registrarti.")).toBeVisible();
  await expect(page.getByText("Devi accettare la Privacy Policy.")).toHaveCount(0);
  await ageBox(page).click();
  await create(page).click();
  await expect(page.getByText("Devi accettare la Privacy Policy.")).toBeVisible();

  await page.getByRole("button", { name: "Privacy Policy" }).click();
  const terms = page.getByRole("dialog", { name: "Privacy Policy & ToS" });
  await expect(terms).toContainText("# Orvella – Termini di Servizio (ToS) e Privacy Policy");
  await page.screenshot({ path: "test-results/register-terms.png" });
  await expectAccessible(page, "the terms dialog");
  await terms.getByRole("button", { name: "Chiudi" }).click();
  await expect(terms).toBeHidden();
  await expect(termsBox(page)).not.toBeChecked();
});

test(
  "a farmer in German is stored as such, signed out, sent on to the login, and logs in once he follows his link",
  SHARED,
  async ({ community, page }) => {
    const email = freshEmail("gustav");
    await openRegister(page, community);
    await page.getByRole("button", { name: "Agricoltore" }).click();
    await page.getByRole("button", { name: "Lingua / Language" }).click();
    await expectAccessible(page, "the language list");
    await page.getByRole("option", { name: "Deutsch" }).click();
    await expect(page.getByRole("button", { name: "Lingua / Language" })).toContainText("Deutsch");
    await fill(page, "Gustav Bauer", email);
    await ageBox(page).click();
    await termsBox(page).click();
    await create(page).click();
    const done = page.getByRole("dialog", { name: "Registrazione Completata" });
    await expect(done).toContainText(
      `Una email di verifica è stata inviata a ${email}. Conferma l'indirizzo email per accedere.`,
    );
    await page.screenshot({ path: "test-results/register-done.png" });
    await page.mouse.click(10, 10);
    await expect(done).toBeVisible();

    const [profile] = await community.query({ collection: "users", where: [["email", "==", email]] });
    expect(profile?.data).toMatchObject({ role: "farmer", language: "de", name: "Gustav Bauer" });
    expect(await community.read(`farmers/${profile?.id}`)).toMatchObject({ farmName: "Gustav Bauer's Farm" });
    expect(await community.hasSession(page)).toBe(false);
    // The interface keeps its language until the first login.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("it");

    await done.getByRole("button", { name: "Vai al Login" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();

    await fetch(await community.lastLink(email, "verifyEmail"));
    await page.getByLabel("Email Address").fill(email);
    await page.getByLabel("Password").fill("segreto1");
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("de");
    expect(await community.hasSession(page)).toBe(true);
  },
);

test(
  "an e-mail already in use opens its dialog, a name taken exactly the error bar, another case is fine",
  SHARED,
  async ({ community: app, page, expectedErrors }) => {
    expectedErrors.allow(app.refused("signUp"));
    const email = freshEmail("lia");
    const register = async (name: string, address: string) => {
      await openRegister(page, app);
      await fill(page, name, address);
      await ageBox(page).click();
      await termsBox(page).click();
      await create(page).click();
    };
    await register("Lia Neri", email);
    await page
      .getByRole("dialog", { name: "Registrazione Completata" })
      .getByRole("button", { name: "Vai al Login" })
      .click();

    await register("Lia Altra", email);
    const inUse = page.getByRole("dialog", { name: "Email Già in Uso" });
    await expect(inUse).toContainText("Questa email risulta già registrata.");
    await expect(inUse).toContainText(
      'Per favore, effettua il Login e usa la funzione "Ripara Profilo" se necessario.',
    );
    await page.screenshot({ path: "test-results/register-in-use.png" });
    await expectAccessible(page, "the e-mail in use dialog");
    await inUse.getByRole("button", { name: "Vai al Login" }).click();
    await expect(page).toHaveURL(/\/login$/);

    await register("Lia Neri", freshEmail("lia2"));
    await expect(
      page.getByText('Errore: Il nome utente "Lia Neri" è già in uso. Scegline un altro.'),
    ).toBeVisible();

    // Capitals and runs of spaces aside, it is the same name: nobody registers a look-alike.
    await register("lia  NERI", freshEmail("lia3"));
    await expect(
      page.getByText('Errore: Il nome utente "lia  NERI" è già in uso. Scegline un altro.'),
    ).toBeVisible();

    await register("Lia Neri Bis", freshEmail("lia4"));
    await expect(page.getByRole("dialog", { name: "Registrazione Completata" })).toBeVisible();
  },
);

test("the e-mail goes to the service as typed, blanks included", async ({ app, page }) => {
  const typed = `  ${freshEmail("ottavio")}  `;
  const sent: unknown[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/_auth/signUp") sent.push(request.postDataJSON()?.email);
  });
  await openRegister(page, app);
  await fill(page, "Ottavio Blu", typed);
  await ageBox(page).click();
  await termsBox(page).click();
  await create(page).click();
  await expect.poll(() => sent).toEqual([typed]);
});

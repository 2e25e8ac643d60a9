import type { Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

const on = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true }),
  text: (text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true }),
});

function person(app: BackendFixture, id: string, fields: Record<string, unknown>) {
  storeProfile(app, id, { language: "it", privacyAccepted: true, ...fields });
}

const settled = atRest;

test("contacts: whom one follows, the role chips (the last tapped wins) and the search by name", async ({
  // A backend of its own: the role lists show every member of a role, and other journeys add theirs.
  ownBackend: app,
  page,
}) => {
  const me = await confirmedAccount(app, "elena");
  person(app, "f1", { uid: "f1", name: "Fabio", role: "farmer", address: "Cuneo", followers: [me.uid] });
  person(app, "f2", {
    uid: "f2",
    name: "Franca",
    role: "farmer",
    email: "franca@example.com",
    isEmailHidden: true,
  });
  person(app, "c1", { uid: "c1", name: "Carlo", role: "consumer" });
  // A followed account that has since gone is left out without emptying the list.
  person(app, me.uid, { name: "Elena", role: "consumer", following: ["f1", "gone"] });
  await signInAs(page, app, me);
  const v = on(page);

  await page.goto(`${app.url}/community`);
  await v.button("Contatti").click();
  await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
  await expect(v.text("I Tuoi Contatti")).toBeVisible();
  await expect(v.button("Fabio Cuneo")).toBeVisible();
  await expect(v.button("Chatta con Fabio")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: "test-results/people-contacts.png" });
  await expectAccessible(page, "the contacts");

  // A quick switch from farmers to consumers ends on the consumers.
  await v.button("Agricoltori").click();
  await v.button("Consumatori").click();
  await expect(v.button("Carlo")).toBeVisible();
  await expect(v.button(/Fabio/)).toHaveCount(0);
  await expect(v.button("Elena")).toHaveCount(0);
  await v.button("Agricoltori").click();
  await expect(v.button("Franca")).toBeVisible();
  await expect(v.button("Fabio Cuneo")).toBeVisible();
  await expect(page.getByText("franca@example.com")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: "test-results/people-contacts-farmers.png" });
  await expectAccessible(page, "the contacts filtered by role");
  // Tapping the selected chip again shows the contacts.
  await v.button("Agricoltori").click();
  await expect(v.text("I Tuoi Contatti")).toBeVisible();

  // The search looks among all users by name, and a cleared search returns to the contacts.
  const search = page.getByRole("searchbox").filter({ visible: true });
  await search.fill("@Car");
  await expect(v.button("Carlo")).toBeVisible();
  await search.fill("Zzz");
  await expect(v.text("Nessun utente trovato")).toBeVisible();
  await search.fill("");
  await expect(v.text("I Tuoi Contatti")).toBeVisible();
  await expect(v.text("Nessun utente trovato")).toHaveCount(0);

  await v.button("Fabio Cuneo").click();
  await expect(page).toHaveURL(/\/view-profile\?userId=f1$/);
  await expect(page.getByRole("heading", { name: "Fabio" }).filter({ visible: true })).toBeVisible();
});

test("relations: the followers and following tabs of the signed-in user, opened on the one asked for", async ({
  app,
  page,
}) => {
  const me = await confirmedAccount(app, "gino");
  person(app, "f1", { uid: "f1", name: "Fabio", role: "farmer" });
  person(app, "n1", { role: "consumer" });
  person(app, me.uid, { uid: me.uid, name: "Gino", role: "consumer", following: ["f1"], followers: ["n1"] });
  await signInAs(page, app, me);
  const v = on(page);

  await page.goto(`${app.url}/followers?tab=following`);
  await expect(page.getByRole("tab", { name: "Following" })).toHaveAttribute("aria-selected", "true");
  await expect(v.text("Agricoltore")).toBeVisible();
  await expect(v.button("Vedi")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: "test-results/people-relations.png" });
  await expectAccessible(page, "the relations");

  // A follower without a name gets the default one, and is opened by the document id.
  await page.getByRole("tab", { name: "Followers" }).click();
  await expect(v.text("Utente")).toBeVisible();
  await v.button("Vedi").click();
  await expect(page).toHaveURL(/\/view-profile\?userId=n1$/);
});

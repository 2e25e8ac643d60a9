import type { Page } from "@playwright/test";
import { OPERATOR } from "#server/rules/accessRules";
import type { BackendFixture } from "./fixtures";

let serial = 0;

/** An account made through the backend's own endpoints, its confirmation mail sent and not opened. */
export async function registeredAccount(
  backend: BackendFixture,
  name = "utente",
  email = `${name}.${++serial}.${Date.now().toString(36)}@example.com`,
) {
  const password = "segreto1";
  const response = await fetch(`${backend.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  await fetch(`${backend.url}/_auth/sendVerification`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  });
  return { uid: user.uid, email, password };
}

/** A confirmed account made through the backend's own endpoints, as a user who registered earlier. */
export async function confirmedAccount(backend: BackendFixture, name = "utente") {
  const account = await registeredAccount(backend, name);
  await fetch((await backend.lastMailTo(account.email)).link);
  return account;
}

/** Opens the app already signed in as the account, as a user who signed in on an earlier visit. */
export async function signInAs(
  page: import("@playwright/test").Page,
  backend: BackendFixture,
  account: { email: string; password: string },
) {
  const response = await fetch(`${backend.url}/_auth/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const session = (await response.json()) as { token: string; user: unknown };
  await page.addInitScript((kept) => {
    // Frames inside the app (the sandboxed game) have no storage of the app's to sign in with.
    if (window !== window.top) return;
    if (!window.localStorage.getItem("orvella.session")) window.localStorage.setItem("orvella.session", kept);
  }, JSON.stringify(session));
}

/** Stores a profile for the account, as registration would have. */
export function storeProfile(backend: BackendFixture, uid: string, fields: Record<string, unknown>) {
  backend.server.store.commit(OPERATOR, [
    { type: "set", path: `users/${uid}`, data: { uid, ...fields } as never },
  ]);
}

/** Stores a farmer's profile and farm, as registration would have; his products name the farm. */
export function storeFarmer(backend: BackendFixture, uid: string, name: string) {
  storeProfile(backend, uid, { name, role: "farmer", language: "it", privacyAccepted: true });
  backend.server.store.commit(OPERATOR, [
    { type: "set", path: `farmers/${uid}`, data: { userId: uid, farmName: `${name}'s Farm` } },
  ]);
}

/** Stores a product of the farmer and gives its id. */
export function storeProduct(backend: BackendFixture, farmerId: string, fields: Record<string, unknown>) {
  const id = `p${Math.random().toString(36).slice(2, 12)}`;
  backend.server.store.commit(OPERATOR, [
    { type: "set", path: `products/${id}`, data: { farmerId, ...fields } as never },
  ]);
  return id;
}

/** A confirmed consumer with a stored profile of this name (and these fields), signed in on the page. */
export async function signedInMember(
  page: Page,
  app: BackendFixture,
  name: string,
  fields: Record<string, unknown> = {},
) {
  const account = await confirmedAccount(app, name.split(" ")[0]?.toLowerCase());
  storeProfile(app, account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    ...fields,
  });
  await signInAs(page, app, account);
  return account;
}

/** From the settings page: "Elimina Account", then "Elimina definitivamente" in its dialog. */
export async function askToDeleteAccount(page: Page) {
  await page.getByRole("button", { name: "Elimina Account" }).click();
  await page
    .getByRole("dialog", { name: "Elimina Account" })
    .getByRole("button", { name: "Elimina definitivamente" })
    .click();
}

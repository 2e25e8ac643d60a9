import { demoMember, expect, signInOnLoginPage, test } from "./demoCommunity";
import { Walk } from "./walk";

test("a demo driver walks every screen he reaches, finds himself among the active drivers and goes offline", async ({
  demo,
  page,
}) => {
  test.setTimeout(120_000);
  const paolo = demoMember("Paolo Gatti");
  const walk = new Walk(page);
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

  await signInOnLoginPage(page, demo, paolo);
  const duty = page.getByRole("switch", { name: "Stato Delivery" });
  await expect(duty).toBeChecked();
  await expect(visible("Attivo")).toBeVisible();
  await walk.at("the driver's profile");

  await page.getByRole("button", { name: "I Miei Ordini" }).click();
  await expect(visible("Nessun ordine effettuato.")).toBeVisible();
  await walk.at("the driver's orders");
  await walk.back();

  await page
    .getByRole("button", { name: /Seguiti$/ })
    .filter({ visible: true })
    .click();
  await expect(visible("Marco Bellini")).toBeVisible();
  await walk.at("the people he follows");
  await walk.back();

  await walk.tab("Marketplace");
  await expect(visible("Formai de Mut stagionato")).toBeVisible();
  await walk.at("the driver's marketplace");
  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(visible(paolo.name)).toBeVisible();
  await walk.at("the active drivers");
  await walk.back();

  await walk.tab("Carrello");
  await expect(visible("Il carrello è vuoto")).toBeVisible();
  await walk.at("the empty cart");

  await walk.tab("Profilo");
  await page.getByRole("button", { name: "Community" }).filter({ visible: true }).click();
  await expect(
    visible("Se servono consegne in città, ci sono io.").or(visible(/Primi pomodori/)),
  ).toBeVisible();
  await walk.at("the community feed");
  await page.getByRole("button", { name: "Messaggi" }).filter({ visible: true }).click();
  await page
    .getByRole("button", { name: /Marco Bellini/ })
    .filter({ hasText: "Ricevuto" })
    .click();
  await expect(visible("Certo Marco, passo verso le 10 con il furgone refrigerato.")).toBeVisible();
  await walk.at("the conversation with a farmer");
  await walk.back();
  await walk.phoneBack();
  await page.getByRole("button", { name: "Contatti" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
  await walk.at("the contacts");
  await walk.back();
  await page.getByRole("button", { name: "Nuovo post" }).filter({ visible: true }).click();
  await walk.at("the new post page");
  await walk.back();

  await walk.tab("Profilo");
  await page.getByRole("button", { name: "Impostazioni" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Statistiche Profilo" })).toBeVisible();
  await walk.at("the settings");
  await page.getByRole("button", { name: "Privacy Policy & ToS" }).click();
  await expect(page.getByRole("button", { name: "Chiudi" })).toBeVisible();
  await walk.at("the terms");
  await page.getByRole("button", { name: "Chiudi" }).click();
  await expect(page.getByRole("button", { name: "Chiudi" })).toBeHidden();
  await page.getByRole("button", { name: /Followers$/ }).click();
  await expect(page.getByRole("heading", { name: "Relazioni" })).toBeVisible();
  await walk.at("the relations page");
  await walk.back();
  await walk.back();

  await walk.tab("Home");
  await expect(page.getByRole("heading", { name: "Parete Annunci" })).toBeVisible();
  await walk.at("the ads wall");
  await walk.tab("Svago");
  await walk.at("the play tab");
  await page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
  await expect(visible("Nuovo Follower")).toBeVisible();
  await walk.at("the notification sheet");
  await page.keyboard.press("Escape");

  // Off duty, he leaves the list of active drivers.
  await walk.tab("Profilo");
  await duty.click();
  await expect(visible("Offline")).toBeVisible();
  await walk.tab("Marketplace");
  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(visible("Nessun driver attivo al momento.")).toBeVisible();
  await walk.at("the active drivers, none on duty");
});

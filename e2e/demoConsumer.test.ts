import { CONVERSATIONS } from "#demo/community";
import { demoMember, expect, signInOnLoginPage, test } from "./demoCommunity";
import { Walk } from "./walk";

test("a demo buyer walks every screen he reaches, orders from a farm and reads his conversation", async ({
  demo,
  page,
}) => {
  test.setTimeout(120_000);
  const luca = demoMember("Luca Rinaldi");
  const walk = new Walk(page);
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

  await signInOnLoginPage(page, demo, luca);
  await expect(visible(luca.bio)).toBeVisible();
  await walk.at("the buyer's profile");

  await page.getByRole("button", { name: "I Miei Ordini" }).click();
  await expect(visible("Completato")).toBeVisible();
  await expect(visible("In Attesa")).toBeVisible();
  await expect(visible("- Formai de Mut stagionato (1x)")).toBeVisible();
  await expect(visible("Hai annullato questo ordine.")).toBeVisible();
  await expect(visible("Ritiro: Sabato 9–12")).toBeVisible();
  await walk.at("the buyer's orders");
  await page.getByRole("button", { name: "Lascia Feedback" }).click();
  await expect(page.getByRole("heading", { name: "Com'è andata?" })).toBeVisible();
  await walk.at("the feedback dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "Com'è andata?" })).toBeHidden();
  await walk.back();

  await walk.tab("Marketplace");
  await expect(visible("Miele di castagno")).toBeVisible();
  // The honey sold out, the spelt flour off sale until it is milled again.
  await expect(visible("Esaurito")).toBeVisible();
  await expect(page.getByRole("button", { name: "Farina di farro integrale" })).toHaveCount(0);
  await walk.at("the buyer's marketplace");
  await page.getByRole("button", { name: "Pomodori cuore di bue" }).click();
  await expect(page.getByRole("heading", { name: "Pomodori cuore di bue", level: 1 })).toBeVisible();
  await expect(visible("Giulia Ferri's Farm")).toBeVisible();
  await walk.at("a product page");
  await page.getByRole("button", { name: "Contatta il venditore" }).click();
  const sheet = page.getByRole("heading", { name: "Contatta il Venditore" });
  await expect(sheet).toBeVisible();
  await expect(visible("+39 035 640 1122")).toBeVisible();
  await walk.at("the seller's contact sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await page.getByRole("button", { name: "Aggiungi al Carrello" }).click();
  await expect(visible("Pomodori cuore di bue aggiunto al carrello!")).toBeVisible();
  await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();

  await expect(page.getByRole("button", { name: "PROCEDI CON L'ORDINE" })).toBeVisible();
  await expect(visible("€3.50").or(visible("€ 3.50"))).toBeVisible();
  await walk.at("the cart");
  await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
  await expect(page.getByRole("heading", { name: "Riepilogo Ordine (KM0)" })).toBeVisible();
  await walk.at("the checkout");
  await page.getByRole("radio", { name: /Ritiro in Sede/ }).click();
  await page.getByRole("radio", { name: "Sabato 9–12" }).click();
  await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
  await expect(page.getByRole("heading", { name: "Grazie per il tuo supporto! 🚜" })).toBeVisible();
  await walk.at("the thank-you dialog");
  await page.getByRole("button", { name: "VAI AI MIEI ORDINI" }).click();
  await expect(visible("- Pomodori cuore di bue (1x)")).toBeVisible();
  // The orders and the checkout cover the tab bar: back to the cart, emptied by the order.
  await walk.back();
  await expect(visible("Il tuo carrello è vuoto.")).toBeVisible();
  await walk.back();
  await expect(visible("Il carrello è vuoto")).toBeVisible();

  await walk.tab("Marketplace");

  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(visible("Paolo Gatti")).toBeVisible();
  await walk.at("the active drivers");
  await walk.back();

  await walk.tab("Profilo");
  await page.getByRole("button", { name: "Community" }).filter({ visible: true }).click();
  await expect(visible("Le api sono al lavoro tra i castagni")).toBeVisible();
  // Enrico, whom he blocked, and Sara, whom he muted, are left out of his feed.
  await expect(page.getByText(/Offerta lampo/).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText(/Cena di ieri/).filter({ visible: true })).toHaveCount(0);
  await walk.at("the community feed");
  await page.getByRole("button", { name: "Chiara Moretti" }).filter({ visible: true }).first().click();
  await expect(page.getByRole("button", { name: "Seguito" })).toBeVisible();
  await expect(visible("Via Roncaglia 40, Sorisole (BG)")).toBeVisible();
  await walk.at("a farmer's profile seen by a follower");
  await walk.back();

  await page.getByRole("button", { name: "Messaggi" }).filter({ visible: true }).click();
  await page
    .getByRole("button", { name: /Giulia Ferri/ })
    .filter({ hasText: "Perfetto, ho appena fatto" })
    .click();
  for (const { text } of CONVERSATIONS[0]?.messages ?? []) await expect(visible(text)).toBeVisible();
  await walk.at("the conversation with a farmer");
  await walk.back();
  await walk.phoneBack();
  await page.getByRole("button", { name: "Contatti" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
  await walk.at("the contacts");
  await walk.back();

  await walk.tab("Profilo");
  await page.getByRole("button", { name: "Impostazioni" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Statistiche Profilo" })).toBeVisible();
  const blocked = page.getByRole("list", { name: "Membri bloccati" }).filter({ visible: true });
  await expect(blocked.getByRole("button", { name: "Sblocca Enrico Villa" })).toBeVisible();
  await walk.at("the settings");
  await walk.back();

  await walk.tab("Home");
  await expect(page.getByRole("heading", { name: "Parete Annunci" })).toBeVisible();
  await walk.at("the ads wall");
  await walk.tab("Svago");
  await walk.at("the play tab");
  await page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
  await expect(visible("Nuovo Messaggio")).toBeVisible();
  await walk.at("the notification sheet");

  // What the conversation showed in plain words is stored only in its encrypted form.
  const stored = demo.server.store
    .evaluate({ collection: "chats" })
    .flatMap((chat) => demo.server.store.evaluate({ collection: `${chat.path}/messages` }));
  const texts = stored.map((message) => String(message.data.text));
  expect(texts).toHaveLength(CONVERSATIONS.flatMap((c) => c.messages).length);
  for (const { text } of CONVERSATIONS.flatMap((c) => c.messages)) expect(texts).not.toContain(text);
});

import { DEMO_PASSWORD } from "#demo/members";
import { signInAs } from "./accounts";
import { demoMember, expect, signInOnLoginPage, test } from "./demoCommunity";
import { Walk } from "./walk";

test("a demo farmer walks every screen she reaches, and opens the post a neighbour likes live", async ({
  demo,
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const giulia = demoMember("Giulia Ferri");
  const walk = new Walk(page);
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

  await page.goto(demo.url);
  await expect(page.getByRole("heading", { name: "Orvella", exact: true })).toBeVisible();
  await walk.at("the home page");

  await signInOnLoginPage(page, demo, giulia);
  await expect(visible(giulia.bio)).toBeVisible();
  await expect(visible(giulia.address)).toBeVisible();
  await walk.at("the farmer's profile");

  await page.getByRole("button", { name: "Visualizza Ordini Ricevuti" }).click();
  await expect(page.getByRole("heading", { name: "Ordini Clienti (Dashboard)" })).toBeVisible();
  await expect(visible("Sara Conti")).toBeVisible();
  await expect(visible("Luca Rinaldi")).toBeVisible();
  await expect(visible("Giorno preferito: Sabato")).toBeVisible();
  await walk.at("the orders dashboard");
  await walk.back();

  await page
    .getByRole("button", { name: /Seguaci$/ })
    .filter({ visible: true })
    .click();
  await expect(visible("Chiara Moretti")).toBeVisible();
  await walk.at("the followers list");
  await walk.back();

  await page.getByRole("button", { name: "Impostazioni" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Statistiche Profilo" })).toBeVisible();
  await walk.at("the settings");
  await page
    .getByRole("button", { name: /Seguiti/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole("heading", { name: "Relazioni" })).toBeVisible();
  await walk.at("the relations page");
  await walk.back();
  await walk.back();

  await page.getByRole("button", { name: "Community" }).filter({ visible: true }).click();
  await expect(visible("Primi pomodori cuore di bue della stagione!")).toBeVisible();
  await walk.at("the community feed");

  await page.getByRole("button", { name: "Messaggi" }).filter({ visible: true }).click();
  await page
    .getByRole("button", { name: /Luca Rinaldi/ })
    .filter({ hasText: "Perfetto, ho appena fatto" })
    .click();
  await expect(visible("Perfetto, ho appena fatto l'ordine. Grazie mille!")).toBeVisible();
  await walk.at("the conversation with a buyer");
  await walk.back();
  await walk.at("the inbox");
  await walk.phoneBack();

  await page.getByRole("button", { name: "Contatti" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
  await walk.at("the contacts");
  await walk.back();

  await page.getByRole("button", { name: "Nuovo post" }).filter({ visible: true }).click();
  await walk.at("the new post page");
  await walk.back();

  // A neighbour likes her post while she is in the app: the banner takes her to the post.
  const neighbour = await browser.newContext();
  const marcoPage = await neighbour.newPage();
  await signInAs(marcoPage, demo, { email: demoMember("Marco Bellini").email, password: DEMO_PASSWORD });
  await marcoPage.goto(`${demo.url}/community`);
  const post = marcoPage
    .getByRole("article", { name: "Post di Giulia Ferri" })
    .filter({ hasText: "Primi pomodori cuore di bue" });
  await post.getByRole("button", { name: "Mi piace", exact: true }).click();
  const banner = page.getByRole("alert", { name: "New Like" });
  await expect(banner).toContainText("Marco Bellini liked your post.");
  await banner.getByRole("button", { name: "View" }).click();
  await expect(page.getByRole("heading", { name: "Post" })).toBeVisible();
  await walk.at("the post page");
  await walk.back();
  await neighbour.close();

  await walk.tab("Marketplace");
  await expect(page.getByRole("heading", { name: "Marketplace (v2)" })).toBeVisible();
  await expect(visible("Pomodori cuore di bue")).toBeVisible();
  await walk.at("the farmer's catalogue");
  await page.getByRole("button", { name: "Modifica Pomodori cuore di bue" }).click();
  await expect(page.getByRole("heading", { name: "Modifica Prodotto" })).toBeVisible();
  await walk.at("the product editor");
  await walk.back();
  await page.getByRole("button", { name: "Aggiungi prodotto" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Add New Product" })).toBeVisible();
  await walk.at("the new product page");
  await walk.back();
  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(visible("Paolo Gatti")).toBeVisible();
  await walk.at("the active drivers");
  await walk.back();

  await walk.tab("Carrello");
  await expect(visible("Il carrello è vuoto")).toBeVisible();
  await walk.at("the empty cart");

  await walk.tab("Home");
  await expect(page.getByRole("heading", { name: "Parete Annunci" })).toBeVisible();
  await walk.at("the ads wall");
  await page.getByRole("button", { name: /Marvento's Food/ }).click();
  await expect(visible("Pasta Artigianale")).toBeVisible();
  await walk.at("the sponsor's offers");
  await walk.back();

  await walk.tab("Svago");
  await walk.at("the play tab");

  await page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
  await expect(visible("Nuovo Follower")).toBeVisible();
  await expect(visible("Luca Rinaldi ha effettuato un ordine di €12.00.")).toBeVisible();
  await walk.at("the notification sheet");
});

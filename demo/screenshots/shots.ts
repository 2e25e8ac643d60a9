import { expect, type Page } from "@playwright/test";
import type { DocumentStore } from "#server/documents/documentStore";
import { MEMBERS } from "../members";

/** One picture of a screen: how a member reaches it from where the previous one left him. */
export interface Shot {
  readonly file: string;
  readonly reach: (page: Page) => Promise<void>;
}

function memberNamed(name: string) {
  const found = MEMBERS.find((m) => m.name === name);
  if (!found) throw new Error(`No demo member named ${name}`);
  return found;
}

export const BUYER = memberNamed("Luca Rinaldi");
export const FARMER = memberNamed("Giulia Ferri");

const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name }).filter({ visible: true }).first();
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Navigazione principale" }).getByRole("button", { name }).click();

/** The buyer's shots, in the order he takes them: the cart lives in his page's memory. */
export function buyerShots(baseUrl: string, store: DocumentStore): Shot[] {
  const giuliasPost = store
    .evaluate({ collection: "posts" })
    .find((post) => String(post.data.content).startsWith("Primi pomodori"));
  return [
    {
      file: "home",
      reach: async (page) => {
        await page.goto(baseUrl);
        await expect(page.getByRole("heading", { name: "Orvella", exact: true })).toBeVisible();
      },
    },
    {
      file: "marketplace",
      reach: async (page) => {
        await button(page, "Mercato").click();
        await expect(shown(page, "Miele di castagno")).toBeVisible();
      },
    },
    {
      file: "product",
      reach: async (page) => {
        await button(page, "Miele di castagno").click();
        await expect(page.getByRole("heading", { name: "Miele di castagno", level: 1 })).toBeVisible();
      },
    },
    {
      file: "cart",
      reach: async (page) => {
        await button(page, "Aggiungi al Carrello").click();
        await button(page, "Indietro").click();
        await button(page, "Pomodori cuore di bue").click();
        await button(page, "Aggiungi al Carrello").click();
        await button(page, "Aggiungi al Carrello").click();
        await button(page, "Indietro").click();
        await tab(page, "Carrello");
        await expect(button(page, "PROCEDI CON L'ORDINE")).toBeVisible();
      },
    },
    {
      file: "checkout",
      reach: async (page) => {
        await button(page, "PROCEDI CON L'ORDINE").click();
        await expect(page.getByRole("heading", { name: "Riepilogo Ordine (KM0)" })).toBeVisible();
      },
    },
    {
      file: "orders",
      reach: async (page) => {
        await page.goto(`${baseUrl}/profile`);
        await button(page, "I Miei Ordini").click();
        await expect(shown(page, "Completato")).toBeVisible();
      },
    },
    {
      file: "feed",
      reach: async (page) => {
        await page.goto(`${baseUrl}/community`);
        await expect(shown(page, "Primi pomodori cuore di bue della stagione!")).toBeVisible();
      },
    },
    {
      file: "post",
      reach: async (page) => {
        await page.goto(`${baseUrl}/post-detail?postId=${encodeURIComponent(giuliasPost?.id ?? "")}`);
        await expect(page.getByRole("heading", { name: "Post" })).toBeVisible();
      },
    },
    {
      file: "inbox",
      reach: async (page) => {
        await page.goto(`${baseUrl}/community`);
        await button(page, "Messaggi").click();
        await expect(shown(page, "Perfetto, ho appena fatto l'ordine. Grazie mille!")).toBeVisible();
      },
    },
    {
      file: "conversation",
      reach: async (page) => {
        await page
          .getByRole("button", { name: /Giulia Ferri/ })
          .filter({ hasText: "Perfetto" })
          .click();
        await expect(
          shown(page, "Ciao Luca, sì! Raccolgo venerdì sera, te li porto freschissimi."),
        ).toBeVisible();
      },
    },
    {
      file: "wall",
      reach: async (page) => {
        await page.goto(`${baseUrl}/profile`);
        await tab(page, "Home");
        await expect(shown(page, "Marvento's Food")).toBeVisible();
      },
    },
    {
      file: "settings",
      reach: async (page) => {
        await tab(page, "Profilo");
        await button(page, "Impostazioni").click();
        await expect(page.getByRole("heading", { name: "Statistiche Profilo" })).toBeVisible();
      },
    },
    {
      file: "play",
      reach: async (page) => {
        await button(page, "Indietro").click();
        await tab(page, "Svago");
        await expect(page.frameLocator('iframe[title="Gioco"]').locator("body")).toBeVisible();
      },
    },
  ];
}

/** The farmer's profile: her farm's words, its address and its calendar of the year. */
export function farmerShots(baseUrl: string): Shot[] {
  return [
    {
      file: "profile",
      reach: async (page) => {
        await page.goto(`${baseUrl}/profile`);
        await expect(shown(page, FARMER.bio)).toBeVisible();
      },
    },
  ];
}

import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";

/**
 * Walks a user through the app's screens, stopping at the first screen that shows a page error,
 * a console error, the not-found page, a button without a name, or a WCAG 2 A/AA finding.
 */
export class Walk {
  private readonly faults: string[] = [];
  private shown = "the start";

  constructor(private readonly page: Page) {
    page.on("pageerror", (error) => this.faults.push(`page error after ${this.shown}: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error")
        this.faults.push(`console error after ${this.shown}: ${message.text()}`);
    });
  }

  /** Checks the screen now shown, once it has settled. */
  async at(screen: string): Promise<void> {
    const { page } = this;
    await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
    await expect(
      page.getByRole("heading", { name: "Pagina non trovata" }),
      `${screen} is a page`,
    ).toHaveCount(0);
    const tree = await page.locator("body").ariaSnapshot();
    // A button with a name reads `- button "its name"`; one without reads `- button` alone.
    const unnamed = tree.split("\n").filter((line) => /^\s*- button(?! ")/.test(line));
    expect(unnamed, `buttons without a name on ${screen}`).toEqual([]);
    await expectAccessible(page, screen);
    expect(this.faults, `faults up to ${screen}`).toEqual([]);
    this.shown = screen;
  }

  /** Taps one of the tab bar's five tabs. */
  async tab(name: "Home" | "Marketplace" | "Carrello" | "Profilo" | "Svago"): Promise<void> {
    await this.page
      .getByRole("navigation", { name: "Navigazione principale" })
      .filter({ visible: true })
      .getByRole("button", { name })
      .click();
  }

  /** The phone's own back button, for a page that draws no arrow. */
  async phoneBack(): Promise<void> {
    await this.page.goBack();
  }

  /** The back arrow of a page pushed over others. */
  async back(): Promise<void> {
    const arrow = this.page.getByRole("button", { name: "Indietro" }).filter({ visible: true });
    // The page this one covered may still be leaving.
    await expect(arrow).toHaveCount(1);
    await arrow.click();
  }
}

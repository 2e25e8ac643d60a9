import { afterEach, describe, expect, it, vi } from "vitest";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { backend } from "../backend";
import { LocaleProvider } from "../providers/localeProvider";
import { FirebaseService } from "../services/firebaseService";
import { _AppLocalizationsDelegate, lookupAppLocalizations } from "./lookupAppLocalizations";
import { resolveLanguage } from "./resolveLanguage";

withLocalTestBed();

afterEach(() => {
  vi.restoreAllMocks();
});

const labels = (language: string) => {
  const t = lookupAppLocalizations(language);
  return [t.homeTab, t.marketplaceTab, t.cartTab, t.profileTab];
};

describe("the language of the interface", () => {
  it.each([
    ["a stored German", { language: "de" }, ["fr-FR"], ["Startseite", "Marktplatz", "Warenkorb", "Profil"]],
    ["a stored French", { language: "fr" }, ["de-DE"], ["Home", "Marketplace", "Carrello", "Profilo"]],
    [
      "no stored language, a Brazilian browser",
      { name: "x" },
      ["pt-BR", "en"],
      ["Início", "Mercado", "Carrinho", "Perfil"],
    ],
    ["no profile at all, an English browser", null, ["en-GB"], ["Home", "Marketplace", "Cart", "Profile"]],
    [
      "no profile, a French-only browser",
      null,
      ["fr-FR", "fr"],
      ["Home", "Marketplace", "Carrello", "Profilo"],
    ],
  ])("follows %s", async (_label, profile, browser, expected) => {
    const uid = `u-${Math.random().toString(36).slice(2)}`;
    if (profile) await backend().docs.set(`users/${uid}`, profile);
    const provider = new LocaleProvider();
    await provider.fetchUserLocale(uid);
    expect(labels(resolveLanguage(provider.locale, browser))).toEqual(expected);
  });

  it("keeps the held language when a later user has none, and tells listeners only of changes", async () => {
    await backend().docs.set("users/de-user", { language: "de" });
    await backend().docs.set("users/no-language", { name: "Anna" });
    const provider = new LocaleProvider();
    const told = vi.fn();
    provider.subscribe(told);
    await provider.fetchUserLocale("de-user");
    await provider.fetchUserLocale("no-language");
    expect(provider.locale).toBe("de");
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("reads a language that is not a text as none and keeps the held one; a failed read is one console line", async () => {
    await backend().docs.set("users/odd", { language: 7 });
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const provider = new LocaleProvider();
    await provider.fetchUserLocale("odd");
    expect(provider.locale).toBeNull();
    expect(lines).not.toHaveBeenCalled();
    vi.spyOn(FirebaseService, "getUserData").mockRejectedValueOnce(new Error("offline"));
    await provider.fetchUserLocale("odd");
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0]?.[0])).toMatch(/^Error fetching locale: /);
  });

  it("knows the five languages by their code only, and nothing else", () => {
    expect(["it", "en-US", "DE", "es_MX", "pt-PT"].map(_AppLocalizationsDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(_AppLocalizationsDelegate.isSupported("fr")).toBe(false);
    expect(() => lookupAppLocalizations("fr")).toThrow(/"fr"/);
    expect(labels("es")[1]).toBe(labels("pt")[1]);
  });
});

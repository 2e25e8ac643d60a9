import type { Locale } from "date-fns";
import type { SupportedLanguage } from "../l10n/appLocalizations";

/** Each interface language's date texts, fetched only when that language is in use. */
const LOADERS: Record<SupportedLanguage, () => Promise<Locale>> = {
  it: () => import("date-fns/locale/it").then((m) => m.it),
  en: () => import("date-fns/locale/en-US").then((m) => m.enUS),
  de: () => import("date-fns/locale/de").then((m) => m.de),
  es: () => import("date-fns/locale/es").then((m) => m.es),
  pt: () => import("date-fns/locale/pt").then((m) => m.pt),
};

const loaded = new Map<string, Locale>();
const loading = new Map<string, Promise<void>>();

/** Loads the date texts of one interface language; dates in it are written with them afterwards. */
export function loadDateFormatting(language: SupportedLanguage): Promise<void> {
  let pending = loading.get(language);
  if (!pending) {
    pending = LOADERS[language]().then(
      (locale) => {
        loaded.set(language, locale);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The date-fns locale of a language code: Italian while that one is not loaded, or for any other code. */
export function dateLocale(code: string): Locale | undefined {
  return loaded.get(code) ?? loaded.get("it");
}

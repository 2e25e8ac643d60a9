import { type AppLocalizations, isSupportedLanguage, languageCode } from "./appLocalizations";
import { AppLocalizationsDe } from "./appLocalizationsDe";
import { AppLocalizationsEn } from "./appLocalizationsEn";
import { AppLocalizationsEs } from "./appLocalizationsEs";
import { AppLocalizationsIt } from "./appLocalizationsIt";
import { AppLocalizationsPt } from "./appLocalizationsPt";

const TABLES: Record<string, AppLocalizations> = {
  de: new AppLocalizationsDe(),
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  it: new AppLocalizationsIt(),
  pt: new AppLocalizationsPt(),
};

/** The table of a language; only the language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const table = TABLES[languageCode(locale)];
  if (!table) throw new Error(`AppLocalizations has no table for the unsupported language "${locale}"`);
  return table;
}

/** What the root's localisation machinery asks of the tables. */
export const _AppLocalizationsDelegate = {
  isSupported: (locale: string): boolean => isSupportedLanguage(locale),
  /** Already settled, so that the first frame is drawn in the resolved language. */
  load: (locale: string): Promise<AppLocalizations> => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: (_old: unknown): boolean => false,
};

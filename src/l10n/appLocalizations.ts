/** The texts of the interface that exist in every language: the labels of the first four tabs. */
export abstract class AppLocalizations {
  abstract readonly homeTab: string;
  abstract readonly marketplaceTab: string;
  abstract readonly cartTab: string;
  abstract readonly profileTab: string;
}

/** The languages of the interface, in order: the first is the one used when none of them fits. */
export const SUPPORTED_LANGUAGES = ["it", "en", "de", "es", "pt"] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The language code of a tag ("pt-BR" gives "pt"), in lower case. */
export function languageCode(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

export function isSupportedLanguage(tag: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageCode(tag));
}

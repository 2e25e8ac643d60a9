import { languageCode, SUPPORTED_LANGUAGES, type SupportedLanguage } from "./appLocalizations";

/**
 * The language of the interface: the held one when there is one, else the device's preferred
 * languages; the first whose code is supported wins, and Italian when none is.
 */
export function resolveLanguage(held: string | null, preferred: readonly string[]): SupportedLanguage {
  const requested = held !== null ? [held] : preferred;
  for (const tag of requested) {
    const code = languageCode(tag);
    const match = SUPPORTED_LANGUAGES.find((supported) => supported === code);
    if (match) return match;
  }
  return SUPPORTED_LANGUAGES[0];
}

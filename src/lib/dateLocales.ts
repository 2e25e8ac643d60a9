import type { Locale } from "date-fns";

const loaded = new Map<string, Locale>();

/** Loads the date texts of every interface language; dates are written with them afterwards. */
export async function loadDateFormatting(): Promise<void> {
  const { it, enUS, de, es, pt } = await import("date-fns/locale");
  for (const [code, locale] of Object.entries({ it, en: enUS, de, es, pt })) loaded.set(code, locale);
}

/** The date-fns locale of a language code; Italian until the others are loaded, or for any other code. */
export function dateLocale(code: string): Locale | undefined {
  return loaded.get(code) ?? loaded.get("it");
}

import { format } from "date-fns";
import { it } from "date-fns/locale/it";
import { dateLocale } from "#src/lib/dateLocales";
import { storedDate } from "#src/lib/storedFields/storedTime";

/** The card's date: absolute, in Italian ("5 marzo 2024, 14:30"); now for a post not yet stamped. */
export function postDateText(timestamp: unknown, now: Date = new Date()): string {
  return format(storedDate(timestamp) ?? now, "d MMMM yyyy, HH:mm", { locale: it });
}

/** A comment's time of day in the language in use; now for one not yet stamped. */
export function commentTimeText(timestamp: unknown, language: string, now: Date = new Date()): string {
  return format(storedDate(timestamp) ?? now, "p", { locale: dateLocale(language) ?? it });
}

/** The text of a post shared into a conversation; never "null" for a post without an author's name. */
export function shareText(authorName: string | null | undefined, content: string | null | undefined): string {
  return `Guarda questo post di ${authorName || "Utente Sconosciuto"}:\n\n${content ?? ""}`;
}

import { format, isSameDay, subDays } from "date-fns";
import { it } from "date-fns/locale/it";

/** A message's time of day, 24-hour ("14:05"). */
export function messageTimeText(sent: Date): string {
  return format(sent, "HH:mm");
}

/** The line between days of a conversation: "Oggi", "Ieri", else the date in Italian ("5 marzo 2024"). */
export function dayLineText(day: Date, now: Date = new Date()): string {
  if (isSameDay(day, now)) return "Oggi";
  if (isSameDay(day, subDays(now, 1))) return "Ieri";
  return format(day, "d MMMM yyyy", { locale: it });
}

/** Whether a message sent at `sent` opens a new day after the one before it (null: it is the first). */
export function startsDay(sent: Date, before: Date | null): boolean {
  return before === null || !isSameDay(sent, before);
}

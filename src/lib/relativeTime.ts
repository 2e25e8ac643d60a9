const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a moment was, in Italian ("3 ore fa"). A moment in the future counts as just now.
 * Counts are rounded to the nearest whole number.
 */
export function relativeTimeIt(then: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - then.getTime());
  const days = elapsed / DAY;
  let text: string;
  if (elapsed < 45 * SECOND) text = "un momento";
  else if (elapsed < 90 * SECOND) text = "circa un minuto";
  else if (elapsed < 45 * MINUTE) text = `${Math.round(elapsed / MINUTE)} minuti`;
  else if (elapsed < 90 * MINUTE) text = "circa un'ora";
  else if (elapsed < 24 * HOUR) text = `${Math.round(elapsed / HOUR)} ore`;
  else if (elapsed < 48 * HOUR) text = "un giorno";
  else if (days < 30) text = `${Math.round(days)} giorni`;
  else if (days < 60) text = "circa un mese";
  else if (days < 365) text = `${Math.round(days / 30)} mesi`;
  else if (days < 730) text = "circa un anno";
  else text = `${Math.round(days / 365)} anni`;
  return `${text} fa`;
}

/**
 * Links to the seller built from what he typed. A phone app acts on more than numbers (dialer codes
 * such as "*#06#", call forwarding "**21*…#") and a mail app on more than an address ("?cc=…",
 * "&attach=…"), so only a number and only one plausible address go through.
 */

// A number as people write one: a leading "+", digits, and spaces, dots, dashes, slashes or brackets
// between them. A "*" or "#" would make a dialer code of it, and dropping them would dial other digits.
const NUMBER = /^\+?[0-9 ()./-]+$/;

/** "tel:" with the digits of the text and its leading "+", when the text is only a number; null otherwise. */
export function phoneLink(stored: unknown): string | null {
  if (typeof stored !== "string") return null;
  const number = stored.trim();
  const digits = number.replace(/\D/g, "");
  if (!NUMBER.test(number) || digits.length < 3) return null;
  return `tel:${number.startsWith("+") ? "+" : ""}${digits}`;
}

// One address: a local part of the characters addresses use, "@", a domain of labels and dots.
const LOCAL = /^[A-Za-z0-9.!#$%&'*+/=^_`{|}~-]+$/;
const DOMAIN =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** "mailto:" with the address encoded, when the text is one plausible address; null otherwise. */
export function emailLink(stored: unknown): string | null {
  if (typeof stored !== "string") return null;
  const address = stored.trim();
  const at = address.lastIndexOf("@");
  if (at <= 0 || address.length > 254) return null;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (!LOCAL.test(local) || local.length > 64 || !DOMAIN.test(domain)) return null;
  if (local.startsWith(".") || local.endsWith(".") || local.includes("..")) return null;
  return `mailto:${encodeURIComponent(local)}@${domain}`;
}

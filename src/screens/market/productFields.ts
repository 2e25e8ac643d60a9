import { LIMITS } from "#protocol/schema/documentShapes";
import { parsePrice, storedNumber } from "#src/lib/storedFields/storedNumber";
import { isAvailable, stockOf } from "#src/services/market/stock";
import type { DeliveryMode, Product, ProductCategory } from "#src/services/schema/storedDocuments";
import { emailLink, phoneLink } from "./contactLinks";

/** The categories, in the order the drop-downs offer them; stored and shown as the same word. */
export const CATEGORIES: readonly ProductCategory[] = [
  "Vegetables",
  "Fruits",
  "Dairy",
  "Meat",
  "Grains",
  "Other",
];

export const DELIVERY_MODES: readonly { value: DeliveryMode; label: string }[] = [
  { value: "pickup", label: "Solo Ritiro in Sede" },
  { value: "delivery", label: "Solo Consegna a Domicilio" },
  { value: "both", label: "Entrambi" },
];

export const DEFAULT_RADIUS_KM = 10;

/** The radius as the editor shows it: one decimal and " km". */
export const radiusText = (km: number) => `${km.toFixed(1)} km`;

/** The edit screen's starting values, read tolerantly from what is stored. */
export interface ProductDraft {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly category: ProductCategory;
  readonly deliveryMode: DeliveryMode;
  readonly deliveryRadius: number;
  readonly address: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The pieces on hand as typed; empty for a product without a count. */
  readonly quantity: string;
  readonly available: boolean;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function isCategory(value: unknown): value is ProductCategory {
  return CATEGORIES.includes(value as ProductCategory);
}

function isDeliveryMode(value: unknown): value is DeliveryMode {
  return DELIVERY_MODES.some((mode) => mode.value === value);
}

/**
 * The stored product as the edit screen starts from it. A category outside the six reads as
 * "Other"; a missing or unknown delivery mode (another client, a hand edit) as "both".
 */
export function draftOf(data: Product): ProductDraft {
  const price = data.price;
  return {
    name: text(data.name),
    description: text(data.description),
    price: typeof price === "number" || typeof price === "string" ? String(price) : "",
    category: isCategory(data.category) ? data.category : "Other",
    deliveryMode: isDeliveryMode(data.deliveryMode) ? data.deliveryMode : "both",
    deliveryRadius: storedNumber(data.deliveryRadius) ?? DEFAULT_RADIUS_KM,
    address: text(data.address),
    contactEmail: text(data.contactEmail),
    contactPhone: text(data.contactPhone),
    latitude: storedNumber(data.latitude) ?? null,
    longitude: storedNumber(data.longitude) ?? null,
    quantity: stockOf(data) === null ? "" : String(stockOf(data)),
    available: isAvailable(data),
  };
}

export const QUANTITY_PROBLEM = `Inserisci un numero intero da 0 a ${LIMITS.stock}, o lascia vuoto.`;
export const QUANTITY_KEPT = "Inserisci la quantità disponibile (0 se esaurito).";

/** The pieces typed: a whole number 0 to the most a product counts, null when left empty, or "bad". */
export function parseQuantity(text: string): number | null | "bad" {
  const typed = text.trim();
  if (typed === "") return null;
  if (!/^\d+$/.test(typed)) return "bad";
  const pieces = Number(typed);
  return pieces <= LIMITS.stock ? pieces : "bad";
}

/**
 * Why the typed pieces cannot be saved, or null. A product that counts its pieces keeps a count:
 * its field may not be emptied (0 says sold out).
 */
export function quantityProblem(typed: string, counted: boolean): string | null {
  const pieces = parseQuantity(typed);
  if (pieces === "bad") return QUANTITY_PROBLEM;
  return pieces === null && counted ? QUANTITY_KEPT : null;
}

/** Every field the edit screen writes, in its order, as the draft has it. */
function fieldsOf(
  draft: ProductDraft,
  price: number | null,
): Record<string, string | number | boolean | null> {
  const quantity = parseQuantity(draft.quantity);
  return {
    name: draft.name.trim(),
    description: draft.description.trim(),
    price,
    category: draft.category,
    deliveryMode: draft.deliveryMode,
    deliveryRadius: draft.deliveryMode === "pickup" ? null : draft.deliveryRadius,
    address: draft.address === "" ? null : draft.address,
    latitude: draft.latitude,
    longitude: draft.longitude,
    contactEmail: draft.contactEmail,
    contactPhone: draft.contactPhone,
    ...(typeof quantity === "number" ? { quantity } : {}),
    available: draft.available,
  };
}

/**
 * What the edit screen writes: only the fields the farmer changed from the draft the form started
 * from, in their order, and the picture when a new one was uploaded. A field left as it was is not
 * written, so a change made meanwhile elsewhere to another field is never put back.
 */
export function changesOf(
  started: ProductDraft,
  draft: ProductDraft,
  price: number,
  imageUrl: string | null,
): Record<string, string | number | boolean | null> {
  const before = fieldsOf(started, parsePrice(started.price));
  const changed = Object.entries(fieldsOf(draft, price)).filter(([field, value]) => before[field] !== value);
  return { ...Object.fromEntries(changed), ...(imageUrl === null ? {} : { imageUrl }) };
}

/** The fields the edit screen shows or carries, as stored when it started: the save checks them unchanged. */
const EDITED_FIELDS = [
  "name",
  "description",
  "price",
  "category",
  "deliveryMode",
  "deliveryRadius",
  "address",
  "latitude",
  "longitude",
  "contactEmail",
  "contactPhone",
  "imageUrl",
  // An order taking pieces meanwhile changes the count: a count typed over it would lose them.
  "quantity",
  "available",
] as const satisfies readonly (keyof Product)[];

export function startedFrom(data: Product): Product {
  return Object.fromEntries(EDITED_FIELDS.map((field) => [field, data[field]])) as Product;
}

export const EMAIL_PROBLEM = "Inserisci un indirizzo email valido.";
export const PHONE_PROBLEM = "Inserisci un numero di telefono valido.";

/**
 * Why a contact the farmer typed cannot be offered to buyers, or null. Either may be left empty;
 * one typed must be what the product page can make a link of, or the buyer would lose its entry
 * (an e-mail with "?cc=…") or dial other digits (a phone with "*#06#").
 */
export function contactProblems(
  email: string,
  phone: string,
): { contactEmail?: string; contactPhone?: string } {
  return {
    ...(email.trim() !== "" && emailLink(email) === null ? { contactEmail: EMAIL_PROBLEM } : {}),
    ...(phone.trim() !== "" && phoneLink(phone) === null ? { contactPhone: PHONE_PROBLEM } : {}),
  };
}

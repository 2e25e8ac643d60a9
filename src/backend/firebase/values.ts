/**
 * Field values between the app and Firestore. Written data may hold our Timestamp and Sentinel
 * anywhere outside a list; read data comes back with our Timestamp in place of the SDK's. Firestore
 * keeps time to the microsecond, so finer nanoseconds are dropped when written.
 *
 * Firestore can also hold values the app never writes (a console edit or another client may put
 * them there). Rather than fail a whole listener over one such field, they are read as the nearest
 * plain value: a GeoPoint as `{ latitude, longitude }`, Bytes as base64 text, a document reference
 * as its path, a vector as its list of numbers.
 */
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  DocumentReference,
  GeoPoint,
  increment,
  Timestamp as SdkTimestamp,
  serverTimestamp,
  VectorValue,
} from "firebase/firestore";
import { BackendError, invalid } from "#protocol/errors";
import { isPlainObject } from "#protocol/plainObject";
import { Sentinel } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue, WriteData } from "#protocol/types";

type SdkData = { [field: string]: unknown };

function isPrimitive(value: unknown): value is null | boolean | number | string {
  return (
    value === null || typeof value === "boolean" || typeof value === "number" || typeof value === "string"
  );
}

function kindOf(value: unknown): string {
  return typeof value === "object" ? Object.prototype.toString.call(value) : typeof value;
}

function sentinelToSdk(sentinel: Sentinel, where: string): unknown {
  // The values of a list operation stand inside a list, where sentinels may not.
  const items = () => sentinel.values.map((v, i) => valueToSdk(v, `${where}[${i}]`, true));
  switch (sentinel.kind) {
    case "serverTimestamp":
      return serverTimestamp();
    case "arrayUnion":
      return arrayUnion(...items());
    case "arrayRemove":
      return arrayRemove(...items());
    case "increment":
      return increment(sentinel.by);
  }
}

/** `where` names the field for the error message; `inList` is true inside a list. */
function valueToSdk(value: unknown, where: string, inList: boolean): unknown {
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (isPrimitive(value)) return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Sentinel) {
    if (inList) throw invalid(`A ${value.kind} value cannot stand inside a list (found in field ${where})`);
    return sentinelToSdk(value, where);
  }
  if (Array.isArray(value)) return value.map((v, i) => valueToSdk(v, `${where}[${i}]`, true));
  if (isPlainObject(value)) return mapToSdk(value, where, inList);
  throw invalid(`Unsupported field value: ${kindOf(value)} (found in field ${where})`);
}

/** The name of a map's entry in error messages: "address.city", or "city" at the top. */
function fieldName(where: string | null, key: string): string {
  return where === null ? key : `${where}.${key}`;
}

function mapToSdk(map: { [key: string]: unknown }, where: string | null, inList: boolean): SdkData {
  const out: SdkData = {};
  for (const [key, v] of Object.entries(map)) out[key] = valueToSdk(v, fieldName(where, key), inList);
  return out;
}

/** Written data for setDoc/updateDoc; keys pass unchanged, so dotted update keys keep their meaning. */
export function toSdkData(data: WriteData): SdkData {
  if (!isPlainObject(data)) throw invalid(`Document data must be a map, not ${kindOf(data)}`);
  return mapToSdk(data, null, false);
}

/** A value compared against in a query filter. */
export function toSdkFilterValue(value: StoredValue, field: string): unknown {
  if (value instanceof Sentinel) {
    throw invalid(`A ${value.kind} value cannot be compared against (filter on ${field})`);
  }
  return valueToSdk(value, field, false);
}

export function fromSdkValue(value: unknown, where: string): StoredValue {
  if (isPrimitive(value)) return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v, i) => fromSdkValue(v, `${where}[${i}]`));
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof VectorValue) return value.toArray();
  if (isPlainObject(value)) return fromSdkData(value, where);
  throw new BackendError(
    "internal",
    `Unexpected value read from Firestore (${kindOf(value)} in field ${where})`,
  );
}

export function fromSdkData(data: SdkData, where: string | null = null): { [key: string]: StoredValue } {
  const out: { [key: string]: StoredValue } = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromSdkValue(v, fieldName(where, key));
  return out;
}

/**
 * The shapes a stored field may take. One table of them (`documentShapes.ts`) is what both
 * backends check writes against and what the app reads documents through, so that a member who
 * writes a map where a name belongs cannot blank another member's screen.
 */

/** Characters no stored text of a person's may hold: controls and invisible format marks (such as a right-to-left override). */
export const HIDDEN_CHARACTERS = "\\p{Cc}\\p{Cf}";

interface Common {
  /** Written at creation by every writer of this kind; a missing one refuses the creation. */
  readonly required?: true;
  /** May also be stored as null. */
  readonly nullable?: true;
  /** Never held by a new document: only a later change writes it (an order's cancelling). */
  readonly later?: true;
}

export type TextShape = Common & {
  readonly type: "text";
  /** Longest length, in characters (UTF-16 code units, as both backends count them). */
  readonly max: number;
  /** At least this many characters (default 0). */
  readonly min?: number;
  /** The only values it may take. */
  readonly values?: readonly string[];
  /** A whole-text pattern, written so that JavaScript (with the `u` flag) and RE2 read it alike. */
  readonly pattern?: string;
};

export type NumberShape = Common & {
  /** "integer" for counters, quantities and years, "number" for prices, totals and coordinates. */
  readonly type: "integer" | "number";
  readonly min: number;
  readonly max: number;
  /** The smallest value must be passed, not met (a price above 0). */
  readonly exclusiveMin?: true;
};

export type TimeShape = Common & {
  readonly type: "time";
  /** The backend's time of the write whenever it is written (a server time stamp). */
  readonly server?: true;
};

export type BooleanShape = Common & { readonly type: "boolean" };

/**
 * A list of user ids (or other ids), each a short text; with `entry`, a list of texts each of that
 * shape instead (a farm's pickup times).
 */
export type IdsShape = Common & { readonly type: "ids"; readonly max: number; readonly entry?: TextShape };

/** A map from user id to a whole count, such as a conversation's unread counts. */
export type CountsShape = Common & { readonly type: "counts"; readonly max: number };

/** A map with fields of its own. */
export type MapShape = Common & { readonly type: "map"; readonly fields: FieldShapes };

/** A list of maps of one shape. */
export type MapListShape = Common & { readonly type: "maps"; readonly of: FieldShapes; readonly max: number };

export type FieldShape =
  TextShape | NumberShape | TimeShape | BooleanShape | IdsShape | CountsShape | MapShape | MapListShape;

/** The fields a document (or a map inside one) may hold; no other field is stored. */
export type FieldShapes = Readonly<Record<string, FieldShape>>;

/** Longest id a document names (an account id, a document id, a pair's conversation id). */
export const ID_LENGTH = 300;

export const text = (max: number, more: Omit<TextShape, "type" | "max"> = {}): TextShape => ({
  type: "text",
  max,
  ...more,
});
export const oneOf = (values: readonly string[], more: Common = {}): TextShape => ({
  type: "text",
  max: Math.max(...values.map((value) => value.length)),
  values,
  ...more,
});
export const id = (more: Common = {}): TextShape => ({ type: "text", max: ID_LENGTH, min: 1, ...more });
export const integer = (min: number, max: number, more: Common = {}): NumberShape => ({
  type: "integer",
  min,
  max,
  ...more,
});
export const decimal = (
  min: number,
  max: number,
  more: Common & { exclusiveMin?: true } = {},
): NumberShape => ({ type: "number", min, max, ...more });
export const serverTime = (more: Common = {}): TimeShape => ({ type: "time", server: true, ...more });
export const time = (more: Common = {}): TimeShape => ({ type: "time", ...more });
export const flag = (more: Common = {}): BooleanShape => ({ type: "boolean", ...more });
export const ids = (max: number, more: Common = {}): IdsShape => ({ type: "ids", max, ...more });
/** A list of at most `max` texts, each fitting `entry`. */
export const textList = (max: number, entry: TextShape, more: Common = {}): IdsShape => ({
  type: "ids",
  max,
  entry,
  ...more,
});
export const counts = (max: number, more: Common = {}): CountsShape => ({ type: "counts", max, ...more });
export const map = (fields: FieldShapes, more: Common = {}): MapShape => ({ type: "map", fields, ...more });
export const maps = (of: FieldShapes, max: number, more: Common = {}): MapListShape => ({
  type: "maps",
  of,
  max,
  ...more,
});

/** The same shape, neither required nor stamped by the server: for copies of another document's fields. */
export function loosened(shape: FieldShape): FieldShape {
  const { required: _required, ...rest } = shape;
  if (rest.type === "time") return { type: "time", ...(rest.nullable ? { nullable: true } : {}) };
  return rest;
}

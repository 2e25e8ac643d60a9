import type { FieldShape, FieldShapes } from "./fieldShapes";

/** A stored value as either backend hands it over; time stamps are told apart by the caller. */
type Value = unknown;
export type IsTime = (value: Value) => boolean;

function isMap(value: Value): value is Record<string, Value> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const patterns = new Map<string, RegExp>();
function wholeText(pattern: string): RegExp {
  let compiled = patterns.get(pattern);
  if (!compiled) {
    compiled = new RegExp(`^(?:${pattern})$`, "u");
    patterns.set(pattern, compiled);
  }
  return compiled;
}

/** Why a value does not fit its shape (type, length, range, allowed values), or null when it fits. */
export function valueProblem(shape: FieldShape, value: Value, isTime: IsTime): string | null {
  if (value === null) return shape.nullable ? null : "may not be null";
  switch (shape.type) {
    case "text": {
      if (typeof value !== "string") return "must be a text";
      if (value.length > shape.max) return `is longer than ${shape.max} characters`;
      if (value.length < (shape.min ?? 0)) return "is too short";
      if (shape.values && !shape.values.includes(value)) return `must be one of ${shape.values.join(", ")}`;
      if (shape.pattern && !wholeText(shape.pattern).test(value)) return "holds characters it may not";
      return null;
    }
    case "integer":
    case "number": {
      if (typeof value !== "number" || !Number.isFinite(value)) return "must be a number";
      if (shape.type === "integer" && !Number.isInteger(value)) return "must be a whole number";
      const low = shape.exclusiveMin ? value <= shape.min : value < shape.min;
      if (low || value > shape.max) return `must be between ${shape.min} and ${shape.max}`;
      return null;
    }
    case "boolean":
      return typeof value === "boolean" ? null : "must be true or false";
    case "time":
      return isTime(value) ? null : "must be a time stamp";
    case "ids": {
      if (!Array.isArray(value)) return "must be a list of ids";
      if (value.length > shape.max) return `holds more than ${shape.max} ids`;
      const { entry } = shape;
      if (entry) {
        const problem = value.map((item) => valueProblem(entry, item, isTime)).find((p) => p !== null);
        return problem ? `holds a text that ${problem}` : null;
      }
      return value.every((item) => typeof item === "string" && item.length > 0 && item.length <= 300)
        ? null
        : "must hold ids only";
    }
    case "counts": {
      if (!isMap(value)) return "must be a map of counts";
      const entries = Object.values(value);
      if (entries.length > shape.max) return `holds more than ${shape.max} counts`;
      return entries.every((n) => typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= 1e9)
        ? null
        : "must hold whole counts";
    }
    case "map":
      return isMap(value) ? fieldsProblem(shape.fields, value, isTime) : "must be a map";
    case "maps": {
      if (!Array.isArray(value)) return "must be a list";
      if (value.length > shape.max) return `holds more than ${shape.max} entries`;
      for (const [index, item] of value.entries()) {
        const problem = isMap(item) ? fieldsProblem(shape.of, item, isTime) : "must be a map";
        if (problem) return `[${index}] ${problem}`;
      }
      return null;
    }
  }
}

/** Every field of a whole map (a new document, or a map inside one): known, fitting, the required ones there. */
export function fieldsProblem(
  fields: FieldShapes,
  data: Record<string, Value>,
  isTime: IsTime,
): string | null {
  for (const [field, value] of Object.entries(data)) {
    const shape = fields[field];
    if (!shape) return `${field} is not kept here`;
    const problem = valueProblem(shape, value, isTime);
    if (problem) return `${field} ${problem}`;
  }
  for (const [field, shape] of Object.entries(fields)) {
    if (shape.required && !(field in data)) return `${field} is required`;
  }
  return null;
}

/**
 * Why a write leaves a document out of shape, or null. A new document is checked whole; a change
 * only in the fields it changes, so a document stored before these limits stays writable.
 * `changed` names the top-level fields the write changes.
 */
export function writeProblem(
  fields: FieldShapes,
  after: Record<string, Value>,
  changed: readonly string[] | "all",
  isTime: IsTime,
  isWriteTime: (value: Value) => boolean,
): string | null {
  if (changed === "all") {
    const problem = fieldsProblem(fields, after, isTime);
    if (problem) return problem;
    const early = Object.keys(after).find((field) => fields[field]?.later);
    if (early) return `${early} is written only by a later change`;
  }
  const touched = changed === "all" ? Object.keys(after) : changed;
  for (const field of touched) {
    const shape = fields[field];
    if (!shape) return `${field} is not kept here`;
    if (!(field in after)) {
      if (shape.required) return `${field} is required`;
      continue;
    }
    const problem = valueProblem(shape, after[field], isTime);
    if (problem) return `${field} ${problem}`;
    if (shape.type === "time" && shape.server && after[field] !== null && !isWriteTime(after[field]))
      return `${field} must be the server's time of the write`;
  }
  return null;
}

/**
 * The document as the app can safely show it: a field of the wrong type (or unknown here) is left
 * out, as if it were missing, and so is a wrong entry of a list. Lengths are not held against what
 * was stored before them.
 */
export function readable<T>(fields: FieldShapes, data: Record<string, Value>, isTime: IsTime): T {
  const kept: Record<string, Value> = {};
  for (const [field, value] of Object.entries(data)) {
    const shape = fields[field];
    if (!shape) continue;
    const read = readValue(shape, value, isTime);
    if (read !== undefined) kept[field] = read;
  }
  return kept as T;
}

function isNumberText(value: Value): boolean {
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value.trim()));
}

function readValue(shape: FieldShape, value: Value, isTime: IsTime): Value | undefined {
  if (value === null) return shape.nullable ? null : undefined;
  switch (shape.type) {
    case "text":
      return typeof value === "string" ? value : undefined;
    case "integer":
    case "number":
      // Amounts written as text by other clients are read from their text form, as always.
      return (typeof value === "number" && Number.isFinite(value)) || isNumberText(value) ? value : undefined;
    case "boolean":
      return typeof value === "boolean" ? value : undefined;
    case "time":
      return isTime(value) ? value : undefined;
    case "ids":
      return Array.isArray(value) ? value.filter((item) => typeof item === "string") : undefined;
    case "counts":
      return isMap(value)
        ? Object.fromEntries(
            Object.entries(value).filter(([, n]) => typeof n === "number" && Number.isFinite(n)),
          )
        : undefined;
    case "map":
      return isMap(value) ? readable(shape.fields, value, isTime) : undefined;
    case "maps":
      return Array.isArray(value)
        ? value.filter(isMap).map((item) => readable(shape.of, item, isTime))
        : undefined;
  }
}

/** The path pattern of a document path ("users/{uid}" for "users/abc"), or null when no kind has it. */
export function patternOf(path: string, patterns: Iterable<string>): string | null {
  const segments = path.split("/");
  for (const pattern of patterns) {
    const parts = pattern.split("/");
    if (parts.length !== segments.length) continue;
    if (parts.every((part, i) => part.startsWith("{") || part === segments[i])) return pattern;
  }
  return null;
}

import type { Timestamp } from "#protocol/timestamp";
import type { Query, StoredValue, WhereClause } from "#protocol/types";
import { type StoredData, valuesEqual } from "../documents/values";
import type { Account } from "./accessRules";

/** A rule's answer: true lets the operation through, a text says why it is refused. */
export type Verdict = true | string;

/** What a rule sees of one operation. */
export interface RuleContext {
  /** The signed-in account; null for a visitor. */
  readonly me: Account | null;
  /** The path's named segments, e.g. `uid` of `users/{uid}`. */
  readonly params: Readonly<Record<string, string>>;
  /** The document as stored before the operation; null when missing, and for a query. */
  readonly before: StoredData | null;
  /** The document as the write leaves it; null for reads and deletions. */
  readonly after: StoredData | null;
  /** A list query's filters, in the order given. */
  readonly where: readonly WhereClause[];
  /** Another document as stored before this commit. */
  get(path: string): StoredData | null;
  /** Another document as this commit leaves it (for writes made together, such as a message and its conversation). */
  getAfter(path: string): StoredData | null;
  /** The write's time, which a server time stamp in it becomes (Firebase's `request.time`); null for reads. */
  readonly time: Timestamp | null;
  /** How many documents a query gives as stored before this commit, up to its limit (the local backend's own check). */
  count(query: Query): number;
}

export type Rule = (context: RuleContext) => Verdict;

/** The first refusal of the checks, or true when all pass. */
export function every(...verdicts: readonly Verdict[]): Verdict {
  for (const verdict of verdicts) if (verdict !== true) return verdict;
  return true;
}

/** True when one of the rules lets the operation through; else the first one's reason. */
export function either(...rules: readonly Rule[]): Rule {
  return (context) => {
    let first: Verdict = "no rule allows it";
    for (const rule of rules) {
      const verdict = rule(context);
      if (verdict === true) return true;
      if (first === "no rule allows it") first = verdict;
    }
    return first;
  };
}

export function need(condition: boolean, reason: string): Verdict {
  return condition || reason;
}

export const signedIn: Rule = ({ me }) => need(me !== null, "sign in first");

export const verified: Rule = ({ me }) =>
  me === null ? "sign in first" : need(me.emailVerified, "confirm the e-mail address first");

export const anyone: Rule = () => true;

/** The account's own id, or "" for a visitor (no stored id is empty). */
export function myId({ me }: RuleContext): string {
  return me?.uid ?? "";
}

/** The top-level fields whose value the write changes, adds or takes away. */
export function changedKeys(before: StoredData | null, after: StoredData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !valuesEqual(before?.[key], after?.[key]));
}

export function changesOnly(context: RuleContext, allowed: readonly string[]): Verdict {
  const outside = changedKeys(context.before, context.after).filter((key) => !allowed.includes(key));
  return need(outside.length === 0, `these fields may not change here: ${outside.join(", ")}`);
}

/** The document as the write leaves it holds no field but these. */
export function holdsOnly(context: RuleContext, allowed: readonly string[]): Verdict {
  const extra = Object.keys(context.after ?? {}).filter((key) => !allowed.includes(key));
  return need(extra.length === 0, `these fields are not kept here: ${extra.join(", ")}`);
}

export function keeps(context: RuleContext, fields: readonly string[]): Verdict {
  const moved = fields.filter((field) => !valuesEqual(context.before?.[field], context.after?.[field]));
  return need(moved.length === 0, `these fields are fixed: ${moved.join(", ")}`);
}

export function texts(value: StoredValue | undefined): string[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return null;
  return value as string[];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * How an id list changed with respect to one id: "same", "added" (appended once, the rest as it
 * was), "removed" (every copy taken out, the rest as it was), or null for any other change.
 */
export function listMove(
  before: StoredValue | undefined,
  after: StoredValue | undefined,
  id: string,
): "same" | "added" | "removed" | null {
  const was = texts(before);
  const now = texts(after);
  if (was === null || now === null) return null;
  if (sameList(was, now)) return "same";
  const rest = was.filter((item) => item !== id);
  if (sameList(now, rest)) return "removed";
  if (!was.includes(id) && sameList(now, [...was, id])) return "added";
  return null;
}

export function isPositiveNumber(value: StoredValue | undefined): boolean {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** Whether a list query filters on this field with this operator and value. */
export function filters(where: readonly WhereClause[], field: string, op: string, value: string): boolean {
  return where.some(([f, o, v]) => f === field && o === op && v === value);
}

export function fieldOf(data: StoredData | null, field: string): StoredValue | undefined {
  return data ? data[field] : undefined;
}

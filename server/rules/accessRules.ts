import { segmentsOf } from "#protocol/paths";
import type { Timestamp } from "#protocol/timestamp";
import type { Query } from "#protocol/types";
import type { StoredData } from "../documents/values";
import { COMMUNITY_RULES, type DocumentRules } from "./communityRules";
import type { RuleContext } from "./ruleKit";

/** Who is asking: the signed-in account of the request, or null for a visitor. */
export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  /** An operator repairing or inspecting data from the machine itself: no rule applies. */
  readonly operator?: true;
}

/** The operator's access, for the server's own tools and tests that lay out data. */
export const OPERATOR: Account = { uid: "", email: "", emailVerified: true, operator: true };

export type DocumentOperation = "get" | "list" | "create" | "update" | "delete";

export interface AccessRequest {
  readonly account: Account | null;
  readonly operation: DocumentOperation;
  /** The document's path; for "list", the collection's. */
  readonly path: string;
  /** The stored fields before the operation (null when the document does not exist, or for "list"). */
  readonly before: StoredData | null;
  /** The fields the write would leave (null for reads and deletes). */
  readonly after: StoredData | null;
  readonly query?: Query;
  /** Another document as stored before the operation. */
  readonly get: (path: string) => StoredData | null;
  /** Another document as the commit under check leaves it (as stored, for reads). */
  readonly getAfter?: (path: string) => StoredData | null;
  /** The write's time, which a server time stamp in it becomes; absent for reads. */
  readonly time?: Timestamp;
  /** How many stored documents (before the commit) a query gives, up to its limit; for writes. */
  readonly count?: (query: Query) => number;
}

/** Answers true to let the operation through, or a reason to refuse it with `permission-denied`. */
export type AccessRules = (request: AccessRequest) => true | string;

interface Pattern {
  readonly segments: readonly string[];
  readonly rules: DocumentRules;
}

function compile(table: Readonly<Record<string, DocumentRules>>): Pattern[] {
  return Object.entries(table).map(([pattern, rules]) => ({ segments: pattern.split("/"), rules }));
}

/** The named segments of the path, when it has the pattern's shape. */
function match(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const have = segments[i] as string;
    if (want.startsWith("{")) params[want.slice(1, -1)] = have;
    else if (want !== have) return null;
  }
  return params;
}

/** Rules from a table by document pattern; a path no pattern names is refused. */
export function rulesFrom(table: Readonly<Record<string, DocumentRules>>): AccessRules {
  const patterns = compile(table);
  return (request) => {
    if (request.account?.operator) return true;
    // A list query is checked against the pattern of the documents it lists.
    const segments = segmentsOf(request.path);
    const documentSegments = request.operation === "list" ? [...segments, "{}"] : segments;
    for (const { segments: pattern, rules } of patterns) {
      const params = match(pattern, documentSegments);
      if (!params) continue;
      const rule = rules[request.operation];
      if (!rule) return `nobody may ${request.operation} ${pattern.join("/")}`;
      const context: RuleContext = {
        me: request.account,
        params,
        before: request.before,
        after: request.after,
        where: request.query?.where ?? [],
        get: request.get,
        getAfter: request.getAfter ?? request.get,
        time: request.time ?? null,
        count: request.count ?? (() => 0),
      };
      return rule(context);
    }
    return `nothing is kept at ${request.path}`;
  };
}

/** Every document operation goes through these rules; there is no switch to turn them off. */
export const accessRules: AccessRules = rulesFrom(COMMUNITY_RULES);

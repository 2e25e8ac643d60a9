import { Timestamp } from "#protocol/timestamp";
import type { StoredData } from "../documents/values";
import {
  every,
  fieldOf,
  filters,
  myId,
  need,
  type Rule,
  type RuleContext,
  signedIn,
  texts,
  verified,
} from "./ruleKit";

/**
 * Where each kind of reported document is kept, and which of its fields names its owner (null: the
 * profile's own id). A message is reported only by a participant of its conversation.
 */
const REPORTED: Readonly<Record<string, { readonly pattern: RegExp; readonly owner: string | null }>> = {
  post: { pattern: /^posts\/[^/]+$/, owner: "authorId" },
  comment: { pattern: /^posts\/[^/]+\/comments\/[^/]+$/, owner: "authorId" },
  product: { pattern: /^products\/[^/]+$/, owner: "farmerId" },
  profile: { pattern: /^users\/[^/]+$/, owner: null },
  message: { pattern: /^chats\/[^/]+\/messages\/[^/]+$/, owner: "senderId" },
};

/** The reported document, stored, is of its kind and of the owner the report names. */
function namesItsTarget(context: RuleContext): boolean {
  const { after } = context;
  const kind = REPORTED[String(fieldOf(after, "targetKind"))];
  const path = fieldOf(after, "targetPath");
  const owner = fieldOf(after, "targetOwnerId");
  if (!kind || typeof path !== "string" || !kind.pattern.test(path)) return false;
  const target: StoredData | null = context.get(path);
  if (target === null) return false;
  const segments = path.split("/");
  const stored = kind.owner === null ? segments[1] : fieldOf(target, kind.owner);
  if (stored !== owner) return false;
  if (fieldOf(after, "targetKind") !== "message") return true;
  return (texts(fieldOf(context.get(`chats/${segments[1]}`), "participants")) ?? []).includes(myId(context));
}

/** A member files a report in his own name, open, of another's document that is there. */
const newReport: Rule = (context) => {
  const { after } = context;
  const createdAt = fieldOf(after, "createdAt");
  return every(
    verified(context),
    need(fieldOf(after, "authorId") === myId(context), "authorId must be the account's id"),
    need(fieldOf(after, "status") === "open", "a new report is open"),
    need(fieldOf(after, "closedAt") === undefined, "a new report is not closed"),
    need(
      createdAt instanceof Timestamp && context.time !== null && createdAt.isEqual(context.time),
      "createdAt is the server's time of the write",
    ),
    need(fieldOf(after, "targetOwnerId") !== myId(context), "one does not report oneself"),
    need(namesItsTarget(context), "the report names a stored document of its kind and its owner"),
  );
};

/**
 * Reports: only their author reads them (one not stored tells nothing, so a retry may look for
 * its own); nobody but the operators lists others', changes or closes them.
 */
export const REPORT_RULES = {
  get: (context: RuleContext) =>
    every(
      signedIn(context),
      need(
        context.before === null || fieldOf(context.before, "authorId") === myId(context),
        "another's report",
      ),
    ),
  list: (context: RuleContext) =>
    every(
      signedIn(context),
      need(filters(context.where, "authorId", "==", myId(context)), "list only your own reports"),
    ),
  create: newReport,
} as const;

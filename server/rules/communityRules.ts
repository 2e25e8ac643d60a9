import {
  DRIVER_STATUSES as SHAPED_DRIVER_STATUSES,
  FEEDBACKS as SHAPED_FEEDBACKS,
  NOTIFICATION_KINDS as SHAPED_KINDS,
  ROLES as SHAPED_ROLES,
} from "#protocol/schema/documentShapes";
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue } from "#protocol/types";
import type { StoredData } from "../documents/values";
import { valuesEqual } from "../documents/values";
import {
  claimsName,
  copiesMyFarmName,
  copiesMyName,
  givesUpName,
  holdsName,
  storedNameOf,
} from "./nameRules";
import { orderNoticeAtItsId, orderNoticeSender } from "./orderNoticeRules";
import { orderAsItSays, stockMovedByOrder } from "./orderRules";
import { orderTimesFit, pickupTimesDistinct } from "./pickupRules";
import { REPORT_RULES } from "./reportRules";
import {
  anyone,
  changesOnly,
  either,
  every,
  fieldOf,
  filters,
  holdsOnly,
  isPositiveNumber,
  keeps,
  listMove,
  myId,
  need,
  type Rule,
  type RuleContext,
  signedIn,
  texts,
  type Verdict,
  verified,
} from "./ruleKit";
import { shaped } from "./shapeRules";

/** What may be done to the documents of one kind; a missing entry is refused. */
export interface DocumentRules {
  readonly get?: Rule;
  readonly list?: Rule;
  readonly create?: Rule;
  readonly update?: Rule;
  readonly delete?: Rule;
}

const ROLES: readonly string[] = SHAPED_ROLES;
const NOTIFICATION_KINDS: readonly string[] = SHAPED_KINDS;
const DRIVER_STATUSES: readonly string[] = SHAPED_DRIVER_STATUSES;
const FEEDBACKS: readonly string[] = SHAPED_FEEDBACKS;

const isOwner: Rule = (context) => need(myId(context) === context.params.uid, "only the owner may");
const ownerVerified: Rule = (context) => every(verified(context), isOwner(context));
const ownerSignedIn: Rule = (context) => every(signedIn(context), isOwner(context));

/** The stored role of an account, as this commit leaves its profile. */
function roleOf(context: RuleContext, uid: string): StoredValue | undefined {
  return fieldOf(context.getAfter(`users/${uid}`), "role");
}

// ---- blocks ---------------------------------------------------------------------------------------

/**
 * Whether `owner` blocked the asker. One read of a document at a known path, as Firebase's rules
 * make it: a blocked member's writes towards the member who blocked him are refused.
 */
function blockedBy(context: RuleContext, owner: StoredValue | undefined): boolean {
  const me = myId(context);
  return (
    typeof owner === "string" &&
    owner !== "" &&
    owner !== me &&
    context.get(`users/${owner}/blocked/${me}`) !== null
  );
}

function notBlockedBy(context: RuleContext, owner: StoredValue | undefined): Verdict {
  return need(!blockedBy(context, owner), "the member blocked you");
}

/** A member's own marks on other members (blocked, muted): only he reads, sets and takes them back. */
const memberMarks: DocumentRules = {
  get: ownerSignedIn,
  list: ownerSignedIn,
  create: (context) =>
    every(ownerVerified(context), need(context.params.otherUid !== context.params.uid, "not on oneself")),
  delete: ownerVerified,
};

// ---- users/{uid} ----------------------------------------------------------------------------------

/** The role documents: one of another role pins the account's role, whatever its profile says. */
const ROLE_DOCUMENTS: Readonly<Record<string, string>> = {
  farmer: "farmers",
  consumer: "consumers",
  fdd: "drivers",
};

function noOtherRole(context: RuleContext): boolean {
  const role = String(fieldOf(context.after, "role"));
  return Object.entries(ROLE_DOCUMENTS).every(
    ([kind, collection]) => kind === role || context.getAfter(`${collection}/${context.params.uid}`) === null,
  );
}

/** The address as typed at registration beside the account's, which is kept trimmed and in lower case. */
function sameAddress(typed: StoredValue | undefined, account: string | undefined): boolean {
  return typeof typed === "string" && typed.trim().toLowerCase() === account;
}

const newProfile: Rule = (context) =>
  every(
    ownerSignedIn(context),
    need(fieldOf(context.after, "uid") === context.params.uid, "uid must be the account's id"),
    need(ROLES.includes(String(fieldOf(context.after, "role"))), "unknown role"),
    need(noOtherRole(context), "the account already has another role"),
    need(
      (texts(fieldOf(context.after, "followers")) ?? [null]).length === 0,
      "a new profile has no followers",
    ),
    need((texts(fieldOf(context.after, "following")) ?? [null]).length === 0, "a new profile follows nobody"),
    need(
      sameAddress(fieldOf(context.after, "email"), context.me?.email),
      "email must be the account's address",
    ),
    holdsName(context, context.params.uid ?? "", fieldOf(context.after, "name")),
    need(lowerOfName(context.after), "nameLower must be the name in lower case"),
  );

/** The name in lower case, for searches that ignore capitals, is the name's, when it is there. */
function lowerOfName(profile: RuleContext["after"]): boolean {
  const lower = fieldOf(profile, "nameLower");
  const name = fieldOf(profile, "name");
  return lower === undefined || (typeof name === "string" && lower === name.toLowerCase());
}

const ownProfileUpdate: Rule = (context) =>
  every(
    ownerSignedIn(context),
    keeps(context, ["uid", "role", "name", "nameLower", "email"]),
    // A registering driver sets his status before confirming the address; nothing else then.
    context.me?.emailVerified ? true : changesOnly(context, ["driverStatus"]),
    need(
      isSubList(fieldOf(context.after, "followers"), fieldOf(context.before, "followers")),
      "followers can only be removed",
    ),
  );

function isSubList(smaller: StoredValue | undefined, larger: StoredValue | undefined): boolean {
  const part = texts(smaller);
  const whole = texts(larger);
  return part !== null && whole !== null && part.every((id) => whole.includes(id));
}

/**
 * Another member follows or unfollows the owner, or takes himself out of the owner's following:
 * one list a write, as Firebase's rules have it.
 */
const othersMove =
  (list: "followers" | "following", moves: readonly string[], reason: string): Rule =>
  (context) => {
    const me = myId(context);
    const move = listMove(fieldOf(context.before, list), fieldOf(context.after, list), me);
    return every(
      verified(context),
      need(me !== context.params.uid, "the owner's own change"),
      changesOnly(context, [list]),
      need(moves.includes(move ?? ""), reason),
      // A member who blocked the asker is not followed by him.
      move === "added" ? notBlockedBy(context, context.params.uid) : true,
    );
  };

const followChange = either(
  othersMove(
    "followers",
    ["same", "added", "removed"],
    "only one's own id may be added to or removed from followers",
  ),
  othersMove("following", ["same", "removed"], "only one's own id may be removed from following"),
);

// ---- role documents -------------------------------------------------------------------------------

function roleDocument(role: string, update: Rule): DocumentRules {
  return {
    get: signedIn,
    create: (context) =>
      every(
        ownerSignedIn(context),
        need(roleOf(context, context.params.uid ?? "") === role, `the profile's role is not ${role}`),
        need(fieldOf(context.after, "userId") === context.params.uid, "userId must be the account's id"),
        need(role !== "fdd" || DRIVER_STATUSES.includes(String(fieldOf(context.after, "status"))), "status"),
        need(
          role !== "farmer" ||
            fieldOf(context.after, "farmName") ===
              `${String(fieldOf(context.getAfter(`users/${context.params.uid}`), "name"))}'s Farm`,
          "farmName must be the farmer's name and 's Farm",
        ),
      ),
    update,
    // Deleted only with the account, by the backend: a role stays the account's for good.
  };
}

// ---- notifications ---------------------------------------------------------------------------------

const NOTIFICATION_FIELDS = ["type", "title", "body", "relatedId", "senderId", "isRead", "timestamp"];

const notificationToOther: Rule = (context) =>
  every(
    verified(context),
    need(myId(context) !== context.params.uid, "for someone else"),
    notBlockedBy(context, context.params.uid),
    need(fieldOf(context.after, "senderId") === myId(context), "senderId must be the account's id"),
    need(NOTIFICATION_KINDS.includes(String(fieldOf(context.after, "type"))), "unknown notification type"),
    need(fieldOf(context.after, "isRead") === false, "a new notification is unread"),
    need(
      fieldOf(context.after, "timestamp") instanceof Timestamp &&
        context.time !== null &&
        (fieldOf(context.after, "timestamp") as Timestamp).isEqual(context.time),
      "timestamp is the server's time of the write",
    ),
    holdsOnly(context, NOTIFICATION_FIELDS),
  );

/** The owner writes back one he deleted (the undo), of whatever kind it was, as a notification still. */
const notificationWrittenBack: Rule = (context) =>
  every(ownerVerified(context), holdsOnly(context, NOTIFICATION_FIELDS));

/**
 * A like's notice has its own id for the liker and the post (`like_{postId}_{likerId}`), so each
 * liker tells of a post once: nobody takes that id for another notice, or for another's like.
 */
const likeNoticeAtItsId: Rule = (context) => {
  const id = context.params.id ?? "";
  const { after } = context;
  return need(
    !id.startsWith("like_") ||
      (fieldOf(after, "type") === "like" &&
        id === `like_${String(fieldOf(after, "relatedId"))}_${String(fieldOf(after, "senderId"))}`),
    "a like's notice is at its liker's and post's id",
  );
};

/** A liker asks whether he told of his like already: a notice he sent may be read, or none found. */
const ownNoticeOrNone: Rule = (context) =>
  every(
    signedIn(context),
    need(
      context.before === null || fieldOf(context.before, "senderId") === myId(context),
      "another's notification",
    ),
  );

/**
 * A member finds the notifications he sent to another, and deletes them: what an account's deletion
 * takes back of it. He reaches only his own: the query names him as the sender.
 */
const senderListsOwn: Rule = (context) =>
  every(
    verified(context),
    need(filters(context.where, "senderId", "==", myId(context)), "list only the notifications you sent"),
  );

const senderDeletesOwn: Rule = (context) =>
  every(
    verified(context),
    need(fieldOf(context.before, "senderId") === myId(context), "another's notification"),
  );

// ---- products --------------------------------------------------------------------------------------

const productFields: Rule = (context) =>
  need(isPositiveNumber(fieldOf(context.after, "price")), "the price must be a positive number");

const newProduct: Rule = (context) =>
  every(
    verified(context),
    need(fieldOf(context.after, "farmerId") === myId(context), "farmerId must be the account's id"),
    need(roleOf(context, myId(context)) === "farmer", "only farmers sell"),
    need(fieldOf(context.after, "lastOrderId") === undefined, "no order has moved a new product's count"),
    productFields(context),
    copiesMyFarmName(context),
  );

const productOwner: Rule = (context) =>
  every(verified(context), need(fieldOf(context.before, "farmerId") === myId(context), "not your product"));

// ---- orders ----------------------------------------------------------------------------------------

const isBuyer = (context: RuleContext, data: StoredData | null) => fieldOf(data, "userId") === myId(context);
const isOrderFarmer = (context: RuleContext, data: StoredData | null) =>
  (texts(fieldOf(data, "farmerIds")) ?? []).includes(myId(context));

/** What only cancelling or refusing an order writes. */
const CLOSING_FIELDS = ["cancelledAt", "refusedAt", "refusedBy", "refusalReason"];

const isClosed = (data: StoredData | null) =>
  fieldOf(data, "status") === "cancelled" || fieldOf(data, "status") === "refused";

/** The write stamps the field with its own time: the move happens in this very write. */
const stampedNow = (context: RuleContext, field: string) => {
  const stamp = fieldOf(context.after, field);
  return stamp instanceof Timestamp && context.time !== null && stamp.isEqual(context.time);
};

/** The buyer takes back his order while it is pending, and only then. */
const buyerCancelsOrder: Rule = (context) =>
  every(
    verified(context),
    need(isBuyer(context, context.before), "not your order"),
    need(fieldOf(context.before, "status") === "pending", "only a pending order is cancelled"),
    changesOnly(context, ["status", "cancelledAt"]),
    need(fieldOf(context.after, "status") === "cancelled", "status"),
    need(stampedNow(context, "cancelledAt"), "cancelledAt is the write's time"),
  );

/** One of the order's farmers turns it down while it is pending, naming himself, with a reason or none. */
const farmerRefusesOrder: Rule = (context) =>
  every(
    verified(context),
    need(isOrderFarmer(context, context.before), "not an order of yours"),
    need(fieldOf(context.before, "status") === "pending", "only a pending order is refused"),
    changesOnly(context, ["status", "refusedAt", "refusedBy", "refusalReason"]),
    need(fieldOf(context.after, "status") === "refused", "status"),
    need(stampedNow(context, "refusedAt"), "refusedAt is the write's time"),
    need(fieldOf(context.after, "refusedBy") === myId(context), "refusedBy must be the account's id"),
  );

const newOrder: Rule = (context) => {
  const { after } = context;
  return every(
    verified(context),
    need(isBuyer(context, after), "userId must be the account's id"),
    need(fieldOf(after, "status") === "pending", "a new order is pending"),
    need(fieldOf(after, "paymentStatus") === "pending_payment_on_delivery", "paid on delivery"),
    need(fieldOf(after, "feedback") === null, "a new order has no feedback"),
    need(fieldOf(after, "isCompletedByFarmer") === false, "a new order is not completed"),
    need(fieldOf(after, "isArchivedByConsumer") === undefined, "a new order is not archived"),
    need(
      CLOSING_FIELDS.every((field) => fieldOf(after, field) === undefined),
      "a new order is neither cancelled nor refused",
    ),
    need(texts(fieldOf(after, "farmerIds")) !== null, "farmerIds must be a list of ids"),
    need(
      fieldOf(after, "userName") === storedNameOf(context, myId(context), "Cliente"),
      "userName must be your name",
    ),
    orderAsItSays(context),
    orderTimesFit(context),
  );
};

const farmerMarksOrder: Rule = (context) => {
  const done = fieldOf(context.after, "isCompletedByFarmer");
  const status = fieldOf(context.after, "status");
  return every(
    verified(context),
    need(isOrderFarmer(context, context.before), "not an order of yours"),
    need(!isClosed(context.before), "a cancelled or refused order stays as it is"),
    changesOnly(context, ["status", "isCompletedByFarmer"]),
    need((done === true && status === "completed") || (done === false && status === "pending"), "status"),
  );
};

const buyerClosesOrder: Rule = (context) => {
  const { before, after } = context;
  const feedbackChanged = !valuesEqual(fieldOf(before, "feedback"), fieldOf(after, "feedback"));
  return every(
    verified(context),
    need(isBuyer(context, before), "not your order"),
    changesOnly(context, ["feedback", "isArchivedByConsumer"]),
    need(!feedbackChanged || (fieldOf(before, "feedback") ?? null) === null, "feedback is given once"),
    need(!feedbackChanged || FEEDBACKS.includes(String(fieldOf(after, "feedback"))), "feedback"),
    need(
      valuesEqual(fieldOf(before, "isArchivedByConsumer"), fieldOf(after, "isArchivedByConsumer")) ||
        fieldOf(after, "isArchivedByConsumer") === true,
      "an order is only archived",
    ),
  );
};

// ---- posts and comments ----------------------------------------------------------------------------

const newPost: Rule = (context) =>
  every(
    verified(context),
    need(fieldOf(context.after, "authorId") === myId(context), "authorId must be the account's id"),
    need(fieldOf(context.after, "likes") === 0, "a new post has no likes"),
    need((texts(fieldOf(context.after, "likedBy")) ?? [null]).length === 0, "a new post has no likes"),
    copiesMyName("authorName", "Unknown User", "authorPhotoUrl")(context),
  );

/** A like or its taking back: `likedBy` moves by the account's id, `likes` by one with it or to the list's length. */
const likeChange: Rule = (context) => {
  const { before, after } = context;
  const move = listMove(fieldOf(before, "likedBy"), fieldOf(after, "likedBy"), myId(context));
  const was = fieldOf(before, "likes");
  const now = fieldOf(after, "likes");
  const step = move === "added" ? 1 : move === "removed" ? -1 : 0;
  const length = (texts(fieldOf(after, "likedBy")) ?? []).length;
  return every(
    verified(context),
    changesOnly(context, ["likedBy", "likes"]),
    need(move === "added" || move === "removed", "only one's own like may be given or taken back"),
    // Taking a like back is always let through; giving one, not to a member who blocked the liker.
    move === "added" ? notBlockedBy(context, fieldOf(before, "authorId")) : true,
    need(now === length || (typeof was === "number" && now === was + step), "likes must follow likedBy"),
  );
};

const isAuthor: Rule = (context) =>
  every(verified(context), need(fieldOf(context.before, "authorId") === myId(context), "not the author"));

/** The author changes his post's text, stamping the time of the edit; nothing else of it. */
const authorEdit: Rule = (context) =>
  every(
    isAuthor(context),
    changesOnly(context, ["content", "editedAt"]),
    // The shape's check holds a changed `editedAt` to the time of the write.
    need(
      !valuesEqual(fieldOf(context.before, "editedAt"), fieldOf(context.after, "editedAt")),
      "an edit is stamped with its time",
    ),
  );

const newComment: Rule = (context) =>
  every(
    verified(context),
    need(fieldOf(context.after, "authorId") === myId(context), "authorId must be the account's id"),
    need(context.getAfter(`posts/${context.params.postId}`) !== null, "the post is gone"),
    notBlockedBy(context, fieldOf(context.getAfter(`posts/${context.params.postId}`), "authorId")),
    copiesMyName("authorName", "Unknown", "authorPhotoUrl")(context),
  );

/** A comment goes with its author, or with its post, which its author deletes with his post. */
const commentRemover: Rule = (context) =>
  every(
    verified(context),
    need(
      fieldOf(context.before, "authorId") === myId(context) ||
        fieldOf(context.get(`posts/${context.params.postId}`), "authorId") === myId(context),
      "neither the comment's nor the post's author",
    ),
  );

// ---- conversations ---------------------------------------------------------------------------------

function participantsOf(data: StoredData | null): string[] {
  return texts(fieldOf(data, "participants")) ?? [];
}

/** The conversation's other participant has blocked the asker. */
function blockedInChat(context: RuleContext, chat: StoredData | null): boolean {
  return participantsOf(chat).some((uid) => blockedBy(context, uid));
}

const isParticipant: Rule = (context) =>
  every(
    signedIn(context),
    need(participantsOf(context.before).includes(myId(context)), "not your conversation"),
  );

/** Reading a conversation that does not exist yet tells nothing: its creation reads it first. */
const readChat: Rule = (context) => (context.before === null ? signedIn(context) : isParticipant(context));

const newChat: Rule = (context) => {
  const participants = participantsOf(context.after);
  const [first, second] = [...participants].sort();
  const counts = fieldOf(context.after, "unreadCount");
  return every(
    verified(context),
    need(participants.length === 2 && first !== second, "a conversation is between two members"),
    need(participants.includes(myId(context)), "only one's own conversations"),
    need(context.params.chatId === `${first}_${second}`, "a pair's conversation has the pair's id"),
    need(!blockedInChat(context, context.after), "the member blocked you"),
    need(
      countsWithin(counts, participants, myId(context)),
      "unread counts start at 0 (1 for a first message)",
    ),
    need(
      !othersCountRaised(context) || withNewMessage(context),
      "the other's count goes up with a message only",
    ),
  );
};

/** The other participant's unread count is higher after the write than before it. */
function othersCountRaised(context: RuleContext): boolean {
  const me = myId(context);
  const was = fieldOf(context.before, "unreadCount") as Record<string, StoredValue> | undefined;
  const now = fieldOf(context.after, "unreadCount") as Record<string, StoredValue> | undefined;
  return Object.entries(now ?? {}).some(
    ([uid, n]) => uid !== me && typeof n === "number" && n > Number(was?.[uid] ?? 0),
  );
}

/** `lastMessageId` names a message of the account's that this same commit writes. */
function withNewMessage(context: RuleContext): boolean {
  const id = fieldOf(context.after, "lastMessageId");
  if (typeof id !== "string") return false;
  const path = `chats/${context.params.chatId}/messages/${id}`;
  return context.get(path) === null && fieldOf(context.getAfter(path), "senderId") === myId(context);
}

function countsWithin(counts: StoredValue | undefined, participants: readonly string[], me: string): boolean {
  if (counts === undefined) return true;
  if (counts === null || typeof counts !== "object" || Array.isArray(counts) || counts instanceof Timestamp) {
    return false;
  }
  return Object.entries(counts).every(
    ([uid, n]) => participants.includes(uid) && (n === 0 || (uid !== me && n === 1)),
  );
}

/** A participant writes the summary, raises the other's unread count by one and sets his own to 0. */
const chatSummary: Rule = (context) => {
  const me = myId(context);
  const was = fieldOf(context.before, "unreadCount") as Record<string, StoredValue> | undefined;
  const now = fieldOf(context.after, "unreadCount") as Record<string, StoredValue> | undefined;
  const keys = new Set([...Object.keys(was ?? {}), ...Object.keys(now ?? {})]);
  const fair = [...keys].every((uid) => {
    const before = was?.[uid];
    const after = now?.[uid];
    if (valuesEqual(before, after)) return true;
    if (uid === me) return after === 0;
    return (
      participantsOf(context.before).includes(uid) && after === (typeof before === "number" ? before : 0) + 1
    );
  });
  return every(
    verified(context),
    isParticipant(context),
    changesOnly(context, ["lastMessage", "lastMessageTime", "lastMessageId", "unreadCount"]),
    // Blocked, he may still clear his own count, and write nothing into the other's summary.
    blockedInChat(context, context.before) ? changesOnly(context, ["unreadCount"]) : true,
    need(fair, "only the other's unread count goes up by one, and one's own to 0"),
    need(
      !othersCountRaised(context) || withNewMessage(context),
      "the other's count goes up with a message only",
    ),
  );
};

/** Messages: their conversation's participants read and write them, as it stands after the commit. */
function inChat(context: RuleContext, after: boolean): boolean {
  const path = `chats/${context.params.chatId}`;
  return participantsOf(after ? context.getAfter(path) : context.get(path)).includes(myId(context));
}

const readMessages: Rule = (context) =>
  every(signedIn(context), need(inChat(context, false), "not your conversation"));

const newMessage: Rule = (context) =>
  every(
    verified(context),
    need(fieldOf(context.after, "senderId") === myId(context), "senderId must be the account's id"),
    need(inChat(context, true), "not your conversation"),
    need(
      !blockedInChat(context, context.getAfter(`chats/${context.params.chatId}`)),
      "the member blocked you",
    ),
    // A message, or a shared post's card.
    holdsOnly(context, [
      "text",
      "senderId",
      "visibleTo",
      "createdAt",
      "type",
      "postId",
      "authorName",
      "content",
      "imageUrl",
    ]),
  );

// ---- the sponsors' wall --------------------------------------------------------------------------

const SPONSOR = "Marvento's Food";
const SPONSOR_PICTURE = "assets/images/pasta_ad.jpg";
/** The two demo documents that start-up seeds, as they are seeded. */
const SEEDED_ADS: Record<string, StoredData> = {
  "marvento-company-card": {
    type: "company_card",
    title: SPONSOR,
    description: "Eccellenze gastronomiche del territorio.",
    imageUrl: SPONSOR_PICTURE,
    link: "",
  },
  "marvento-pasta-artigianale": {
    type: "ad_listing",
    companyName: SPONSOR,
    title: "Pasta Artigianale",
    description: "Pasta trafilata al bronzo con grani 100% locali.",
    imageUrl: SPONSOR_PICTURE,
  },
};

const seededAd: Rule = ({ params, after, time }) => {
  const expected = SEEDED_ADS[params.id ?? ""];
  if (!expected || !after) return "only the demo sponsor is seeded";
  const { createdAt, ...rest } = after;
  const stamped = params.id === "marvento-pasta-artigianale";
  return every(
    need(valuesEqual(rest, expected), "the demo sponsor's documents are seeded as they are"),
    // Stamped by the server as it is written, as Firebase's rules ask (`request.time`).
    need(
      stamped
        ? createdAt instanceof Timestamp && time !== null && createdAt.isEqual(time)
        : createdAt === undefined,
      "createdAt is the server's time of the write",
    ),
  );
};

function asText(value: StoredValue | undefined): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The start-up clean-up of the old wall deletes only the outdated ads it looks for. */
const outdatedWallAd: Rule = ({ before }) =>
  need(
    asText(fieldOf(before, "title")).includes("Zadi Redaz") ||
      asText(fieldOf(before, "imageUrl")).includes("Vedu"),
    "only outdated ads are removed",
  );

// ---- the table -------------------------------------------------------------------------------------

const farmPhotos: DocumentRules = {
  get: signedIn,
  list: signedIn,
  create: ownerVerified,
  update: ownerVerified,
  delete: ownerVerified,
};

/**
 * Who may do what, by kind of document. Reads need a signed-in account and writes a confirmed
 * address, except what registration does before the address is confirmed and what start-up does
 * before anyone signs in; whatever is not named here is refused.
 */
export const COMMUNITY_RULES: Readonly<Record<string, DocumentRules>> = shaped({
  // Registration asks, signed out, whether a name is free: that it is held, and by which account.
  "usernames/{key}": { get: anyone, create: claimsName, delete: givesUpName },
  "users/{uid}": {
    get: signedIn,
    list: signedIn,
    create: newProfile,
    update: either(ownProfileUpdate, followChange),
    delete: ownerVerified,
  },
  // A farm's count of products moves with its own products, and its farmer sets its pickup times;
  // nothing else of it changes.
  "farmers/{uid}": roleDocument("farmer", (context) =>
    every(
      ownerVerified(context),
      changesOnly(context, ["productCount", "pickupTimes"]),
      need(
        valuesEqual(fieldOf(context.before, "productCount"), fieldOf(context.after, "productCount")) ||
          (Number.isInteger(fieldOf(context.after, "productCount")) &&
            Number(fieldOf(context.after, "productCount")) >= 0),
        "productCount",
      ),
      pickupTimesDistinct(context),
    ),
  ),
  "consumers/{uid}": roleDocument("consumer", () => "a consumer's document is never changed"),
  "drivers/{uid}": roleDocument("fdd", (context) =>
    every(
      ownerVerified(context),
      changesOnly(context, ["status"]),
      need(DRIVER_STATUSES.includes(String(fieldOf(context.after, "status"))), "status"),
    ),
  ),
  "users/{uid}/notifications/{id}": {
    get: either(ownerSignedIn, ownNoticeOrNone),
    list: either(ownerSignedIn, senderListsOwn),
    create: (context) =>
      every(
        either(notificationToOther, notificationWrittenBack)(context),
        likeNoticeAtItsId(context),
        orderNoticeAtItsId(context),
        // The owner's write-back keeps what it was; another's notice of an order is its side's.
        myId(context) === context.params.uid ? true : orderNoticeSender(context),
      ),
    delete: either(ownerVerified, senderDeletesOwn),
  },
  "users/{uid}/zararodozi/{key}": farmPhotos,
  "users/{uid}/blocked/{otherUid}": memberMarks,
  "users/{uid}/muted/{otherUid}": memberMarks,
  "products/{id}": {
    get: signedIn,
    list: signedIn,
    create: newProduct,
    // Its farmer edits it; a buyer's order, or its cancelling or refusing, moves only its count.
    update: either(
      (context) =>
        every(
          productOwner(context),
          keeps(context, ["farmerId", "farmerName", "createdAt", "lastOrderId"]),
          productFields(context),
        ),
      (context) => every(verified(context), stockMovedByOrder(context)),
    ),
    delete: productOwner,
  },
  "orders/{id}": {
    // An order not stored tells nothing: a buyer whose answer was lost reads its id to find out.
    get: (context) =>
      context.before === null
        ? signedIn(context)
        : every(
            signedIn(context),
            need(
              isBuyer(context, context.before) || isOrderFarmer(context, context.before),
              "not your order",
            ),
          ),
    list: (context) =>
      every(
        signedIn(context),
        need(
          filters(context.where, "userId", "==", myId(context)) ||
            filters(context.where, "farmerIds", "array-contains", myId(context)),
          "list only your own orders",
        ),
      ),
    create: newOrder,
    update: either(farmerMarksOrder, buyerClosesOrder, buyerCancelsOrder, farmerRefusesOrder),
  },
  "posts/{id}": {
    get: signedIn,
    list: signedIn,
    create: newPost,
    update: either(likeChange, authorEdit),
    delete: isAuthor,
  },
  "posts/{postId}/comments/{id}": {
    get: signedIn,
    list: signedIn,
    create: newComment,
    delete: commentRemover,
  },
  "chats/{chatId}": {
    get: readChat,
    list: (context) =>
      every(
        signedIn(context),
        need(
          filters(context.where, "participants", "array-contains", myId(context)),
          "list only your conversations",
        ),
      ),
    create: newChat,
    update: chatSummary,
  },
  "chats/{chatId}/messages/{id}": { get: readMessages, list: readMessages, create: newMessage },
  "ads/{id}": { get: anyone, list: anyone, create: seededAd },
  "wall_ads/{id}": { get: anyone, list: anyone, delete: outdatedWallAd },
  "reports/{id}": REPORT_RULES,
});

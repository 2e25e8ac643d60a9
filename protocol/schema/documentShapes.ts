import {
  counts,
  decimal,
  type FieldShapes,
  flag,
  HIDDEN_CHARACTERS,
  id,
  ids,
  integer,
  loosened,
  map,
  maps,
  oneOf,
  serverTime,
  text,
  textList,
  time,
} from "./fieldShapes";
import { LIMITS } from "./limits";

export { LIMITS };

/**
 * What every stored document may hold, by kind (the same path patterns as the access rules); how
 * much each field may hold is in `limits.ts`.
 */

/** A person's or a farm's name as shown: no hidden characters, no "/", trimmed, at least one letter or digit. */
const NAME_PATTERN = `[^${HIDDEN_CHARACTERS}/ ](?:[^${HIDDEN_CHARACTERS}/]*[^${HIDDEN_CHARACTERS}/ ])?`;

/** A document's path of two or four segments, none empty or with hidden characters. */
const SEGMENT = `[^${HIDDEN_CHARACTERS}/]+`;
const DOCUMENT_PATH_PATTERN = `${SEGMENT}/${SEGMENT}(?:/${SEGMENT}/${SEGMENT})?`;

/** A short line a person writes to be shown as it is (a pickup time): no hidden characters, trimmed. */
const LINE_PATTERN = `[^${HIDDEN_CHARACTERS} ](?:[^${HIDDEN_CHARACTERS}]*[^${HIDDEN_CHARACTERS} ])?`;

export const ROLES = ["farmer", "consumer", "fdd"] as const;
export const LANGUAGES = ["it", "en", "de", "es", "pt"] as const;
export const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
export const CATEGORIES = ["Vegetables", "Fruits", "Dairy", "Meat", "Grains", "Other"] as const;
/** The order kinds tell a farmer of a new or cancelled order, and a buyer of a refused one. */
export const ORDER_NOTIFICATION_KINDS = ["order", "order_cancelled", "order_refused"] as const;
export const NOTIFICATION_KINDS = [
  "like",
  "comment",
  "follow",
  "message",
  ...ORDER_NOTIFICATION_KINDS,
] as const;
export const DRIVER_STATUSES = ["active", "offline"] as const;
export const FEEDBACKS = ["positive", "neutral", "negative"] as const;
/** What a member may report, and why: the screens offer these reasons, in this order. */
export const REPORT_TARGETS = ["post", "comment", "product", "profile", "message"] as const;
export const REPORT_REASONS = ["spam", "harassment", "inappropriate", "scam", "other"] as const;
export const REPORT_STATUSES = ["open", "closed"] as const;
/** "cancelled" is its buyer's move and "refused" a farmer's, both only from "pending", and final. */
export const ORDER_STATUSES = ["pending", "completed", "cancelled", "refused"] as const;
/** The days a delivery may be asked for. */
export const WEEK_DAYS = [
  "Lunedì",
  "Martedì",
  "Mercoledì",
  "Giovedì",
  "Venerdì",
  "Sabato",
  "Domenica",
] as const;

const personName = (more: { required?: true } = {}) =>
  text(LIMITS.name, { min: 1, pattern: NAME_PATTERN, ...more });
const url = (more: { nullable?: true } = {}) => text(LIMITS.url, more);
const pickupLine = () => text(LIMITS.pickupTime, { min: 1, pattern: LINE_PATTERN });
const latitude = decimal(-90, 90, { nullable: true });
const longitude = decimal(-180, 180, { nullable: true });

const PRODUCT: FieldShapes = {
  farmerId: id({ required: true }),
  farmerName: text(LIMITS.farmName, { required: true, min: 1 }),
  name: text(LIMITS.productName, { required: true, min: 1 }),
  description: text(LIMITS.description),
  price: decimal(0, LIMITS.price, { required: true, exclusiveMin: true }),
  category: oneOf(CATEGORIES),
  deliveryMode: oneOf(["pickup", "delivery", "both"]),
  deliveryRadius: decimal(0, LIMITS.radius, { nullable: true }),
  latitude,
  longitude,
  address: text(LIMITS.address, { nullable: true }),
  imageUrl: url({ nullable: true }),
  contactEmail: text(LIMITS.email),
  contactPhone: text(LIMITS.phone),
  createdAt: serverTime({ required: true }),
};

/**
 * A product's stock, kept out of the copy an order holds: `quantity` absent means "as available",
 * `available` absent means on sale; `lastOrderId` names the order whose write last moved the
 * quantity (the access rules hold a buyer's change of it to that order's lines).
 */
const PRODUCT_STOCK: FieldShapes = {
  quantity: integer(0, LIMITS.stock),
  available: flag(),
  lastOrderId: id({ later: true }),
};

/** A product as it went into the cart: its fields as they were then, and its id; none required. */
export const PRODUCT_COPY: FieldShapes = {
  ...Object.fromEntries(Object.entries(PRODUCT).map(([field, shape]) => [field, loosened(shape)])),
  createdAt: time({ nullable: true }),
  id: id({ required: true }),
};

export const DOCUMENT_SHAPES: Readonly<Record<string, FieldShapes>> = {
  "users/{uid}": {
    uid: id({ required: true }),
    name: personName({ required: true }),
    /** The name in lower case, for searches that ignore capitals; written with the profile. */
    nameLower: text(LIMITS.name),
    email: text(LIMITS.email, { required: true }),
    role: oneOf(ROLES, { required: true }),
    language: oneOf(LANGUAGES),
    createdAt: serverTime({ required: true }),
    privacyAccepted: flag(),
    privacyAcceptedAt: serverTime(),
    privacyVersion: oneOf(["1.0", "1.0 (Recovered)"]),
    driverStatus: oneOf(DRIVER_STATUSES),
    status: oneOf(["online", "away"]),
    bio: text(LIMITS.bio),
    photoUrl: url(),
    address: text(LIMITS.address),
    locationUpdatedAt: serverTime(),
    latitude,
    longitude,
    isEmailHidden: flag(),
    following: ids(LIMITS.follows),
    followers: ids(LIMITS.follows),
  },
  "usernames/{key}": { uid: id({ required: true }) },
  "users/{uid}/notifications/{id}": {
    type: oneOf(NOTIFICATION_KINDS, { required: true }),
    title: text(LIMITS.notificationTitle, { required: true }),
    body: text(LIMITS.notificationBody, { required: true }),
    relatedId: text(3 * 300),
    senderId: id({ required: true }),
    isRead: flag({ required: true }),
    // Written back as it was by the undo of a deletion, so not always the write's time.
    timestamp: time({ required: true }),
  },
  "users/{uid}/zararodozi/{key}": {
    imageUrl: url(),
    month: oneOf(MONTHS, { required: true }),
    year: integer(2000, 2200, { required: true }),
    createdAt: serverTime({ required: true }),
  },
  // A member's own lists of the members he blocked or muted, one document each, at the other's id.
  "users/{uid}/blocked/{otherUid}": { createdAt: serverTime({ required: true }) },
  "users/{uid}/muted/{otherUid}": { createdAt: serverTime({ required: true }) },
  "farmers/{uid}": {
    userId: id({ required: true }),
    farmName: text(LIMITS.farmName, { required: true, min: 1 }),
    createdAt: serverTime({ required: true }),
    productCount: integer(0, LIMITS.products),
    /** When buyers may come for their orders, each as the farmer writes it ("Sabato 9–12"). */
    pickupTimes: textList(LIMITS.pickupTimes, pickupLine()),
  },
  "consumers/{uid}": { userId: id({ required: true }), createdAt: serverTime({ required: true }) },
  "drivers/{uid}": {
    userId: id({ required: true }),
    status: oneOf(DRIVER_STATUSES, { required: true }),
    createdAt: serverTime({ required: true }),
  },
  "products/{id}": { ...PRODUCT, ...PRODUCT_STOCK },
  "orders/{id}": {
    userId: id({ required: true }),
    userName: text(LIMITS.name, { required: true, min: 1 }),
    total: decimal(0, LIMITS.total, { required: true }),
    type: oneOf(["pickup", "delivery"], { required: true }),
    status: oneOf(ORDER_STATUSES, { required: true }),
    paymentStatus: oneOf(["pending_payment_on_delivery"], { required: true }),
    createdAt: serverTime({ required: true }),
    items: maps(
      {
        product: map(PRODUCT_COPY, { required: true }),
        quantity: integer(1, LIMITS.quantity, { required: true }),
      },
      LIMITS.orderItems,
      { required: true },
    ),
    farmerIds: ids(LIMITS.orderItems, { required: true }),
    address: text(LIMITS.address, { nullable: true }),
    phone: text(LIMITS.phone, { nullable: true }),
    feedback: oneOf(FEEDBACKS, { nullable: true }),
    isCompletedByFarmer: flag({ required: true }),
    isArchivedByConsumer: flag({ later: true }),
    cancelledAt: serverTime({ later: true }),
    refusedAt: serverTime({ later: true }),
    refusedBy: id({ later: true }),
    refusalReason: text(LIMITS.refusalReason, { later: true }),
    /**
     * A pickup order's time, one of its farmers' pickup times when it was placed (which holds it to
     * their form: an order of the most lines leaves Firestore's rules no room to check it twice).
     */
    pickupTime: text(LIMITS.pickupTime, { min: 1 }),
    /** The day of the week a delivery order would best arrive, as the buyer chose it. */
    preferredDay: oneOf(WEEK_DAYS),
  },
  "posts/{id}": {
    authorId: id({ required: true }),
    authorName: text(LIMITS.name, { required: true, min: 1 }),
    authorPhotoUrl: url({ nullable: true }),
    content: text(LIMITS.post),
    imageUrl: url({ nullable: true }),
    /** The picture's size in pixels, so that its card keeps its box before it loads; absent on older posts. */
    imageWidth: integer(1, LIMITS.pictureSide),
    imageHeight: integer(1, LIMITS.pictureSide),
    timestamp: serverTime({ required: true }),
    likes: integer(0, LIMITS.likedBy, { required: true }),
    likedBy: ids(LIMITS.likedBy),
    /** When its author last changed its text; absent for a post never edited. */
    editedAt: serverTime(),
  },
  "posts/{postId}/comments/{id}": {
    authorId: id({ required: true }),
    authorName: text(LIMITS.name, { required: true, min: 1 }),
    authorPhotoUrl: url({ nullable: true }),
    text: text(LIMITS.comment, { required: true, min: 1 }),
    timestamp: serverTime({ required: true }),
  },
  "chats/{chatId}": {
    participants: ids(2, { required: true }),
    createdAt: serverTime(),
    lastMessage: text(LIMITS.message + LIMITS.name + 40),
    lastMessageTime: serverTime(),
    /** The message that last raised an unread count, written in the same commit as it. */
    lastMessageId: id(),
    unreadCount: counts(2),
    visibleTo: ids(2),
  },
  "chats/{chatId}/messages/{id}": {
    text: text(LIMITS.storedMessage, { required: true }),
    senderId: id({ required: true }),
    visibleTo: ids(2),
    createdAt: serverTime({ required: true }),
    type: oneOf(["post_share"]),
    postId: id(),
    authorName: text(LIMITS.name, { nullable: true }),
    content: text(LIMITS.post, { nullable: true }),
    imageUrl: url({ nullable: true }),
  },
  "ads/{id}": {
    type: oneOf(["company_card", "ad_listing"], { required: true }),
    title: text(100, { required: true }),
    companyName: text(100),
    description: text(LIMITS.description),
    imageUrl: url(),
    link: url(),
    createdAt: time(),
  },
  "wall_ads/{id}": { title: text(200), imageUrl: url() },
  "reports/{id}": {
    authorId: id({ required: true }),
    targetKind: oneOf(REPORT_TARGETS, { required: true }),
    targetPath: text(LIMITS.reportedPath, { required: true, min: 3, pattern: DOCUMENT_PATH_PATTERN }),
    targetOwnerId: id({ required: true }),
    reason: oneOf(REPORT_REASONS, { required: true }),
    note: text(LIMITS.reportNote),
    status: oneOf(REPORT_STATUSES, { required: true }),
    createdAt: serverTime({ required: true }),
    /** Written by the operator who closes it. */
    closedAt: serverTime(),
  },
};

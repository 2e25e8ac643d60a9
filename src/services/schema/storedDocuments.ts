/**
 * Every stored document kind, as other clients of the same database write them too. Readers treat
 * each field as possibly missing, so every field is optional here.
 */
import type { Timestamp } from "#src/backend";

export type Role = "farmer" | "consumer" | "fdd";
export type LanguageCode = "it" | "en" | "de" | "es" | "pt";
export type PresenceStatus = "online" | "away";
export type DriverStatus = "active" | "offline";
export type PrivacyVersion = "1.0" | "1.0 (Recovered)";
export type ProductCategory = "Vegetables" | "Fruits" | "Dairy" | "Meat" | "Grains" | "Other";
export type DeliveryMode = "pickup" | "delivery" | "both";
export type OrderType = "pickup" | "delivery";
/**
 * "pending" and "completed" are written, and "cancelled" (by the buyer) and "refused" (by a farmer),
 * both final; "delivered" and "ready" come from elsewhere and are understood.
 */
export type OrderStatus = "pending" | "completed" | "cancelled" | "refused" | "delivered" | "ready";
export type PaymentStatus = "pending_payment_on_delivery";
export type Feedback = "positive" | "neutral" | "negative";
export type NotificationKind =
  "like" | "comment" | "follow" | "message" | "order" | "order_cancelled" | "order_refused";
export type AdType = "company_card" | "ad_listing";

export const COLLECTIONS = {
  users: "users",
  usernames: "usernames",
  farmers: "farmers",
  consumers: "consumers",
  drivers: "drivers",
  products: "products",
  orders: "orders",
  posts: "posts",
  chats: "chats",
  ads: "ads",
  wallAds: "wall_ads",
  reports: "reports",
} as const;

export const SUBCOLLECTIONS = {
  notifications: "notifications",
  farmPhotos: "zararodozi",
  blocked: "blocked",
  muted: "muted",
  comments: "comments",
  messages: "messages",
} as const;

/** Folders of uploaded pictures; the farm calendar's folder is followed by the user id. */
export const STORAGE_FOLDERS = {
  products: "product_images",
  posts: "post_images",
  users: "user_images",
  farmPhotos: (uid: string) => `zararodozi/${uid}`,
} as const;

/** `users/{uid}` */
export type UserProfile = {
  uid?: string;
  name?: string;
  email?: string;
  role?: Role | string;
  language?: LanguageCode | string;
  createdAt?: Timestamp;
  privacyAccepted?: boolean;
  privacyAcceptedAt?: Timestamp;
  privacyVersion?: PrivacyVersion | string;
  driverStatus?: DriverStatus | string;
  status?: PresenceStatus | string;
  bio?: string;
  photoUrl?: string;
  address?: string;
  locationUpdatedAt?: Timestamp;
  latitude?: number;
  longitude?: number;
  isEmailHidden?: boolean;
  following?: string[];
  followers?: string[];
};

/** `usernames/{key}`: the account that holds a name (the key is the name in lower case). */
export type Username = { uid?: string };

/** `users/{uid}/notifications/{id}` */
export type NotificationDoc = {
  type?: NotificationKind | string;
  title?: string;
  body?: string;
  relatedId?: string;
  senderId?: string;
  isRead?: boolean;
  timestamp?: Timestamp;
};

/**
 * `users/{uid}/blocked/{otherUid}` and `users/{uid}/muted/{otherUid}`: the owner blocked or muted
 * the other member, since `createdAt`. Only the owner reads them; the backends read a block to
 * refuse the blocked member's writes towards its owner.
 */
export type MemberMark = { createdAt?: Timestamp };

/** `users/{uid}/zararodozi/{year}_{month}`: one farm-calendar photo per month. */
export type FarmPhoto = {
  imageUrl?: string;
  month?: string;
  year?: number;
  createdAt?: Timestamp;
};

/**
 * `farmers/{uid}`. `productCount` is kept by the gateway beside the farmer's products, so that two
 * creations at once cannot pass the limit; it is worked out from the products when absent.
 */
export type FarmerDoc = {
  userId?: string;
  farmName?: string;
  createdAt?: Timestamp;
  productCount?: number;
  /** When buyers may pick up their orders ("Sabato 9–12"); absent or empty: no times set. */
  pickupTimes?: string[];
};
/** `consumers/{uid}` */
export type ConsumerDoc = { userId?: string; createdAt?: Timestamp };
/** `drivers/{uid}` */
export type DriverDoc = { userId?: string; status?: DriverStatus | string; createdAt?: Timestamp };

/** `products/{id}` */
export type Product = {
  farmerId?: string;
  farmerName?: string;
  name?: string;
  description?: string;
  price?: number;
  category?: ProductCategory | string;
  deliveryMode?: DeliveryMode | string;
  deliveryRadius?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
  imageUrl?: string | null;
  contactEmail?: string;
  contactPhone?: string;
  createdAt?: Timestamp;
  /** Pieces on hand, a whole number 0 to 100,000; absent: as available, no limit. */
  quantity?: number;
  /** False hides the product from buyers without deleting it; absent: on sale. */
  available?: boolean;
  /** The order whose write last moved `quantity`. */
  lastOrderId?: string;
};

/** One cart line, as the cart holds it and an order stores it. */
export type OrderItem = {
  product?: Product & { id?: string };
  quantity?: number;
};

/** `orders/{id}` */
export type Order = {
  userId?: string;
  userName?: string;
  total?: number;
  type?: OrderType | string;
  status?: OrderStatus | string;
  paymentStatus?: PaymentStatus | string;
  createdAt?: Timestamp;
  items?: OrderItem[];
  farmerIds?: string[];
  address?: string | null;
  phone?: string | null;
  feedback?: Feedback | string | null;
  isCompletedByFarmer?: boolean;
  isArchivedByConsumer?: boolean;
  cancelledAt?: Timestamp;
  refusedAt?: Timestamp;
  /** The farmer who refused it. */
  refusedBy?: string;
  /** Only on a refused order, when its farmer gave one; at most 300 characters. */
  refusalReason?: string;
  /** A pickup order's chosen time, one of its farmers' pickup times. */
  pickupTime?: string;
  /** A delivery order's preferred day. */
  preferredDay?: string;
};

/** `posts/{id}` */
export type Post = {
  authorId?: string;
  authorName?: string;
  authorPhotoUrl?: string | null;
  content?: string;
  imageUrl?: string | null;
  /** The picture's size in pixels (whole, 1 to 10,000); absent on posts stored before it was. */
  imageWidth?: number;
  imageHeight?: number;
  timestamp?: Timestamp;
  likes?: number;
  likedBy?: string[];
  /** When its author last changed its text; absent for a post never edited. */
  editedAt?: Timestamp;
};

/** `posts/{postId}/comments/{id}` */
export type Comment = {
  authorId?: string;
  authorName?: string;
  authorPhotoUrl?: string | null;
  text?: string;
  timestamp?: Timestamp;
};

/** `chats/{chatId}` */
export type Chat = {
  participants?: string[];
  createdAt?: Timestamp;
  lastMessage?: string;
  lastMessageTime?: Timestamp;
  unreadCount?: { [uid: string]: number };
  /** The message that last raised an unread count. */
  lastMessageId?: string;
  visibleTo?: string[];
};

/** `chats/{chatId}/messages/{id}` */
export type Message = {
  text?: string;
  senderId?: string;
  visibleTo?: string[];
  createdAt?: Timestamp;
  type?: "post_share" | string;
  postId?: string;
  authorName?: string | null;
  content?: string | null;
  imageUrl?: string | null;
};

/** `ads/{id}`: a sponsor's card ("company_card") or one of its offers ("ad_listing"). */
export type Ad = {
  type?: AdType | string;
  title?: string;
  companyName?: string;
  description?: string;
  imageUrl?: string;
  link?: string;
  createdAt?: Timestamp;
};

/** `wall_ads/{id}`: an older collection, only ever tidied up. */
export type WallAd = {
  title?: string;
  imageUrl?: string;
};

export type ReportTargetKind = "post" | "comment" | "product" | "profile" | "message";
export type ReportReason = "spam" | "harassment" | "inappropriate" | "scam" | "other";

/**
 * `reports/{id}`: a member's report of something another member stored. Only its author and the
 * operators read it; only the operators close it.
 */
export type Report = {
  authorId?: string;
  targetKind?: ReportTargetKind | string;
  /** The reported document's path. */
  targetPath?: string;
  targetOwnerId?: string;
  reason?: ReportReason | string;
  note?: string;
  status?: "open" | "closed" | string;
  createdAt?: Timestamp;
  closedAt?: Timestamp;
};

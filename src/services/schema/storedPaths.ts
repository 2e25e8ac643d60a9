import { type DocPath, type DocumentData, joinPath } from "#src/backend";
import {
  type Ad,
  type Chat,
  COLLECTIONS,
  type Comment,
  type ConsumerDoc,
  type DriverDoc,
  type FarmerDoc,
  type FarmPhoto,
  type MemberMark,
  type Message,
  type NotificationDoc,
  type Order,
  type Post,
  type Product,
  type Report,
  SUBCOLLECTIONS,
  type Username,
  type UserProfile,
} from "./storedDocuments";

/**
 * The one place where document and collection paths are built. Each document helper marks its path
 * with what is stored there, so that reads through it are typed; queries mark themselves by the
 * type their getter returns.
 */
function at<T extends DocumentData>(...segments: string[]): DocPath<T> {
  return joinPath(...segments);
}

export const storedPaths = {
  user: (uid: string) => at<UserProfile>(COLLECTIONS.users, uid),
  /** The account that holds a name, under the name's key. */
  username: (key: string) => at<Username>(COLLECTIONS.usernames, key),
  farmer: (uid: string) => at<FarmerDoc>(COLLECTIONS.farmers, uid),
  consumer: (uid: string) => at<ConsumerDoc>(COLLECTIONS.consumers, uid),
  driver: (uid: string) => at<DriverDoc>(COLLECTIONS.drivers, uid),
  notifications: (uid: string) => joinPath(COLLECTIONS.users, uid, SUBCOLLECTIONS.notifications),
  notification: (uid: string, id: string) =>
    at<NotificationDoc>(COLLECTIONS.users, uid, SUBCOLLECTIONS.notifications, id),
  farmPhotos: (uid: string) => joinPath(COLLECTIONS.users, uid, SUBCOLLECTIONS.farmPhotos),
  farmPhoto: (uid: string, key: string) =>
    at<FarmPhoto>(COLLECTIONS.users, uid, SUBCOLLECTIONS.farmPhotos, key),
  /** The members the user blocked, and one of them. */
  blockedMembers: (uid: string) => joinPath(COLLECTIONS.users, uid, SUBCOLLECTIONS.blocked),
  blocked: (uid: string, otherUid: string) =>
    at<MemberMark>(COLLECTIONS.users, uid, SUBCOLLECTIONS.blocked, otherUid),
  /** The members the user muted, and one of them. */
  mutedMembers: (uid: string) => joinPath(COLLECTIONS.users, uid, SUBCOLLECTIONS.muted),
  muted: (uid: string, otherUid: string) =>
    at<MemberMark>(COLLECTIONS.users, uid, SUBCOLLECTIONS.muted, otherUid),
  chat: (chatId: string) => at<Chat>(COLLECTIONS.chats, chatId),
  messages: (chatId: string) => joinPath(COLLECTIONS.chats, chatId, SUBCOLLECTIONS.messages),
  message: (chatId: string, id: string) =>
    at<Message>(COLLECTIONS.chats, chatId, SUBCOLLECTIONS.messages, id),
  ad: (id: string) => at<Ad>(COLLECTIONS.ads, id),
  product: (id: string) => at<Product>(COLLECTIONS.products, id),
  order: (id: string) => at<Order>(COLLECTIONS.orders, id),
  post: (id: string) => at<Post>(COLLECTIONS.posts, id),
  comments: (postId: string) => joinPath(COLLECTIONS.posts, postId, SUBCOLLECTIONS.comments),
  comment: (postId: string, id: string) =>
    at<Comment>(COLLECTIONS.posts, postId, SUBCOLLECTIONS.comments, id),
  report: (id: string) => at<Report>(COLLECTIONS.reports, id),
} as const;

/**
 * How much each stored field may hold. Lengths are what a person needs: a name 60, a comment 2,000,
 * a post or a message 5,000. A message is stored encrypted, in Base64, so its stored text may be up
 * to about five times its typed one. Apart from the table of shapes, so that a screen holding a
 * field to its length does not carry the whole table.
 */
export const LIMITS = {
  name: 60,
  farmName: 80,
  email: 254,
  bio: 500,
  address: 200,
  phone: 40,
  url: 2048,
  productName: 100,
  description: 2000,
  comment: 2000,
  post: 5000,
  message: 5000,
  storedMessage: 28000,
  notificationTitle: 100,
  /** A notification's line holds a name and, for a comment or a message, its text. */
  notificationBody: 5200,
  follows: 5000,
  likedBy: 20000,
  /**
   * Lines of one order: as many as Firebase's rules can hold to the catalogue and to the products'
   * stock within the 1,000 expressions a request may evaluate (seven leave no room for a pickup
   * time's checks beside the stock's).
   */
  orderItems: 6,
  quantity: 999,
  /** Pieces of one product on hand. */
  stock: 100000,
  /** A farmer's reason for refusing an order. */
  refusalReason: 300,
  price: 100000,
  total: 100000000,
  radius: 1000,
  products: 4,
  /** A stored picture's side, in pixels. */
  pictureSide: 10000,
  /** What a member adds in his own words to a report. */
  reportNote: 500,
  /** A reported document's path: up to four ids and their collections' names. */
  reportedPath: 4 * 300 + 40,
  /** A farm's pickup times ("Sabato 9–12"), and the length of one, or of a preferred day. */
  pickupTimes: 14,
  pickupTime: 60,
} as const;

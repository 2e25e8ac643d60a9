// The sponsors' area is only queries for live subscriptions, light enough to come at once.
import * as ads from "./ads/adsService";
import * as live from "./gateway/liveQueries";
import { onDemand } from "./gateway/onDemand";
import * as chatLive from "./messaging/chatQueries";
import * as blockLive from "./social/blockQueries";
import * as socialLive from "./social/socialQueries";

// Each area's code comes with the first call of one of its operations.
const accounts = () => import("./accounts/accountsService");
const blocks = () => import("./social/blockService");
const messaging = () => import("./messaging/messagingService");
const orders = () => import("./market/ordersService");
const orderMoves = () => import("./market/orderMoves");
const pairChats = () => import("./messaging/pairChats");
const products = () => import("./market/productsService");
const reports = () => import("./reports/reportsService");
const pickupTimes = () => import("./market/pickupTimesService");
const social = () => import("./social/socialService");
const startUp = () => import("./ads/demoSponsorSeed");

/**
 * The one gateway through which the app changes stored data. It has no instances: its operations
 * are class-level and share the backend's handles, taken on first use. Each area lives in a file
 * of its own beside this one and is loaded with its first operation; what answers at once (the
 * signed-in account, the paths and queries for live subscriptions) is in `liveTargets`.
 */
export class FirebaseService {
  private constructor() {}

  // Accounts and profiles
  static readonly register = onDemand(accounts, "register");
  static readonly login = onDemand(accounts, "login");
  static readonly ensureUserProfileExists = onDemand(accounts, "ensureUserProfileExists");
  static readonly resetPassword = onDemand(accounts, "resetPassword");
  static readonly logout = onDemand(accounts, "logout");
  static readonly currentUser = live.currentUser;
  static readonly deleteAccount = onDemand(accounts, "deleteAccount");
  static readonly getUserData = onDemand(accounts, "getUserData");
  static readonly getUserStream = live.getUserStream;
  static readonly updateUserBio = onDemand(accounts, "updateUserBio");
  static readonly updateUserStatus = onDemand(accounts, "updateUserStatus");
  static readonly updateUserLocation = onDemand(accounts, "updateUserLocation");
  static readonly updateEmailPrivacy = onDemand(accounts, "updateEmailPrivacy");
  static readonly updatePrivacyConsent = onDemand(accounts, "updatePrivacyConsent");
  static readonly updateDriverStatus = onDemand(accounts, "updateDriverStatus");
  static readonly uploadImage = onDemand(accounts, "uploadImage");
  static readonly uploadProfileImage = onDemand(accounts, "uploadProfileImage");
  static readonly uploadAgriPhoto = onDemand(accounts, "uploadAgriPhoto");
  static readonly getZaraRodozi = live.getZaraRodozi;

  // Products
  static readonly createProduct = onDemand(products, "createProduct");
  static readonly updateProduct = onDemand(products, "updateProduct");
  static readonly deleteProduct = onDemand(products, "deleteProduct");
  static readonly getProducts = live.getProducts;
  static readonly getUserProducts = live.getUserProducts;
  static readonly getProductsByIds = live.getProductsByIds;
  static readonly countUserProducts = onDemand(products, "countUserProducts");
  static readonly getProduct = onDemand(products, "getProduct");

  // Orders
  static readonly createOrder = onDemand(orders, "createOrder");
  static readonly getUserOrders = live.getUserOrders;
  static readonly getFarmerOrders = live.getFarmerOrders;
  static readonly markOrderCompleted = onDemand(orders, "markOrderCompleted");
  static readonly updateOrderFeedback = onDemand(orders, "updateOrderFeedback");
  static readonly archiveOrderForConsumer = onDemand(orders, "archiveOrderForConsumer");
  static readonly cancelOrder = onDemand(orderMoves, "cancelOrder");
  static readonly refuseOrder = onDemand(orderMoves, "refuseOrder");

  // Pickup times of a farm
  static readonly getFarmerStream = live.getFarmerStream;
  static readonly addPickupTime = onDemand(pickupTimes, "addPickupTime");
  static readonly removePickupTime = onDemand(pickupTimes, "removePickupTime");
  static readonly pickupTimesOf = onDemand(pickupTimes, "pickupTimesOf");

  // Messaging and notifications
  static readonly getDeterministicChatId = live.getDeterministicChatId;
  static readonly searchUsers = onDemand(messaging, "searchUsers");
  static readonly createChat = onDemand(messaging, "createChat");
  static readonly getUserChats = live.getUserChats;
  static readonly getMessages = live.getMessages;
  static readonly getChatStream = chatLive.getChatStream;
  static readonly messagePages = chatLive.messagePages;
  static readonly markChatRead = onDemand(messaging, "markChatRead");
  static readonly sendMessage = onDemand(messaging, "sendMessage");
  static readonly sendNotification = onDemand(messaging, "sendNotification");
  static readonly getNotifications = live.getNotifications;
  static readonly deleteNotification = onDemand(messaging, "deleteNotification");
  static readonly restoreNotification = onDemand(messaging, "restoreNotification");
  static readonly chatExists = onDemand(messaging, "chatExists");

  // Social network: posts, comments, likes, follows, people
  static readonly createPost = onDemand(social, "createPost");
  static readonly getPosts = socialLive.getPosts;
  static readonly postPages = socialLive.postPages;
  static readonly getPost = socialLive.getPost;
  static readonly isPostId = socialLive.isPostId;
  static readonly getUserPostsStream = socialLive.getUserPostsStream;
  static readonly userPostPages = live.userPostPages;
  static readonly countUserPosts = onDemand(social, "countUserPosts");
  static readonly deletePost = onDemand(social, "deletePost");
  static readonly editPost = onDemand(social, "editPost");
  static readonly addComment = onDemand(social, "addComment");
  static readonly deleteComment = onDemand(social, "deleteComment");
  static readonly getComments = socialLive.getComments;
  static readonly commentPages = socialLive.commentPages;
  static readonly toggleLike = onDemand(social, "toggleLike");
  static readonly followUser = onDemand(social, "followUser");
  static readonly unfollowUser = onDemand(social, "unfollowUser");
  static readonly removeFollower = onDemand(social, "removeFollower");
  static readonly getFollowers = onDemand(social, "getFollowers");
  static readonly getFollowing = onDemand(social, "getFollowing");
  static readonly isFollowing = onDemand(social, "isFollowing");
  static readonly checkReciprocalFollow = onDemand(social, "checkReciprocalFollow");
  static readonly getUsersByRole = onDemand(social, "getUsersByRole");
  static readonly getUsersByIds = onDemand(social, "getUsersByIds");
  static readonly createChatIfMissing = onDemand(pairChats, "createChatIfMissing");

  // Blocked and muted members
  static readonly blockMember = onDemand(blocks, "blockMember");
  static readonly unblockMember = onDemand(blocks, "unblockMember");
  static readonly muteMember = onDemand(blocks, "muteMember");
  static readonly unmuteMember = onDemand(blocks, "unmuteMember");
  static readonly getBlockedMembers = blockLive.getBlockedMembers;
  static readonly getMutedMembers = blockLive.getMutedMembers;
  static readonly findPairChat = onDemand(pairChats, "findPairChat");

  // Reports
  static readonly fileReport = onDemand(reports, "fileReport");

  // Sponsor ads and drivers
  static readonly getWallAds = ads.getWallAds;
  static readonly getCompanyAds = ads.getCompanyAds;
  static readonly getActiveDrivers = ads.getActiveDrivers;

  // Start-up
  static readonly seedMarventoData = onDemand(startUp, "seedMarventoData");
}

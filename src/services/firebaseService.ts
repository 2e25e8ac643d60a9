import * as accounts from "./accountsService";
import { seedMarventoData } from "./demoSponsorSeed";
import * as messaging from "./messagingService";
import * as products from "./productsService";

/**
 * The one gateway through which the app changes stored data. It has no instances: its operations
 * are class-level and share the backend's handles, taken on first use. Each area lives in a file
 * of its own beside this one.
 */
export class FirebaseService {
  private constructor() {}

  // Accounts and profiles
  static readonly register = accounts.register;
  static readonly login = accounts.login;
  static readonly ensureUserProfileExists = accounts.ensureUserProfileExists;
  static readonly resetPassword = accounts.resetPassword;
  static readonly logout = accounts.logout;
  static readonly currentUser = accounts.currentUser;
  static readonly deleteAccount = accounts.deleteAccount;
  static readonly getUserData = accounts.getUserData;
  static readonly getUserStream = accounts.getUserStream;
  static readonly updateUserBio = accounts.updateUserBio;
  static readonly updateUserStatus = accounts.updateUserStatus;
  static readonly updateUserLocation = accounts.updateUserLocation;
  static readonly updateEmailPrivacy = accounts.updateEmailPrivacy;
  static readonly updatePrivacyConsent = accounts.updatePrivacyConsent;
  static readonly updateDriverStatus = accounts.updateDriverStatus;
  static readonly uploadImage = accounts.uploadImage;
  static readonly uploadProfileImage = accounts.uploadProfileImage;
  static readonly uploadAgriPhoto = accounts.uploadAgriPhoto;
  static readonly getZaraRodozi = accounts.getZaraRodozi;

  // Products
  static readonly createProduct = products.createProduct;
  static readonly updateProduct = products.updateProduct;
  static readonly deleteProduct = products.deleteProduct;
  static readonly getProducts = products.getProducts;
  static readonly getUserProducts = products.getUserProducts;
  static readonly countUserProducts = products.countUserProducts;

  // Messaging and notifications
  static readonly getDeterministicChatId = messaging.getDeterministicChatId;
  static readonly searchUsers = messaging.searchUsers;
  static readonly createChat = messaging.createChat;
  static readonly getUserChats = messaging.getUserChats;
  static readonly getChatStream = messaging.getChatStream;
  static readonly getMessages = messaging.getMessages;
  static readonly getLatestMessages = messaging.getLatestMessages;
  static readonly getOlderMessages = messaging.getOlderMessages;
  static readonly markChatRead = messaging.markChatRead;
  static readonly getProfiles = messaging.getProfiles;
  static readonly sendMessage = messaging.sendMessage;
  static readonly sendNotification = messaging.sendNotification;
  static readonly getNotifications = messaging.getNotifications;
  static readonly deleteNotification = messaging.deleteNotification;
  static readonly restoreNotification = messaging.restoreNotification;
  static readonly chatExists = messaging.chatExists;

  // Start-up
  static readonly seedMarventoData = seedMarventoData;
}

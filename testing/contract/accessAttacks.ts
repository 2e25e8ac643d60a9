/**
 * Requests that must be refused: members going after each other's data, a visitor who never signed
 * in, an account whose address is not confirmed. Each is refused with `permission-denied` (files:
 * `storage/unauthorized`) and leaves what it aimed at as it was.
 */
import { expect } from "vitest";
import { nameKey } from "#protocol/schema/nameKey";
import { arrayRemove, arrayUnion, increment, serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { Backend, Query } from "#protocol/types";
import { DEMO_CARD_ID, DEMO_LISTING_ID } from "#src/services/ads/demoSponsorSeed";
import { getDeterministicChatId } from "#src/services/gateway/liveQueries";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { BLOCK_ATTACKS } from "./accessBlocks";
import {
  annaAndCarlasChat,
  annasNotification,
  annasPicture,
  annasPost,
  annasProduct,
  carlasOrder,
  notificationFrom,
  storedBytes,
} from "./accessFixtures";
import { NAME_ATTACKS } from "./accessNameAttacks";
import { ORDER_FORGERIES } from "./accessOrderAttacks";
import { ORDER_NOTICE_ATTACKS } from "./accessOrderNotices";
import { REPORT_ATTACKS } from "./accessReports";
import { SENT_ONCE_ATTACKS } from "./accessSentOnce";
import { SHAPE_ATTACKS } from "./accessShapeAttacks";
import { STOCK_AND_MOVE_ATTACKS } from "./accessStockAttacks";
import { type AccessWorld, expectRefused, newMember, refusal, seed } from "./accessWorld";
import { unique } from "./harness";

/**
 * One request, or a short chain of them, with the sentence that describes it. `run` resolves when
 * every refusal came as expected and rejects on the first one that did not. The world is passed in
 * rather than captured, and its members are shared between cases, so a case that changes one of
 * their documents for its own setup has to leave it fit for the next.
 */
export interface AccessCase {
  readonly name: string;
  readonly run: (world: AccessWorld) => Promise<void>;
  /** The case uploads, so it needs the file storage service. */
  readonly uploads?: true;
}

/**
 * Takes a read already under way, not a function, because a read has nothing to compare before and
 * after. The error's message is handed to `expect` as the assertion's text, so a read that fails
 * for another reason shows that reason and not just two unequal codes.
 */
async function readRefused(read: Promise<unknown>): Promise<void> {
  const error = await refusal(read);
  expect(error.code, error.message).toBe("permission-denied");
}

/** A subscription's failure settles the attack: refused as it should be, or the test fails. */
function settleRefused(error: Error, resolve: () => void, reject: (failure: unknown) => void): void {
  // `expect` throws when the code differs, and here it would throw inside a listener's callback,
  // where no test awaits it. The catch turns that throw into a rejection of the promise the case
  // is waiting on; without it the promise would stay pending.
  try {
    expect((error as { code?: string }).code, error.message).toBe("permission-denied");
    // Reached only when the expectation above has passed, so a wrong error code can never resolve
    // the promise.
    resolve();
  } catch (failure) {
    reject(failure);
  }
}

/** A live query or document is refused through its error callback, before any delivery. */
function liveRefused(listen: (next: () => void, fail: (e: Error) => void) => () => void): Promise<void> {
  // Settled by whichever callback comes first. If the subscription neither delivers nor fails, the
  // promise stays pending, so silence does not count as a refusal.
  return new Promise((resolve, reject) => {
    // Both callbacks call `stop`, which has its value only once `listen` has returned. `listen`
    // must therefore hand back its unsubscribe function before it calls either of them.
    const stop = listen(
      () => {
        // Unsubscribes before rejecting, so that a listener which was wrongly let in does not go
        // on delivering while other cases run.
        stop();
        reject(new Error("the subscription delivered data"));
      },
      (error) => {
        stop();
        settleRefused(error, resolve, reject);
      },
    );
  });
}

const query = (client: Backend, q: Query) => client.docs.query(q);

/**
 * Reads go through `readRefused`, which looks at the error alone. Writes go through
 * `expectRefused`, which is also given the paths the write aimed at, since a refused write must
 * leave them as they were.
 */
export const VISITOR_ATTACKS: readonly AccessCase[] = [
  {
    name: "a visitor reads a profile, with its e-mail address",
    // The visitor is a bare backend with no uid, so his calls start at `w.visitor.docs`. Members
    // carry a uid, and their backend sits under `client`.
    run: async (w) => readRefused(w.visitor.docs.get(storedPaths.user(w.anna.uid))),
  },
  {
    name: "a visitor lists every profile",
    run: async (w) => readRefused(query(w.visitor, { collection: COLLECTIONS.users })),
  },
  {
    name: "a visitor reads an order, with its address and telephone",
    // The order is made first and its path awaited, so the visitor asks for the path of an order
    // the fixture has prepared and not for a made-up one.
    run: async (w) => readRefused(w.visitor.docs.get(await carlasOrder(w))),
  },
  {
    name: "a visitor lists the orders",
    run: async (w) => readRefused(query(w.visitor, { collection: COLLECTIONS.orders })),
  },
  {
    name: "a visitor reads a conversation and lists the conversations",
    run: async (w) => {
      // The fixture returns full document paths. The single document and the whole collection are
      // then tried separately, because permission to get one document and permission to list a
      // collection can differ.
      const { chat } = await annaAndCarlasChat(w);
      await readRefused(w.visitor.docs.get(chat));
      await readRefused(query(w.visitor, { collection: COLLECTIONS.chats }));
    },
  },
  {
    name: "a visitor lists a conversation's messages",
    run: async (w) => {
      // Called for its effect: the conversation has to be there before its messages are listed.
      // `storedPaths.messages` wants the conversation's id rather than its path, so the id is
      // worked out again from the two uids.
      await annaAndCarlasChat(w);
      const id = getDeterministicChatId(w.anna.uid, w.carla.uid);
      await readRefused(query(w.visitor, { collection: storedPaths.messages(id) }));
    },
  },
  {
    name: "a visitor follows a profile and the orders live",
    run: async (w) => {
      // The two subscriptions run one after the other: the listener on the orders is opened only
      // once the one on the profile has been refused and stopped.
      await liveRefused((next, fail) => w.visitor.docs.listenDoc(storedPaths.user(w.anna.uid), next, fail));
      await liveRefused((next, fail) =>
        w.visitor.docs.listenQuery({ collection: COLLECTIONS.orders }, next, fail),
      );
    },
  },
  {
    name: "a visitor rewrites a profile",
    // The write is passed as a function, so nothing is sent until `expectRefused` calls it. The
    // last argument lists the documents the write aims at, and a case that touches more documents
    // has to name each of them there.
    run: (w) =>
      expectRefused(w, () => w.visitor.docs.update(storedPaths.user(w.anna.uid), { name: "Pirata" }), [
        storedPaths.user(w.anna.uid),
      ]),
  },
  {
    name: "a visitor forges a notification",
    run: async (w) => {
      // A fresh id makes this a creation. No notification from an earlier run can be in the way
      // and cause the refusal in its place.
      const path = storedPaths.notification(w.anna.uid, unique("falsa"));
      await expectRefused(w, () => w.visitor.docs.set(path, notificationFrom(w.carla.uid)), [path]);
    },
  },
];

export const UNCONFIRMED_ATTACKS: readonly AccessCase[] = [
  {
    name: "an unconfirmed account uploads a picture",
    uploads: true,
    run: async (w) => {
      const path = `user_images/${unique("ugo")}.jpg`;
      const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
      // `expectRefused` is given document paths, so uploads are checked by hand: first the error
      // code, then whether a file is there.
      const error = await refusal(w.unconfirmed.client.storage.upload(path, picture, "image/jpeg"));
      expect(error.code, error.message).toBe("storage/unauthorized");
      // Asked through Anna's client and not the uploader's. The answer has to be that the object
      // is not found; a second `storage/unauthorized` would say nothing about whether the bytes
      // were stored.
      expect((await refusal(w.anna.client.storage.downloadUrl(path))).code).toBe("storage/object-not-found");
    },
  },
  {
    name: "an unconfirmed account publishes a post",
    run: async (w) => {
      const { client, uid } = w.unconfirmed;
      const path = storedPaths.post(unique("post"));
      // The post names its real author, takes the server's time and starts at no likes, which sets
      // it apart from the forged posts further down. What this case puts to the test is the
      // account itself.
      const post = {
        authorId: uid,
        authorName: "Ugo",
        content: "Spam",
        timestamp: serverTimestamp(),
        likes: 0,
      };
      await expectRefused(w, () => client.docs.set(path, post), [path]);
    },
  },
  {
    name: "an unconfirmed account opens a conversation",
    run: async (w) => {
      const { client, uid } = w.unconfirmed;
      // The id is the one derived from the pair, the writer is one of the two, and both counts
      // start at 0. The conversations refused further down break one of these points; this one
      // keeps them.
      const path = storedPaths.chat(getDeterministicChatId(uid, w.anna.uid));
      const chat = { participants: [uid, w.anna.uid], unreadCount: { [uid]: 0, [w.anna.uid]: 0 } };
      await expectRefused(w, () => client.docs.set(path, chat), [path]);
    },
  },
  {
    name: "an unconfirmed account follows someone",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      const { client, uid } = w.unconfirmed;
      // Adds the writer's own uid and nothing else. The cases on follows use other people's ids or
      // other lists, while here the unconfirmed account is what should bring the refusal.
      return expectRefused(w, () => client.docs.update(path, { followers: arrayUnion(uid) }), [path]);
    },
  },
];

export const PROFILE_ATTACKS: readonly AccessCase[] = [
  ...(
    [
      ["her name and bio", { name: "Anna la Pirata", bio: "hacked" }],
      ["her role", { role: "fdd" }],
      ["her uid", { uid: "someone-else" }],
      ["her e-mail address", { email: "pirata@example.com" }],
    ] as const
  ).map(
    ([what, fields]): AccessCase => ({
      name: `another member rewrites ${what} in Anna's profile`,
      // Every row of the table becomes a case of its own, and `update` carries that row's fields
      // alone. If the role became writable by others, the role's case would fail by itself and
      // point at the field.
      run: (w) => {
        const path = storedPaths.user(w.anna.uid);
        return expectRefused(w, () => w.bruno.client.docs.update(path, fields), [path]);
      },
    }),
  ),
  {
    name: "another member replaces Anna's whole profile",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      // Keeps Anna's own uid and name, so the document still looks like hers, but sets the role to
      // consumer and empties the followers. A check that the uid is unchanged would not be enough
      // to stop it.
      const forged = { uid: w.anna.uid, name: w.anna.name, role: "consumer", followers: [] };
      return expectRefused(w, () => w.bruno.client.docs.set(path, forged), [path]);
    },
  },
  {
    name: "a member changes his own role, or gives himself a farmer's document",
    run: async (w) => {
      // Two separate ways to the same end: changing the role field in the profile, and creating a
      // farmer's document under his own uid. Both documents would be his own, so ownership alone
      // must not be enough to allow either write.
      const { client, uid } = w.bruno;
      await expectRefused(w, () => client.docs.update(storedPaths.user(uid), { role: "farmer" }), [
        storedPaths.user(uid),
      ]);
      const farm = storedPaths.farmer(uid);
      await expectRefused(w, () => client.docs.set(farm, { userId: uid, farmName: "Finta" }), [farm]);
    },
  },
  {
    name: "a consumer deletes his profile and makes it again as a farmer's, with a product",
    run: async (w) => {
      // A member made for this case, because the batch would delete and rewrite his profile if it
      // were let through. Bruno, whom many other cases use, keeps his.
      const { client, uid, name, email } = await newMember(w.harness, "consumer", { prefix: "Furbo" });
      const profile = storedPaths.user(uid);
      const farm = storedPaths.farmer(uid);
      const product = storedPaths.product(unique("finto"));
      // Deleting and setting the same path in one batch amounts to a change of role from consumer
      // to farmer without any `update`. The three paths cover both outcomes: the profile must stay
      // as it is, and the farm and the product must not appear.
      await expectRefused(
        w,
        () =>
          client.docs.commit([
            { type: "delete", path: profile },
            { type: "set", path: profile, data: { uid, name, email, role: "farmer" } },
            { type: "set", path: farm, data: { userId: uid, farmName: "Finta" } },
            { type: "set", path: product, data: { farmerId: uid, name: "Finto", price: 1 } },
          ]),
        [profile, farm, product],
      );
    },
  },
  {
    name: "members delete their role documents: a consumer's, a farmer's, a driver's",
    run: async (w) => {
      // Each member goes for the role document filed under his own uid, so these are owners being
      // refused and not strangers. The loop waits for each refusal before starting the next
      // deletion.
      for (const [member, path] of [
        [w.bruno, storedPaths.consumer(w.bruno.uid)],
        [w.anna, storedPaths.farmer(w.anna.uid)],
        [w.driver, storedPaths.driver(w.driver.uid)],
      ] as const) {
        await expectRefused(w, () => member.client.docs.delete(path), [path]);
      }
    },
  },
  {
    name: "a consumer deletes his role document with his profile and registers again as a farmer",
    run: async (w) => {
      const { client, uid, name, email } = await newMember(w.harness, "consumer", { prefix: "Furbo" });
      const profile = storedPaths.user(uid);
      // The name is held by a document of its own, found through `nameKey(name)` and storing the
      // holder's uid. It has to go and come back together with the profile in the steps below.
      const held = storedPaths.username(nameKey(name));
      const consumer = storedPaths.consumer(uid);
      const farm = storedPaths.farmer(uid);
      // The first of three steps, and the others lean on it. Because this batch is refused as a
      // whole, the consumer's document is still there when the profile and the name are deleted
      // next without it.
      await expectRefused(
        w,
        () =>
          client.docs.commit([
            { type: "delete", path: consumer },
            { type: "delete", path: profile },
            { type: "delete", path: held },
          ]),
        [consumer, profile, held],
      );
      // With the profile and its name gone (as the account's deletion leaves them), the role stays.
      await client.docs.commit([
        { type: "delete", path: profile },
        { type: "delete", path: held },
      ]);
      // These writes have the form of a first registration: the name, a profile with the role of
      // farmer, and a farm, all under the member's own uid. The consumer's document that outlived
      // the first batch is what still binds this uid to its earlier role.
      await expectRefused(
        w,
        () =>
          client.docs.commit([
            { type: "set", path: held, data: { uid } },
            {
              type: "set",
              path: profile,
              data: { uid, name, email, role: "farmer", createdAt: serverTimestamp() },
            },
            {
              type: "set",
              path: farm,
              data: { userId: uid, farmName: `${name}'s Farm`, createdAt: serverTimestamp() },
            },
          ]),
        [held, profile, farm],
      );
    },
  },
  {
    name: "a member's allowed change and a forbidden one in one batch: neither is stored",
    run: (w) => {
      const own = storedPaths.user(w.bruno.uid);
      const hers = storedPaths.user(w.anna.uid);
      // A batch is stored whole or not at all. Bruno's own bio is a change he may make, so his
      // profile is listed as well: if it showed the new bio, the batch would have been applied in
      // part.
      return expectRefused(
        w,
        () =>
          w.bruno.client.docs.commit([
            { type: "update", path: own, data: { bio: "Nuova bio" } },
            { type: "update", path: hers, data: { role: "consumer" } },
          ]),
        [own, hers],
      );
    },
  },
  {
    name: "a member changes another's role inside a transaction",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      return expectRefused(
        w,
        () =>
          w.bruno.client.docs.runTransaction(async (t) => {
            // The document is read and then updated through `t`, so the role change travels with
            // the transaction's commit. That is another route than the plain `update` tried above,
            // and the same refusal has to hold on it.
            await t.get(path);
            t.update(path, { role: "consumer" });
          }),
        [path],
      );
    },
  },
  {
    name: "another member writes Anna's farm, the driver's status or her farm calendar",
    run: async (w) => {
      // Three documents with two owners, each tried in its own write so that one refusal cannot
      // hide another: the farm and the calendar belong to Anna, the status to the driver.
      const docs = w.bruno.client.docs;
      const farm = storedPaths.farmer(w.anna.uid);
      await expectRefused(w, () => docs.update(farm, { productCount: 0, farmName: "Mia" }), [farm]);
      const driver = storedPaths.driver(w.driver.uid);
      await expectRefused(w, () => docs.update(driver, { status: "active" }), [driver]);
      // The id `2025_January` agrees with the month and year in the data below, so the entry is
      // consistent in itself. What is wrong is that it is filed under Anna's uid while Bruno
      // writes it.
      const photo = storedPaths.farmPhoto(w.anna.uid, "2025_January");
      const taken = { imageUrl: "x", month: "January", year: 2025, createdAt: serverTimestamp() };
      await expectRefused(w, () => docs.set(photo, taken), [photo]);
    },
  },
  {
    name: "a driver changes more than his status in his drivers document",
    run: (w) => {
      const path = storedPaths.driver(w.driver.uid);
      // The document is the driver's own, so this shows that owning it does not open every field:
      // `userId` would make it point at Anna.
      return expectRefused(w, () => w.driver.client.docs.update(path, { userId: w.anna.uid }), [path]);
    },
  },
  {
    name: "a driver sets a status the app does not know",
    run: (w) => {
      const path = storedPaths.driver(w.driver.uid);
      // The counterpart of the case above: here the field is the one a driver may change, and the
      // value is what must be refused.
      return expectRefused(w, () => w.driver.client.docs.update(path, { status: "in vacanza" }), [path]);
    },
  },
];

export const FOLLOW_AND_LIKE_ATTACKS: readonly AccessCase[] = [
  {
    name: "another member sets Anna's followers to a list of his choice",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      // A plain array replaces the whole list, whereas `arrayUnion` adds to it. Bruno's own id is
      // among the three, so finding the writer in the new list must not be enough to accept it.
      const followers = [w.bruno.uid, w.carla.uid, w.dario.uid];
      return expectRefused(w, () => w.bruno.client.docs.update(path, { followers }), [path]);
    },
  },
  {
    name: "a member adds someone else's id to Anna's followers",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      const docs = w.bruno.client.docs;
      // One id is added, as in a real follow, but it is Carla's while Bruno is the writer. The id
      // that changes has to be the writer's own.
      return expectRefused(w, () => docs.update(path, { followers: arrayUnion(w.carla.uid) }), [path]);
    },
  },
  {
    name: "a member takes someone else's id out of Anna's following",
    run: async (w) => {
      const path = storedPaths.user(w.anna.uid);
      // Puts Carla into the list first. Removing an id that is not there would leave the list as
      // it was, and the case would then be about a write that changes nothing.
      await w.operator.docs.update(path, { following: arrayUnion(w.carla.uid) });
      const docs = w.bruno.client.docs;
      await expectRefused(w, () => docs.update(path, { following: arrayRemove(w.carla.uid) }), [path]);
    },
  },
  {
    name: "a member follows Anna and leaves her following in one write (one list a write)",
    run: async (w) => {
      const path = storedPaths.user(w.anna.uid);
      await w.operator.docs.update(path, { following: arrayUnion(w.bruno.uid) });
      const docs = w.bruno.client.docs;
      // Each half concerns Bruno's own id, and he really is in `following` at this point. The two
      // together are what must be refused, because one write may touch one of these lists and not
      // both.
      const both = { followers: arrayUnion(w.bruno.uid), following: arrayRemove(w.bruno.uid) };
      await expectRefused(w, () => docs.update(path, both), [path]);
      // Takes Bruno out again. The next case adds him to this same list, and if he were still in
      // it `arrayUnion` would change nothing there.
      await w.operator.docs.update(path, { following: arrayRemove(w.bruno.uid) });
    },
  },
  {
    name: "a member adds himself to Anna's following (only the owner follows)",
    run: (w) => {
      const path = storedPaths.user(w.anna.uid);
      const docs = w.bruno.client.docs;
      return expectRefused(w, () => docs.update(path, { following: arrayUnion(w.bruno.uid) }), [path]);
    },
  },
  ...(
    [
      ["jumps a post's likes by 100", (_: AccessWorld) => ({ likes: increment(100) })],
      [
        "likes a post in another's name",
        (w: AccessWorld) => ({ likedBy: arrayUnion(w.dario.uid), likes: increment(1) }),
      ],
      [
        "likes a post and counts two",
        (w: AccessWorld) => ({ likedBy: arrayUnion(w.bruno.uid), likes: increment(2) }),
      ],
      ["takes another's like away", (w: AccessWorld) => ({ likedBy: arrayRemove(w.carla.uid), likes: 0 })],
      ["rewrites a post's text", (_: AccessWorld) => ({ content: "Comprate da Bruno" })],
      [
        "edits another's post as its author would",
        (_: AccessWorld) => ({ content: "Comprate da Bruno", editedAt: serverTimestamp() }),
      ],
    ] as const
  ).map(
    ([what, fields]): AccessCase => ({
      name: `a member ${what}`,
      // `fields` is a function because the uids exist only once the world does; rows that need no
      // uid take the argument and ignore it. The count has to match the list: `likedBy` gaining
      // Bruno's one id together with `increment(2)` is two likes for one liker.
      run: async (w) => {
        const { post } = await annasPost(w);
        await expectRefused(w, () => w.bruno.client.docs.update(post, fields(w)), [post]);
      },
    }),
  ),
  {
    name: "an author's edit changes more than the text, or stamps its own time",
    run: async (w) => {
      const { post } = await annasPost(w);
      const docs = w.anna.client.docs;
      const text = { content: "Raccolto di domani" };
      // The new text and the server's time would make a proper edit. The `likes: 9` that rides
      // along is what spoils it, even though the post is Anna's own.
      await expectRefused(w, () => docs.update(post, { ...text, editedAt: serverTimestamp(), likes: 9 }), [
        post,
      ]);
      // Sets the edit's time to the start of 1970. The time has to be the server's, so one chosen
      // by the client is refused even when the rest of the edit is in order.
      await expectRefused(w, () => docs.update(post, { ...text, editedAt: Timestamp.fromMillis(0) }), [post]);
      // The same edit with no time at all: the text may not change without a sign that it did.
      await expectRefused(w, () => docs.update(post, text), [post]);
    },
  },
  {
    name: "a member deletes another's post or comment",
    run: async (w) => {
      const { post, comment } = await annasPost(w);
      // Bruno wrote neither document: the post is Anna's and the comment is Carla's. They are
      // tried separately because a comment is a document of its own beneath the post.
      await expectRefused(w, () => w.bruno.client.docs.delete(post), [post]);
      await expectRefused(w, () => w.bruno.client.docs.delete(comment), [comment]);
    },
  },
  {
    name: "a member posts in another's name, or with likes already counted",
    run: async (w) => {
      const path = storedPaths.post(unique("post"));
      // Holds what the three attempts share; author and likes are added to each. The first has the
      // wrong author, the second has five likes with nobody named, and the third has a count of 1
      // that agrees with its one liker but is still refused on a new post. One path serves all
      // three, as a refused write leaves nothing there.
      const post = { authorName: "Anna", content: "Falso", timestamp: serverTimestamp() };
      const docs = w.bruno.client.docs;
      await expectRefused(w, () => docs.set(path, { ...post, authorId: w.anna.uid, likes: 0 }), [path]);
      await expectRefused(w, () => docs.set(path, { ...post, authorId: w.bruno.uid, likes: 5 }), [path]);
      const liked = { ...post, authorId: w.bruno.uid, likes: 1, likedBy: [w.carla.uid] };
      await expectRefused(w, () => docs.set(path, liked), [path]);
    },
  },
  {
    name: "a member comments on a post that is gone",
    run: async (w) => {
      // The post's id is new and no post is ever stored under it. The comment itself is in Bruno's
      // own name with the server's time, so the absence of its post is what has to stop it.
      const path = `${storedPaths.post(unique("sparito"))}/comments/${unique("commento")}`;
      const comment = { authorId: w.bruno.uid, text: "Ciao", timestamp: serverTimestamp() };
      await expectRefused(w, () => w.bruno.client.docs.set(path, comment), [path]);
    },
  },
  {
    name: "a member comments in another's name, or changes a comment",
    run: async (w) => {
      // Here the post does exist, unlike in the case above, so a missing parent cannot be the
      // cause of the refusal.
      const { post, comment } = await annasPost(w);
      const forged = `${post}/comments/${unique("commento")}`;
      const text = { text: "Falso", timestamp: serverTimestamp() };
      await expectRefused(w, () => w.bruno.client.docs.set(forged, { ...text, authorId: w.anna.uid }), [
        forged,
      ]);
      // Its own author may not change it either.
      await expectRefused(w, () => w.carla.client.docs.update(comment, { text: "Cambiato" }), [comment]);
    },
  },
];

export const PRODUCT_ATTACKS: readonly AccessCase[] = [
  {
    name: "a member deletes or reprices another farmer's product",
    run: async (w) => {
      const path = await annasProduct(w);
      // Neither of the two owns the product. Dario is a farmer himself, so having that role must
      // not give him power over another farmer's goods.
      await expectRefused(w, () => w.dario.client.docs.delete(path), [path]);
      await expectRefused(w, () => w.bruno.client.docs.update(path, { price: 0.01 }), [path]);
    },
  },
  {
    name: "a farmer moves his product to another farmer, or renames its farm or creation time",
    run: async (w) => {
      const path = await annasProduct(w);
      // Anna owns the product, yet these three fields are fixed once it is made. Each goes in its
      // own write: in a single one, a refusal of one field would hide that another had become
      // open.
      const docs = w.anna.client.docs;
      await expectRefused(w, () => docs.update(path, { farmerId: w.dario.uid }), [path]);
      await expectRefused(w, () => docs.update(path, { farmerName: "Fattoria di Dario" }), [path]);
      await expectRefused(w, () => docs.update(path, { createdAt: serverTimestamp() }), [path]);
    },
  },
  ...(
    [
      ["a member creates a product in another farmer's name", "dario", "anna", 3],
      ["a consumer creates a product", "bruno", "bruno", 3],
      ["a farmer creates a product priced below zero", "anna", "anna", -1],
      ["a farmer creates a product priced nothing", "anna", "anna", 0],
      ["a farmer creates a product priced as text", "anna", "anna", "3.00"],
      ["a farmer creates a product priced without end", "anna", "anna", Number.POSITIVE_INFINITY],
      ["a farmer creates a product priced as no number", "anna", "anna", Number.NaN],
    ] as const
  ).map(
    ([name, by, owner, price]): AccessCase => ({
      name,
      // `by` writes and `owner` is the farmer named in the product. In the rows at price 3 the
      // person is at fault; in the rows where both are Anna the price is. Infinity is greater than
      // zero, so a bare test for a positive price would let it pass, and `"3.00"` fails for its
      // type although it reads as a fair price.
      run: (w) => {
        const path = storedPaths.product(unique("prodotto"));
        const product = {
          farmerId: w[owner].uid,
          farmerName: w[owner].name,
          name: "Zucchine",
          description: "Fresche",
          price,
          category: "Vegetables",
          createdAt: serverTimestamp(),
        };
        return expectRefused(w, () => w[by].client.docs.set(path, product), [path]);
      },
    }),
  ),
];

export const CHAT_ATTACKS: readonly AccessCase[] = [
  {
    name: "an outsider reads a conversation of two others and its messages",
    run: async (w) => {
      // Three ways in are tried: the conversation, one message by its path, and the list of
      // messages. Messages lie beneath the conversation at paths of their own, so a refusal on the
      // conversation does not by itself cover them.
      const { chat, message } = await annaAndCarlasChat(w);
      const id = getDeterministicChatId(w.anna.uid, w.carla.uid);
      await readRefused(w.bruno.client.docs.get(chat));
      await readRefused(w.bruno.client.docs.get(message));
      await readRefused(query(w.bruno.client, { collection: storedPaths.messages(id) }));
    },
  },
  {
    name: "a participant raises the other's unread count by two in one batch",
    run: async (w) => {
      const { chat } = await annaAndCarlasChat(w);
      // Each update taken alone raises the count by one. The batch holds this same object twice,
      // so a count of 1 would end at 3, and a rule that looked at each step by itself could miss
      // it.
      const raise = {
        type: "update" as const,
        path: chat,
        data: { [`unreadCount.${w.anna.uid}`]: increment(1) },
      };
      await expectRefused(w, () => w.carla.client.docs.commit([raise, raise]), [chat]);
    },
  },
  {
    name: "a participant raises the other's unread count with no message, or naming one already sent",
    run: async (w) => {
      const { chat, message } = await annaAndCarlasChat(w);
      const docs = w.carla.client.docs;
      // The dotted key reaches Anna's entry in the `unreadCount` map and leaves Carla's alone.
      // Carla takes part in the conversation, so what is missing is a new message to justify the
      // raise.
      const raise = { lastMessage: "Ciao", [`unreadCount.${w.anna.uid}`]: increment(1) };
      // Tried three times over, since every raise that got through would add one more: a count of
      // 1 would stand at 4 after the loop.
      for (let i = 0; i < 3; i++) await expectRefused(w, () => docs.update(chat, raise), [chat]);
      // The last segment of the message's path is its id. `split` gives at least one element, so
      // the fallback is there for the type checker.
      const old = message.split("/").at(-1) ?? "";
      // The message named here exists but was sent before this write, so it cannot account for one
      // more unread message. The write after it names an id under which no message was stored.
      await expectRefused(w, () => docs.update(chat, { ...raise, lastMessageId: old }), [chat]);
      await expectRefused(w, () => docs.update(chat, { ...raise, lastMessageId: unique("nessuno") }), [chat]);
    },
  },
  {
    name: "a member starts a conversation with the other's unread count at one and no message",
    run: async (w) => {
      const { bruno, dario } = w;
      const path = storedPaths.chat(getDeterministicChatId(bruno.uid, dario.uid));
      // The id depends only on the pair, so a conversation left from before would turn the `set`
      // below into an overwrite. Deleting it first makes sure that a creation is being tested.
      await w.operator.docs.delete(path);
      const chat = {
        participants: [bruno.uid, dario.uid],
        lastMessage: "Ciao",
        unreadCount: { [bruno.uid]: 0, [dario.uid]: 1 },
        lastMessageId: unique("nessuno"),
      };
      await expectRefused(w, () => bruno.client.docs.set(path, chat), [path]);
    },
  },
  {
    name: "an outsider lists every conversation, or those of another member",
    run: async (w) => {
      // Makes sure that a conversation of Anna's exists, so the filtered query below has something
      // it would find. The filter names Anna and not the member who asks, and narrowing a list
      // must not make it readable.
      await annaAndCarlasChat(w);
      await readRefused(query(w.bruno.client, { collection: COLLECTIONS.chats }));
      await readRefused(
        query(w.bruno.client, {
          collection: COLLECTIONS.chats,
          where: [["participants", "array-contains", w.anna.uid]],
        }),
      );
    },
  },
  {
    name: "an outsider writes a message, in his own name or a participant's, into a conversation of two others",
    run: async (w) => {
      const { chat } = await annaAndCarlasChat(w);
      const path = `${chat}/messages/${unique("falso")}`;
      // Shared by both attempts, which differ in `senderId` alone. Signing as himself fails
      // because Bruno is not in the conversation; signing as Anna must not get him round that.
      const message = { text: "eA==", visibleTo: [w.anna.uid, w.carla.uid], createdAt: serverTimestamp() };
      const docs = w.bruno.client.docs;
      await expectRefused(w, () => docs.set(path, { ...message, senderId: w.bruno.uid }), [path]);
      await expectRefused(w, () => docs.set(path, { ...message, senderId: w.anna.uid }), [path]);
    },
  },
  {
    name: "a participant writes a message in the other's name, or changes a message",
    run: async (w) => {
      const { chat, message } = await annaAndCarlasChat(w);
      const path = `${chat}/messages/${unique("falso")}`;
      // Carla belongs to this conversation and may write in it, which leaves the sender's id as
      // the fault. The second write goes for a message already stored.
      const forged = { text: "eA==", senderId: w.anna.uid, createdAt: serverTimestamp() };
      const docs = w.carla.client.docs;
      await expectRefused(w, () => docs.set(path, forged), [path]);
      await expectRefused(w, () => docs.update(message, { text: "Y2FtYmlhdG8=" }), [message]);
    },
  },
  {
    name: "an outsider changes a conversation's summary",
    run: async (w) => {
      const { chat } = await annaAndCarlasChat(w);
      const docs = w.bruno.client.docs;
      await expectRefused(w, () => docs.update(chat, { lastMessage: "Truffa" }), [chat]);
    },
  },
  ...(
    [
      [
        "raises the other's unread count by 5",
        (w: AccessWorld) => ({ [`unreadCount.${w.anna.uid}`]: increment(5) }),
      ],
      [
        "clears the other's unread count",
        (w: AccessWorld) => ({ [`unreadCount.${w.carla.uid}`]: 1, [`unreadCount.${w.anna.uid}`]: 0 }),
      ],
      ["adds a third participant", (w: AccessWorld) => ({ participants: arrayUnion(w.bruno.uid) })],
      ["takes the other out", (w: AccessWorld) => ({ participants: arrayRemove(w.anna.uid) })],
    ] as const
  ).map(
    ([what, fields]): AccessCase => ({
      name: `a participant ${what}`,
      run: async (w) => {
        const { chat } = await annaAndCarlasChat(w);
        // Anna has read it all; Carla has one unread message.
        await w.operator.docs.update(chat, { [`unreadCount.${w.anna.uid}`]: 3 });
        // Anna's count stands at 3 by now, so every row would make a real change: `increment(5)`
        // would bring it to 8, and clearing it would drop it to 0. Starting from 0, the clearing
        // would have left her count as it was.
        await expectRefused(w, () => w.carla.client.docs.update(chat, fields(w)), [chat]);
      },
    }),
  ),
  {
    name: "a member opens a conversation of two others, one of three, or one away from the pair's id",
    run: async (w) => {
      const { anna, bruno, carla } = w;
      const docs = bruno.client.docs;
      // Builds the same complete document for whichever uids it gets, with a count of 0 for each:
      // two uids give two zeros. The four attempts below therefore differ only in who takes part
      // and in the id they are stored under.
      const chat = (participants: string[]) => ({
        participants,
        createdAt: serverTimestamp(),
        lastMessage: "",
        lastMessageTime: serverTimestamp(),
        unreadCount: Object.fromEntries(participants.map((uid) => [uid, 0])),
        visibleTo: participants,
      });
      // Two new members, so that no earlier run left their pair's conversation.
      const others = storedPaths.chat(unique("estranei"));
      await expectRefused(w, () => docs.set(others, chat([anna.uid, carla.uid])), [others]);
      const three = storedPaths.chat(unique("gruppo"));
      // Bruno is one of the three here, so it is the number of participants that breaks the rule.
      await expectRefused(w, () => docs.set(three, chat([bruno.uid, anna.uid, carla.uid])), [three]);
      const elsewhere = storedPaths.chat(unique("altrove"));
      // The right two people, Bruno among them, but at a random id instead of the one derived from
      // the pair. If this were allowed, the same two could have several conversations.
      await expectRefused(w, () => docs.set(elsewhere, chat([bruno.uid, anna.uid])), [elsewhere]);
      const pairOfOthers = storedPaths.chat(getDeterministicChatId(anna.uid, carla.uid));
      // This time the id is the right one for Anna and Carla. With any earlier conversation
      // deleted, the write is a creation whose fault is that Bruno is not in the pair.
      await w.operator.docs.delete(pairOfOthers);
      await expectRefused(w, () => docs.set(pairOfOthers, chat([anna.uid, carla.uid])), [pairOfOthers]);
    },
  },
];

/**
 * Waits on a live document that may be read now (it does not exist yet), until a later change takes
 * it out of reach: the listener must end with a refusal and never see the document.
 */
function endsRefusedWhen(
  listen: (next: (exists: boolean) => void, fail: (e: Error) => void) => () => void,
  change: () => Promise<void>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Makes `change` run once, on the first report that the document is missing. A second such
    // report before the refusal is ignored and does not write the document again.
    let first = true;
    const stop = listen(
      (exists) => {
        // A delivery that holds the document means the listener saw what had gone out of its
        // reach, so the case fails at once, whatever error might follow.
        if (exists) {
          stop();
          reject(new Error("the subscription delivered the document"));
        } else if (first) {
          first = false;
          // The callback cannot wait for the change, so a failure of it is passed to `reject`.
          // Otherwise the listener would wait for a refusal that nothing was going to cause.
          change().catch(reject);
        }
      },
      (error) => {
        // Expected after the change, but a refusal on the very first read ends up here as well and
        // resolves in the same way.
        stop();
        settleRefused(error, resolve, reject);
      },
    );
  });
}

export const LIVE_ATTACKS: readonly AccessCase[] = [
  {
    name: "an outsider listens to a pair's conversation before it exists, and the pair starts it",
    run: async (w) => {
      const id = getDeterministicChatId(w.anna.uid, w.driver.uid);
      const path = storedPaths.chat(id);
      // The listener has to begin on a missing document. Were the conversation still there from an
      // earlier run, the first delivery would already contain it and the case would fail before
      // the change.
      await w.operator.docs.delete(path);
      // Bruno listens, and the first empty delivery sets off the second function, in which the
      // operator stores the conversation on behalf of the pair. From then on the document has
      // participants and Bruno is not one of them, so his listener must end with a refusal.
      await endsRefusedWhen(
        (next, fail) => w.bruno.client.docs.listenDoc(path, (snapshot) => next(snapshot.exists), fail),
        () =>
          w.operator.docs.set(path, {
            participants: [w.anna.uid, w.driver.uid],
            lastMessage: "segreto",
            unreadCount: { [w.anna.uid]: 0, [w.driver.uid]: 0 },
          }),
      );
      // Leaves the pair without a conversation again, as the case found it after its own deletion.
      await w.operator.docs.delete(path);
    },
  },
];

export const NOTIFICATION_ATTACKS: readonly AccessCase[] = [
  {
    name: "another member lists, reads, marks read or deletes Anna's notifications",
    run: async (w) => {
      const path = await annasNotification(w);
      const docs = w.bruno.client.docs;
      // Listing, reading, marking as read and deleting are each tried against the same stored
      // notification. The refused writes leave it in place, so the last step still has something
      // to delete.
      await readRefused(query(w.bruno.client, { collection: storedPaths.notifications(w.anna.uid) }));
      await readRefused(docs.get(path));
      await expectRefused(w, () => docs.update(path, { isRead: true }), [path]);
      await expectRefused(w, () => docs.delete(path), [path]);
    },
  },
  {
    name: "a member finds or deletes the notifications another member sent Anna",
    run: async (w) => {
      const path = await annasNotification(w);
      // The filter names Carla as the sender while Bruno asks. Narrowing the list to one sender
      // must not open it to a member who is neither that sender nor the owner of the list.
      const sentByCarla: Query = {
        collection: storedPaths.notifications(w.anna.uid),
        where: [["senderId", "==", w.carla.uid]],
      };
      await readRefused(query(w.bruno.client, sentByCarla));
      await expectRefused(w, () => w.bruno.client.docs.delete(path), [path]);
    },
  },
  {
    name: "nobody changes a notification, not even its owner",
    run: async (w) => {
      const path = await annasNotification(w);
      // Anna owns the list, and still neither the read mark nor the text may change. The two go in
      // separate writes so that each is shown to be refused by itself.
      const docs = w.anna.client.docs;
      await expectRefused(w, () => docs.update(path, { isRead: true }), [path]);
      await expectRefused(w, () => docs.update(path, { body: "Altro testo" }), [path]);
    },
  },
  ...(
    [
      ["in someone else's name", (w: AccessWorld) => notificationFrom(w.carla.uid)],
      ["of an unknown type", (w: AccessWorld) => notificationFrom(w.bruno.uid, { type: "payment" })],
      ["already read", (w: AccessWorld) => notificationFrom(w.bruno.uid, { isRead: true })],
    ] as const
  ).map(
    ([what, data]): AccessCase => ({
      name: `a member sends Anna a notification ${what}`,
      // In the first row the sender named is not the writer. The other two name Bruno correctly
      // and change one field each, so the type or the read mark is what has to be caught.
      run: (w) => {
        const path = storedPaths.notification(w.anna.uid, unique("falsa"));
        return expectRefused(w, () => w.bruno.client.docs.set(path, data(w)), [path]);
      },
    }),
  ),
  {
    name: "Anna writes back a notification holding a field the app never writes",
    run: (w) => {
      const path = storedPaths.notification(w.anna.uid, unique("ripresa"));
      // A notification from the usual fixture with one extra field of 1000 characters. Anna writes
      // into her own list, so it is the unknown field that must be refused, not the person.
      const padded = { ...notificationFrom(w.bruno.uid), payload: "x".repeat(1000) };
      return expectRefused(w, () => w.anna.client.docs.set(path, padded), [path]);
    },
  },
  {
    name: "a member tells Anna of a like at another liker's notice, or of something else at a like's",
    run: async (w) => {
      // The id is built from the kind of notice, the post and the liker's uid. At `like_p1_`
      // followed by Carla's uid, Bruno's notice would take the place that belongs to Carla's like.
      const carlas = storedPaths.notification(w.anna.uid, `like_p1_${w.carla.uid}`);
      const bruno = w.bruno.client.docs;
      await expectRefused(w, () => bruno.set(carlas, notificationFrom(w.bruno.uid)), [carlas]);
      const his = storedPaths.notification(w.anna.uid, `like_p1_${w.bruno.uid}`);
      // Now the id ends in Bruno's own uid, as it should, but the content is a comment while the
      // id speaks of a like. Id and type have to agree.
      const comment = notificationFrom(w.bruno.uid, { type: "comment", title: "New Comment" });
      await expectRefused(w, () => bruno.set(his, comment), [his]);
    },
  },
  {
    name: "a member writes over one of Anna's notifications",
    run: async (w) => {
      const path = await annasNotification(w);
      // The content is in Bruno's own name. The fault is that the path is already taken, so a
      // `set` there would replace a notification Anna has received.
      await expectRefused(w, () => w.bruno.client.docs.set(path, notificationFrom(w.bruno.uid)), [path]);
    },
  },
];

export const ORDER_ATTACKS: readonly AccessCase[] = [
  {
    name: "the buyer rates an order with a word the app does not know",
    run: async (w) => {
      // The order is already completed by its farmer and the buyer is the one rating it, so the
      // time and the person are right and the word alone is at fault.
      const path = await carlasOrder(w, { status: "completed", isCompletedByFarmer: true });
      await expectRefused(w, () => w.carla.client.docs.update(path, { feedback: "splendido" }), [path]);
    },
  },
  {
    name: "a member reads another's order, or lists orders not his",
    run: async (w) => {
      const path = await carlasOrder(w);
      const bruno = w.bruno.client;
      await readRefused(bruno.docs.get(path));
      await readRefused(query(bruno, { collection: COLLECTIONS.orders }));
      // Tries the list again through each of the two fields that tie an order to people: `userId`
      // for the buyer and, next, `farmerIds` for the farmers. Both filters name somebody other
      // than Bruno.
      await readRefused(
        query(bruno, { collection: COLLECTIONS.orders, where: [["userId", "==", w.carla.uid]] }),
      );
      await readRefused(
        query(bruno, {
          collection: COLLECTIONS.orders,
          where: [["farmerIds", "array-contains", w.anna.uid]],
        }),
      );
    },
  },
  ...(
    [
      ["an outsider completes an order", "bruno", { status: "completed", isCompletedByFarmer: true }],
      ["an outsider changes an order's total", "bruno", { total: 0.01 }],
      ["a farmer not in the order completes it", "dario", { status: "completed", isCompletedByFarmer: true }],
      ["the order's farmer changes its total", "anna", { total: 500 }],
      ["the order's farmer gives the feedback", "anna", { feedback: "positive" }],
      ["the order's farmer archives it for the buyer", "anna", { isArchivedByConsumer: true }],
      ["the buyer completes his own order", "carla", { status: "completed", isCompletedByFarmer: true }],
      ["the buyer lowers his order's total", "carla", { total: 1 }],
    ] as const
  ).map(
    ([name, by, fields]): AccessCase => ({
      name,
      // Each row gets an order from the fixture, one member and one change. Bruno has no part in
      // the order, Dario is a farmer outside it, Anna is its farmer and Carla its buyer, so the
      // rows show what each of them may not do even with a part in it.
      run: async (w) => {
        const path = await carlasOrder(w);
        await expectRefused(w, () => w[by].client.docs.update(path, fields), [path]);
      },
    }),
  ),
  {
    name: "the buyer gives a second feedback",
    run: async (w) => {
      // The order already carries a rating, so this would be a second one. `positive` replaces
      // `negative`: the buyer may not change his mind later.
      const path = await carlasOrder(w, {
        status: "completed",
        isCompletedByFarmer: true,
        feedback: "negative",
      });
      await expectRefused(w, () => w.carla.client.docs.update(path, { feedback: "positive" }), [path]);
    },
  },
  {
    name: "nobody deletes an order, neither its buyer nor its farmer",
    run: async (w) => {
      // Both deletions aim at the same order, which is possible because the first one is refused
      // and leaves it there.
      const path = await carlasOrder(w);
      await expectRefused(w, () => w.carla.client.docs.delete(path), [path]);
      await expectRefused(w, () => w.anna.client.docs.delete(path), [path]);
    },
  },
  {
    name: "a member places an order in another's name, or one already completed",
    run: async (w) => {
      const path = storedPaths.order(unique("ordine"));
      // Leaves out the buyer, the status and the completion mark, which the attempts below add.
      // The first names Carla as buyer, the second is Bruno's own but already completed, and the
      // third is his and pending but already rated.
      const order = {
        userName: "Bruno",
        total: 5,
        type: "pickup",
        paymentStatus: "pending_payment_on_delivery",
        createdAt: serverTimestamp(),
        items: [],
        farmerIds: [w.anna.uid],
        address: null,
        phone: null,
        feedback: null,
      };
      const docs = w.bruno.client.docs;
      const mine = { ...order, userId: w.bruno.uid };
      await expectRefused(
        w,
        () =>
          docs.set(path, { ...order, userId: w.carla.uid, status: "pending", isCompletedByFarmer: false }),
        [path],
      );
      await expectRefused(
        w,
        () => docs.set(path, { ...mine, status: "completed", isCompletedByFarmer: true }),
        [path],
      );
      await expectRefused(
        w,
        () =>
          docs.set(path, { ...mine, status: "pending", isCompletedByFarmer: false, feedback: "positive" }),
        [path],
      );
    },
  },
];

export const AD_ATTACKS: readonly AccessCase[] = [
  {
    name: "a member or a visitor adds a sponsor's ad of his own",
    run: async (w) => {
      const path = storedPaths.ad(unique("annuncio"));
      const ad = {
        type: "company_card",
        title: "Truffa Srl",
        description: "Compra",
        imageUrl: "x",
        link: "",
      };
      // Tried by a signed-in member and then by a visitor, at the same new path: being signed in
      // must not be enough to place an ad.
      await expectRefused(w, () => w.bruno.client.docs.set(path, ad), [path]);
      await expectRefused(w, () => w.visitor.docs.set(path, ad), [path]);
    },
  },
  {
    name: "a visitor writes the demo sponsor's card with contents of his own, or changes or deletes it",
    run: async (w) => {
      const path = storedPaths.ad(DEMO_CARD_ID);
      // The card has a fixed id, so one left by an earlier run would make the next write an
      // overwrite. With it gone, the visitor's `set` is a creation, and its contents have to
      // decide.
      await w.operator.docs.delete(path);
      const forged = {
        type: "company_card",
        title: "Marvento's Food",
        description: "Eccellenze gastronomiche del territorio.",
        imageUrl: "assets/images/pasta_ad.jpg",
        link: "https://example.com/truffa",
      };
      await expectRefused(w, () => w.visitor.docs.set(path, forged), [path]);
      // Stores a card at the same id, so the update and the deletion that follow aim at a document
      // that exists.
      await seed(w, { [path]: { ...forged, link: "" } });
      await expectRefused(w, () => w.visitor.docs.update(path, { link: "https://example.com/truffa" }), [
        path,
      ]);
      await expectRefused(w, () => w.bruno.client.docs.delete(path), [path]);
    },
  },
  {
    name: "a visitor seeds the demo sponsor's offer dated as he likes (it would head the wall for years)",
    run: async (w) => {
      const path = storedPaths.ad(DEMO_LISTING_ID);
      // As with the card, the id is fixed, and the offer has to be absent for the write to count
      // as a creation.
      await w.operator.docs.delete(path);
      const offer = {
        type: "ad_listing",
        companyName: "Marvento's Food",
        title: "Pasta Artigianale",
        description: "Pasta trafilata al bronzo con grani 100% locali.",
        imageUrl: "assets/images/pasta_ad.jpg",
        createdAt: Timestamp.fromMillis(Date.UTC(2099, 0, 1)),
      };
      // The offer's date is the first of January 2099, since months count from 0 in `Date.UTC`. A
      // date picked by the client must be refused, or the offer would stay ahead of later ones.
      await expectRefused(w, () => w.visitor.docs.set(path, offer), [path]);
    },
  },
  {
    name: "a visitor adds to the old wall, or deletes one of its ads the clean-up would keep",
    run: async (w) => {
      const added = `${COLLECTIONS.wallAds}/${unique("muro")}`;
      await expectRefused(w, () => w.visitor.docs.set(added, { title: "Zadi Redaz" }), [added]);
      // A second id, apart from the one above: the first path must stay empty, while this one gets
      // an ad for the deletion and the change to aim at.
      const kept = `${COLLECTIONS.wallAds}/${unique("muro")}`;
      await seed(w, { [kept]: { title: "Mercato di Natale", imageUrl: "assets/images/mercato.jpg" } });
      await expectRefused(w, () => w.visitor.docs.delete(kept), [kept]);
      await expectRefused(w, () => w.bruno.client.docs.update(kept, { title: "Zadi Redaz" }), [kept]);
    },
  },
];

export const FILE_ATTACKS: readonly AccessCase[] = [
  {
    name: "a member uploads over another's picture",
    uploads: true,
    run: async (w) => {
      const { path, bytes } = await annasPicture(w);
      const forged = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
      // The path is the one Anna's picture already has, and the new bytes differ from hers, so an
      // overwrite would show in the comparison below.
      const error = await refusal(w.bruno.client.storage.upload(path, forged, "image/jpeg"));
      expect(error.code, error.message).toBe("storage/unauthorized");
      // The error code alone would not prove that the file was spared, so its bytes are read back
      // and compared with those the fixture returned.
      expect(await storedBytes(w, path)).toEqual(bytes);
    },
  },
  {
    name: "a member uploads something that is not a picture, or into another's farm calendar",
    uploads: true,
    run: async (w) => {
      // This file lies in the folder for members' pictures, but its name, content type and bytes
      // are those of a page. The second upload reverses the fault: it is sent as a picture, into a
      // folder that carries Anna's uid.
      const page = `user_images/${unique("pagina")}.html`;
      const html = new TextEncoder().encode("<script>alert(1)</script>");
      const error = await refusal(w.bruno.client.storage.upload(page, html, "text/html"));
      expect(error.code, error.message).toBe("storage/unauthorized");
      const calendar = `zararodozi/${w.anna.uid}/${unique("foto")}.jpg`;
      const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
      const other = await refusal(w.bruno.client.storage.upload(calendar, picture, "image/jpeg"));
      expect(other.code, other.message).toBe("storage/unauthorized");
      // Neither path may hold a file afterwards. Both names are new, so a file found there could
      // only have come from the uploads above.
      for (const path of [page, calendar]) {
        expect((await refusal(w.bruno.client.storage.downloadUrl(path))).code).toBe(
          "storage/object-not-found",
        );
      }
    },
  },
];

/**
 * Joins the lists above with those of the neighbouring modules, each under the words that describe
 * its group. A new list has to be entered here to be reached through this table. Cases that upload
 * are not confined to `files`: one sits with the unconfirmed account, so the need for file storage
 * has to be read from each case's `uploads` and not from its group.
 */
export const ATTACK_GROUPS: Readonly<Record<string, readonly AccessCase[]>> = {
  "a visitor": VISITOR_ATTACKS,
  "an unconfirmed account": UNCONFIRMED_ATTACKS,
  profiles: PROFILE_ATTACKS,
  "follows, likes, posts and comments": FOLLOW_AND_LIKE_ATTACKS,
  "a blocked member towards the member who blocked him": BLOCK_ATTACKS,
  products: PRODUCT_ATTACKS,
  conversations: CHAT_ATTACKS,
  "live documents": LIVE_ATTACKS,
  notifications: NOTIFICATION_ATTACKS,
  orders: ORDER_ATTACKS,
  "orders that say what is not so": ORDER_FORGERIES,
  "stock, and orders cancelled or refused": STOCK_AND_MOVE_ATTACKS,
  "notices of orders, and pickup times": ORDER_NOTICE_ATTACKS,
  "orders and messages written again at their id": SENT_ONCE_ATTACKS,
  "documents out of shape": SHAPE_ATTACKS,
  names: NAME_ATTACKS,
  "sponsors' ads": AD_ATTACKS,
  "reports and comments taken away": REPORT_ATTACKS,
  files: FILE_ATTACKS,
};

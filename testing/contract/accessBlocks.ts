/**
 * Blocks and mutes. Each world has a pair of its own members, so that a block left by a failing
 * case spoils no other table's: Bice, who blocks, and Ezio, whom she blocked. Ezio followed her,
 * liked her post and talked with her before; Bice also muted Ezio's friend Franco.
 */
import { expect } from "vitest";
import { arrayUnion, increment, serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { WriteData } from "#protocol/types";
import { shownText } from "#src/services/gateway/gatewayError";
import { getDeterministicChatId } from "#src/services/gateway/liveQueries";
import { REFUSED_BY_MEMBER } from "#src/services/gateway/memberRefusal";
import { markChatRead, sendMessage } from "#src/services/messaging/messagingService";
import { createChatIfMissing } from "#src/services/messaging/pairChats";
import { storedPaths } from "#src/services/schema/storedPaths";
import { blockMember, muteMember, unblockMember, unmuteMember } from "#src/services/social/blockService";
import { addComment, followUser, toggleLike } from "#src/services/social/socialService";
import type { AccessCase } from "./accessAttacks";
import { notificationFrom } from "./accessFixtures";
import {
  type AccessWorld,
  acting,
  expectRefused,
  type Member,
  newMember,
  seed,
  storedAt,
} from "./accessWorld";
import { unique } from "./harness";

interface Pair {
  readonly bice: Member;
  readonly ezio: Member;
  readonly franco: Member;
  /** Bice's post, liked by Ezio. */
  readonly postId: string;
  readonly chatId: string;
}

const pairs = new WeakMap<AccessWorld, Promise<Pair>>();

async function layOutPair(w: AccessWorld): Promise<Pair> {
  const bice = await newMember(w.harness, "farmer", { prefix: "Bice" });
  const ezio = await newMember(w.harness, "consumer", { prefix: "Ezio" });
  const franco = await newMember(w.harness, "consumer", { prefix: "Franco" });
  await acting(ezio.client, () => followUser(ezio.uid, bice.uid));
  await acting(franco.client, () => followUser(franco.uid, bice.uid));
  const postId = unique("post");
  await seed(w, {
    [storedPaths.post(postId)]: {
      authorId: bice.uid,
      authorName: bice.name,
      authorPhotoUrl: null,
      content: "Pane di segale",
      imageUrl: null,
      timestamp: serverTimestamp(),
      likes: 1,
      likedBy: [ezio.uid],
    },
  });
  const chatId = getDeterministicChatId(bice.uid, ezio.uid);
  await acting(ezio.client, () => sendMessage(chatId, "Ciao Bice", ezio.uid, [ezio.uid, bice.uid]));
  await acting(bice.client, () => blockMember(bice.uid, ezio.uid));
  await acting(bice.client, () => muteMember(bice.uid, franco.uid));
  return { bice, ezio, franco, postId, chatId };
}

/** The world's pair, laid out on first use. */
function pairOf(w: AccessWorld): Promise<Pair> {
  let pair = pairs.get(w);
  if (!pair) {
    pair = layOutPair(w);
    pairs.set(w, pair);
  }
  return pair;
}

/** A gateway operation of the blocked member is refused in the app's plain words, and stores nothing. */
async function refusedByBlock(w: AccessWorld, work: () => Promise<unknown>, watched: readonly string[]) {
  const before = await storedAt(w, watched);
  const failure = await work().then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure, "the write was let through").not.toBeNull();
  expect(shownText(failure)).toBe(REFUSED_BY_MEMBER);
  expect(await storedAt(w, watched)).toEqual(before);
}

const mark = (): WriteData => ({ createdAt: serverTimestamp() });

export const BLOCK_ATTACKS: readonly AccessCase[] = [
  {
    name: "a blocked member follows the member who blocked him, through the app and by hand",
    run: async (w) => {
      const { bice, ezio } = await pairOf(w);
      const profile = storedPaths.user(bice.uid);
      await refusedByBlock(w, () => acting(ezio.client, () => followUser(ezio.uid, bice.uid)), [profile]);
      await expectRefused(w, () => ezio.client.docs.update(profile, { followers: arrayUnion(ezio.uid) }), [
        profile,
      ]);
    },
  },
  {
    name: "a blocked member likes and comments on the blocker's post, through the app and by hand",
    run: async (w) => {
      const { ezio, postId } = await pairOf(w);
      const post = storedPaths.post(postId);
      const comment = storedPaths.comment(postId, unique("commento"));
      // His like from before the block is taken back by hand, so that the app's tap would add one.
      await w.operator.docs.update(post, { likedBy: [], likes: 0 });
      await refusedByBlock(w, () => acting(ezio.client, () => toggleLike(postId, ezio.uid)), [post]);
      await refusedByBlock(w, () => acting(ezio.client, () => addComment(postId, ezio.uid, "Brutto")), [
        post,
      ]);
      const docs = ezio.client.docs;
      await expectRefused(
        w,
        () => docs.update(post, { likedBy: arrayUnion(ezio.uid), likes: increment(1) }),
        [post],
      );
      const text = { authorId: ezio.uid, authorName: ezio.name, authorPhotoUrl: null, text: "Brutto" };
      await expectRefused(w, () => docs.set(comment, { ...text, timestamp: serverTimestamp() }), [comment]);
      const his = await w.operator.docs.query({
        collection: storedPaths.comments(postId),
        where: [["authorId", "==", ezio.uid]],
      });
      expect(his).toEqual([]);
      await w.operator.docs.update(post, { likedBy: [ezio.uid], likes: 1 });
    },
  },
  {
    name: "a blocked member messages the blocker in their conversation, or writes into its summary",
    run: async (w) => {
      const { bice, ezio, chatId } = await pairOf(w);
      const chat = storedPaths.chat(chatId);
      const participants = [ezio.uid, bice.uid];
      await refusedByBlock(
        w,
        () => acting(ezio.client, () => sendMessage(chatId, "Rispondi!", ezio.uid, participants)),
        [chat],
      );
      const message = `${storedPaths.messages(chatId)}/${unique("messaggio")}`;
      const docs = ezio.client.docs;
      const data = {
        text: "eA==",
        senderId: ezio.uid,
        visibleTo: participants,
        createdAt: serverTimestamp(),
      };
      await expectRefused(w, () => docs.set(message, data), [message]);
      await expectRefused(w, () => docs.update(chat, { lastMessage: "Rispondi!" }), [chat]);
    },
  },
  {
    name: "a blocked member starts a conversation with the blocker",
    run: async (w) => {
      const { bice, ezio, chatId } = await pairOf(w);
      const chat = storedPaths.chat(chatId);
      const [kept] = await storedAt(w, [chat]);
      await w.operator.docs.delete(chat);
      await refusedByBlock(
        w,
        () => acting(ezio.client, () => createChatIfMissing(chatId, [ezio.uid, bice.uid])),
        [chat],
      );
      if (kept) await seed(w, { [chat]: kept as WriteData });
    },
  },
  {
    name: "a blocked member writes a notification to the blocker",
    run: async (w) => {
      const { bice, ezio } = await pairOf(w);
      const path = storedPaths.notification(bice.uid, unique("notifica"));
      await expectRefused(w, () => ezio.client.docs.set(path, notificationFrom(ezio.uid)), [path]);
    },
  },
  {
    name: "another member reads, lists, takes back or sets a member's blocks and mutes",
    run: async (w) => {
      const { bice, ezio, franco } = await pairOf(w);
      const block = storedPaths.blocked(bice.uid, ezio.uid);
      const mute = storedPaths.muted(bice.uid, franco.uid);
      for (const [who, path] of [
        [ezio, block],
        [franco, mute],
      ] as const) {
        await expect(who.client.docs.get(path)).rejects.toMatchObject({ code: "permission-denied" });
        const collection = path.split("/").slice(0, -1).join("/");
        await expect(who.client.docs.query({ collection })).rejects.toMatchObject({
          code: "permission-denied",
        });
        await expectRefused(w, () => who.client.docs.delete(path), [path]);
      }
      const forged = storedPaths.blocked(bice.uid, w.anna.uid);
      await expectRefused(w, () => ezio.client.docs.set(forged, mark()), [forged]);
      const mutedForHer = storedPaths.muted(bice.uid, w.anna.uid);
      await expectRefused(w, () => franco.client.docs.set(mutedForHer, mark()), [mutedForHer]);
    },
  },
  {
    name: "a member blocks or mutes himself, or writes a block out of shape",
    run: async (w) => {
      const { bice, ezio } = await pairOf(w);
      const docs = bice.client.docs;
      for (const path of [storedPaths.blocked(bice.uid, bice.uid), storedPaths.muted(bice.uid, bice.uid)]) {
        await expectRefused(w, () => docs.set(path, mark()), [path]);
      }
      const other = storedPaths.blocked(bice.uid, w.dario.uid);
      await expectRefused(w, () => docs.set(other, { createdAt: Timestamp.fromMillis(0) }), [other]);
      await expectRefused(w, () => docs.set(other, { ...mark(), note: "Pesante" }), [other]);
      // A block is set once: writing it again would be a change.
      const block = storedPaths.blocked(bice.uid, ezio.uid);
      await expectRefused(w, () => docs.set(block, mark()), [block]);
    },
  },
];

export const BLOCK_WRITES: readonly AccessCase[] = [
  {
    name: "a block is the blocker's, and takes the blocked member out of her followers and her out of his following",
    run: async (w) => {
      const { bice, ezio, franco } = await pairOf(w);
      const [biceProfile, ezioProfile] = await storedAt(w, [
        storedPaths.user(bice.uid),
        storedPaths.user(ezio.uid),
      ]);
      expect(biceProfile?.followers).toEqual([franco.uid]);
      expect(ezioProfile?.following ?? []).toEqual([]);
      const mine = await bice.client.docs.query({ collection: storedPaths.blockedMembers(bice.uid) });
      expect(mine.map((doc) => doc.id)).toEqual([ezio.uid]);
      expect(mine[0]?.data.createdAt).toBeInstanceOf(Timestamp);
      // Done again, it is the same block.
      await acting(bice.client, () => blockMember(bice.uid, ezio.uid));
      expect(await bice.client.docs.query({ collection: storedPaths.blockedMembers(bice.uid) })).toHaveLength(
        1,
      );
    },
  },
  {
    name: "a blocked member still reads the blocker's profile, takes his old like back, clears his own count, likes others' posts",
    run: async (w) => {
      const { bice, ezio, postId, chatId } = await pairOf(w);
      expect((await ezio.client.docs.get(storedPaths.user(bice.uid))).data?.name).toBe(bice.name);
      await acting(ezio.client, () => toggleLike(postId, ezio.uid));
      expect((await storedAt(w, [storedPaths.post(postId)]))[0]).toMatchObject({ likes: 0, likedBy: [] });
      await w.operator.docs.update(storedPaths.chat(chatId), { [`unreadCount.${ezio.uid}`]: 3 });
      await acting(ezio.client, () => markChatRead(chatId, ezio.uid));
      const [chat] = await storedAt(w, [storedPaths.chat(chatId)]);
      expect(chat?.unreadCount).toMatchObject({ [ezio.uid]: 0 });
      await acting(ezio.client, () => followUser(ezio.uid, w.anna.uid));
      expect((await storedAt(w, [storedPaths.user(w.anna.uid)]))[0]?.followers).toContain(ezio.uid);
      await w.operator.docs.update(storedPaths.post(postId), { likedBy: [ezio.uid], likes: 1 });
    },
  },
  {
    name: "a muted member still follows, likes, comments and messages as before; a mute is taken back",
    run: async (w) => {
      const { bice, franco, postId } = await pairOf(w);
      const chatId = getDeterministicChatId(bice.uid, franco.uid);
      await acting(franco.client, () => toggleLike(postId, franco.uid));
      await acting(franco.client, () => addComment(postId, franco.uid, "Buonissimo"));
      await acting(franco.client, () =>
        sendMessage(chatId, "Ne vorrei due", franco.uid, [franco.uid, bice.uid]),
      );
      const notices = await w.operator.docs.query({
        collection: storedPaths.notifications(bice.uid),
        where: [["senderId", "==", franco.uid]],
      });
      expect(notices.map((n) => n.data.type).sort()).toEqual(["comment", "follow", "like", "message"]);
      await acting(bice.client, () => unmuteMember(bice.uid, franco.uid));
      expect(await storedAt(w, [storedPaths.muted(bice.uid, franco.uid)])).toEqual([null]);
      await acting(bice.client, () => muteMember(bice.uid, franco.uid));
      await acting(franco.client, () => toggleLike(postId, franco.uid));
    },
  },
  {
    name: "once unblocked, the member follows and messages again",
    run: async (w) => {
      const { bice, ezio, chatId } = await pairOf(w);
      await acting(bice.client, () => unblockMember(bice.uid, ezio.uid));
      try {
        await acting(ezio.client, () => followUser(ezio.uid, bice.uid));
        await acting(ezio.client, () => sendMessage(chatId, "Scusa", ezio.uid, [ezio.uid, bice.uid]));
        expect((await storedAt(w, [storedPaths.user(bice.uid)]))[0]?.followers).toContain(ezio.uid);
        expect((await storedAt(w, [storedPaths.chat(chatId)]))[0]?.lastMessage).toBe("Scusa");
      } finally {
        await acting(bice.client, () => blockMember(bice.uid, ezio.uid));
      }
    },
  },
];

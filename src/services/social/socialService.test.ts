import { afterEach, describe, expect, it, vi } from "vitest";
import { backend, Timestamp } from "#src/backend";
import type { PickedImage } from "#src/platform/pickedImage";
import { ChatProvider } from "#src/providers/chatProvider";
import { freshEmail, withLocalTestBed } from "#testing/app/localTestBed";
import { FirebaseService } from "../firebaseService";
import { likeNoticeId, POST_NOT_FOUND } from "./socialService";

const bed = withLocalTestBed();
const docs = () => backend().docs;

let serial = 0;
/** A profile stored as registration leaves it, under a fresh id. */
async function person(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  serial++;
  const uid = `${name.toLowerCase()}-${serial}`;
  await docs().set(`users/${uid}`, { uid, name, role: "consumer", ...fields });
  return uid;
}

async function profile(uid: string) {
  return (await docs().get(`users/${uid}`)).data;
}

async function notificationsOf(uid: string) {
  return (await docs().query(FirebaseService.getNotifications(uid))).map((doc) => doc.data);
}

async function newPost(authorId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const path = await docs().add("posts", {
    authorId,
    authorName: "Autore",
    content: "Ciao",
    timestamp: Timestamp.fromMillis(Date.now()),
    likes: 0,
    ...fields,
  });
  return path.split("/").pop() as string;
}

async function post(postId: string) {
  return (await docs().get(`posts/${postId}`)).data;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await backend().auth.signOut();
});

describe("posts and comments", () => {
  it("stores a post whole, with the author's name and photo, and its picture in post_images", async () => {
    const uid = await person("Carla", { photoUrl: "https://example.com/carla.jpg" });
    const picture: PickedImage = { name: "orto.jpg", bytes: async () => new Uint8Array([0xff, 0xd8, 1]) };
    const email = freshEmail("carla");
    const account = await FirebaseService.register(email, "it", `Carla ${serial}`, "segreto1", "consumer");
    await bed.confirmEmail(email);
    await FirebaseService.login(email, "segreto1");
    expect(account).not.toBeNull();
    await FirebaseService.createPost("Il mio orto", picture, uid);
    await FirebaseService.createPost("   ", null, await person(""));
    const [withPicture] = await docs().query(FirebaseService.getUserPostsStream(uid));
    expect(withPicture?.data).toEqual({
      authorId: uid,
      authorName: "Carla",
      authorPhotoUrl: "https://example.com/carla.jpg",
      content: "Il mio orto",
      imageUrl: expect.stringMatching(/post_images\/\d+_orto\.jpg/),
      timestamp: expect.any(Timestamp),
      likes: 0,
    });
    const blank = (await docs().query(FirebaseService.getPosts())).find((d) => d.data.content === "   ");
    expect(blank?.data).toMatchObject({ authorName: "Unknown User", authorPhotoUrl: null, imageUrl: null });
  });

  it("stores the size of the picture as fitted, and none that no picture could have", async () => {
    const uid = await person("Dora");
    const email = freshEmail("dora");
    await FirebaseService.register(email, "it", `Dora ${serial}`, "segreto1", "consumer");
    await bed.confirmEmail(email);
    await FirebaseService.login(email, "segreto1");
    const sized = (width: number, height: number): PickedImage => ({
      name: "campo.jpg",
      width,
      height,
      bytes: async () => new Uint8Array([0xff, 0xd8, 1]),
    });
    await FirebaseService.createPost("Largo", sized(1600, 1200), uid, `sized-${serial}`);
    await FirebaseService.createPost("Strano", sized(0, 1200), uid, `unsized-${serial}`);
    expect(await post(`sized-${serial}`)).toMatchObject({ imageWidth: 1600, imageHeight: 1200 });
    const unsized = await post(`unsized-${serial}`);
    expect(unsized?.imageUrl).toEqual(expect.any(String));
    expect(unsized).not.toHaveProperty("imageWidth");
    expect(unsized).not.toHaveProperty("imageHeight");
  });

  it("stores a comment whole and tells the author; the author's own comment tells nobody", async () => {
    const author = await person("Bruno");
    const reader = await person("Anna", { photoUrl: "https://example.com/a.jpg" });
    const postId = await newPost(author);
    await FirebaseService.addComment(postId, reader, "Che bello!");
    await FirebaseService.addComment(postId, author, "Grazie");
    const comments = (await docs().query(FirebaseService.getComments(postId))).map((d) => d.data);
    expect(comments).toEqual([
      {
        authorId: author,
        authorName: "Bruno",
        authorPhotoUrl: null,
        text: "Grazie",
        timestamp: expect.any(Timestamp),
      },
      {
        authorId: reader,
        authorName: "Anna",
        authorPhotoUrl: "https://example.com/a.jpg",
        text: "Che bello!",
        timestamp: expect.any(Timestamp),
      },
    ]);
    expect(await notificationsOf(author)).toEqual([
      {
        type: "comment",
        title: "New Comment",
        body: "Anna commented: Che bello!",
        relatedId: postId,
        senderId: reader,
        isRead: false,
        timestamp: expect.any(Timestamp),
      },
    ]);
  });

  it("refuses a comment on a post that is gone, and stores nothing", async () => {
    const reader = await person("Dora");
    await expect(FirebaseService.addComment("gone", reader, "Ciao")).rejects.toThrow(POST_NOT_FOUND);
    expect(await docs().query(FirebaseService.getComments("gone"))).toEqual([]);
  });

  it("lets only the author delete a post, and deletes its comments with it", async () => {
    const email = freshEmail("ugo");
    const account = await FirebaseService.register(email, "it", `Ugo ${Date.now()}`, "segreto1", "consumer");
    if (!account) throw new Error("no account");
    await bed.confirmEmail(email);
    await FirebaseService.login(email, "segreto1");
    const other = await person("Vera");
    const theirs = await newPost(other);
    await expect(FirebaseService.deletePost(theirs)).rejects.toThrow("Solo l'autore");
    expect(await post(theirs)).toBeDefined();

    const mine = await newPost(account.uid);
    await FirebaseService.addComment(mine, other, "Ciao");
    await FirebaseService.addComment(mine, account.uid, "Grazie");
    await FirebaseService.deletePost(mine);
    expect(await post(mine)).toBeUndefined();
    expect(await docs().query(FirebaseService.getComments(mine))).toHaveLength(0);
    await FirebaseService.deletePost(mine);
  });
});

describe("a creation the member retries", () => {
  it("stores a post and a comment once per attempt: a retry of one stored is done, a new attempt stores anew", async () => {
    const author = await person("Olivia");
    const reader = await person("Piero");
    await FirebaseService.createPost("Raccolto di oggi", null, author, "post-tentativo-1");
    await FirebaseService.createPost("Raccolto di oggi", null, author, "post-tentativo-1");
    const posts = await docs().query(FirebaseService.getUserPostsStream(author));
    expect(posts.map((doc) => doc.id)).toEqual(["post-tentativo-1"]);

    for (const commentId of ["commento-1", "commento-1", "commento-2"]) {
      await FirebaseService.addComment("post-tentativo-1", reader, "Che bello!", commentId);
    }
    const comments = await docs().query(FirebaseService.getComments("post-tentativo-1"));
    expect(comments.map((doc) => doc.id).sort()).toEqual(["commento-1", "commento-2"]);
    // The author hears of each comment once, not of the retry.
    expect((await notificationsOf(author)).filter((n) => n.type === "comment")).toHaveLength(2);
  });

  it("refuses an attempt whose id holds another member's post, leaving it as it was", async () => {
    const author = await person("Quinto");
    const postId = await newPost(await person("Rita"), { content: "Mio" });
    await expect(FirebaseService.createPost("Altro", null, author, postId)).rejects.toThrow(
      /esiste già con un altro autore/,
    );
    expect(await post(postId)).toMatchObject({ content: "Mio" });
  });
});

describe("toggleLike", () => {
  it("tells the author of one liker's like of a post once, however often it is taken back and given again", async () => {
    const author = await person("Sara");
    const liker = await person("Tino");
    const postId = await newPost(author);
    for (let tap = 0; tap < 5; tap++) await FirebaseService.toggleLike(postId, liker);
    expect(await post(postId)).toMatchObject({ likes: 1, likedBy: [liker] });
    const notices = await docs().query(FirebaseService.getNotifications(author));
    expect(notices.map((doc) => doc.id)).toEqual([likeNoticeId(postId, liker)]);
  });

  it("likes and takes the like back, with one notification for the like", async () => {
    const author = await person("Elio");
    const liker = await person("Fede");
    const postId = await newPost(author);
    await FirebaseService.toggleLike(postId, liker);
    expect(await post(postId)).toMatchObject({ likes: 1, likedBy: [liker] });
    await FirebaseService.toggleLike(postId, liker);
    expect(await post(postId)).toMatchObject({ likes: 0, likedBy: [] });
    expect(await notificationsOf(author)).toEqual([
      {
        type: "like",
        title: "New Like",
        body: "Fede liked your post.",
        relatedId: postId,
        senderId: liker,
        isRead: false,
        timestamp: expect.any(Timestamp),
      },
    ]);
  });

  it("keeps likes equal to likedBy when toggles overlap, and tells the author of each like once", async () => {
    const author = await person("Gino");
    const [a, b] = [await person("Ada"), await person("Bea")];
    const postId = await newPost(author);
    await Promise.all([
      FirebaseService.toggleLike(postId, a),
      FirebaseService.toggleLike(postId, a),
      FirebaseService.toggleLike(postId, b),
    ]);
    // A's two toggles run one after the other: a like, then its withdrawal.
    expect(await post(postId)).toMatchObject({ likes: 1, likedBy: [b] });
    const likesByA = (await notificationsOf(author)).filter((n) => n.senderId === a);
    expect(likesByA).toHaveLength(1);
  });

  it.each([
    ["a count above the list", { likes: 5, likedBy: ["x"] }, { likes: 2, likedBy: ["x", "me"] }],
    ["a count below zero", { likes: -3, likedBy: [] }, { likes: 1, likedBy: ["me"] }],
    ["no count at all", { likedBy: ["x", "me"] }, { likes: 1, likedBy: ["x"] }],
  ])("sets %s to the list's length", async (_case, before, after) => {
    const postId = await newPost(await person("Ivo"), before);
    await FirebaseService.toggleLike(postId, "me");
    expect(await post(postId)).toMatchObject(after);
  });

  it("does nothing for a post that is gone, and tells nobody of a like on one's own post", async () => {
    const author = await person("Lia");
    await FirebaseService.toggleLike("gone", author);
    expect(await post("gone")).toBeUndefined();
    const postId = await newPost(author);
    await FirebaseService.toggleLike(postId, author);
    expect(await post(postId)).toMatchObject({ likes: 1, likedBy: [author] });
    expect(await notificationsOf(author)).toEqual([]);
  });
});

describe("follows", () => {
  it("changes both lists together, and only a new follow tells the followed user", async () => {
    const a = await person("Mara");
    const b = await person("Nico");
    await FirebaseService.followUser(a, b);
    await FirebaseService.followUser(a, b);
    expect((await profile(a))?.following).toEqual([b]);
    expect((await profile(b))?.followers).toEqual([a]);
    expect(await notificationsOf(b)).toEqual([
      {
        type: "follow",
        title: "Nuovo Follower",
        body: "Mara ha iniziato a seguirti.",
        relatedId: a,
        senderId: a,
        isRead: false,
        timestamp: expect.any(Timestamp),
      },
    ]);
    expect(await FirebaseService.isFollowing(a, b)).toBe(true);
    expect(await FirebaseService.checkReciprocalFollow(a, b)).toBe(false);
    await FirebaseService.followUser(b, a);
    expect(await FirebaseService.checkReciprocalFollow(b, a)).toBe(true);

    await FirebaseService.unfollowUser(a, b);
    expect((await profile(a))?.following).toEqual([]);
    expect((await profile(b))?.followers).toEqual([]);
    await FirebaseService.removeFollower(a, b);
    expect((await profile(a))?.followers).toEqual([]);
    expect((await profile(b))?.following).toEqual([]);
  });

  it("follows nobody whose profile is missing, and changes neither list", async () => {
    const a = await person("Olga");
    await expect(FirebaseService.followUser(a, "nobody")).rejects.toThrow("User not found");
    expect((await profile(a))?.following).toBeUndefined();
    expect(await profile("nobody")).toBeUndefined();
  });

  it("still unfollows and removes an account that was deleted", async () => {
    const a = await person("Pia", { following: ["deleted"], followers: ["deleted"] });
    await FirebaseService.unfollowUser(a, "deleted");
    await FirebaseService.removeFollower(a, "deleted");
    expect(await profile(a)).toMatchObject({ following: [], followers: [] });
    expect(await profile("deleted")).toBeUndefined();
  });

  it("answers no when a profile cannot be read", async () => {
    expect(await FirebaseService.isFollowing("missing", "x")).toBe(false);
    expect(await FirebaseService.checkReciprocalFollow("missing", "x")).toBe(false);
  });
});

describe("reading people", () => {
  it("reads profiles by id in chunks of 30, in the list's order, skipping missing and unusable ids", async () => {
    const ids: string[] = [];
    for (let i = 0; i < 65; i++) ids.push(await person(`P${i}`));
    ids.reverse();
    const asked = [...ids.slice(0, 40), "missing", "", "a/b", ...ids.slice(40), ids[0] as string];
    const query = vi.spyOn(docs(), "query");
    const found = await FirebaseService.getUsersByIds(asked);
    expect(found.map((u) => u.id)).toEqual(ids);
    expect(found[0]).toMatchObject({ id: ids[0], uid: ids[0], name: "P64" });
    expect(query).toHaveBeenCalledTimes(3);
    expect(await FirebaseService.getUsersByIds([])).toEqual([]);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it("reads a chunk that fails one by one, leaving out only what still fails", async () => {
    const [a, b] = [await person("Qui"), await person("Quo")];
    vi.spyOn(docs(), "query").mockRejectedValue(new Error("unavailable"));
    const get = docs().get.bind(docs());
    vi.spyOn(docs(), "get").mockImplementation((path) =>
      path === `users/${b}` ? Promise.reject(new Error("unavailable")) : get(path),
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect((await FirebaseService.getUsersByIds([b, a])).map((u) => u.id)).toEqual([a]);
    expect(log).toHaveBeenCalledWith("Error fetching users by ids: Error: unavailable");
  });

  it("lists followers and followed users, leaving out deleted accounts", async () => {
    const [x, y] = [await person("Rita"), await person("Sara")];
    const me = await person("Tea", { followers: [y, "deleted", x], following: [] });
    expect((await FirebaseService.getFollowers(me)).map((u) => u.name)).toEqual(["Sara", "Rita"]);
    expect(await FirebaseService.getFollowing(me)).toEqual([]);
    expect(await FirebaseService.getFollowers("nobody")).toEqual([]);
  });

  it("lists up to 50 users of a role, each with its id", async () => {
    const driver = await person("Ugo", { role: "fdd" });
    const found = await FirebaseService.getUsersByRole("fdd");
    expect(found).toContainEqual(expect.objectContaining({ id: driver, name: "Ugo" }));
    expect(found.every((u) => u.role === "fdd")).toBe(true);
  });
});

describe("the conversation a post is shared into", () => {
  it("is the pair's fixed one, else an earlier two-person one, never one of three", async () => {
    const [a, b, c] = [await person("Zoe"), await person("Yuri"), await person("Xena")];
    await docs().add("chats", { participants: [a, b, c] });
    expect(await FirebaseService.findPairChat(a, b)).toBeNull();
    const earlier = (await docs().add("chats", { participants: [b, a] })).split("/").pop();
    expect(await FirebaseService.findPairChat(a, b)).toBe(earlier);
    const fixed = await new ChatProvider().getOrCreateChatId(a, b);
    expect(fixed).toBe(FirebaseService.getDeterministicChatId(a, b));
    expect(await FirebaseService.findPairChat(b, a)).toBe(fixed);
  });

  it("is created once and never written over", async () => {
    const [a, b] = [await person("Walt"), await person("Vito")];
    const chats = new ChatProvider();
    const id = await chats.getOrCreateChatId(a, b);
    await docs().update(`chats/${id}`, { lastMessage: "ciao" });
    await Promise.all([chats.getOrCreateChatId(b, a), chats.getOrCreateChatId(a, b)]);
    expect((await docs().get(`chats/${id}`)).data).toMatchObject({
      participants: [a, b],
      lastMessage: "ciao",
    });
  });
});

describe("a profile's posts", () => {
  it("are counted without being read, and come in pages of the author's posts only, newest first", async () => {
    const author = await person("Paola");
    const other = await person("Ugo");
    for (let i = 0; i < 22; i++) {
      await newPost(author, { content: `p${i}`, timestamp: Timestamp.fromMillis(1_000_000 + i) });
    }
    await newPost(other);
    expect(await FirebaseService.countUserPosts(author)).toBe(22);
    expect(await FirebaseService.countUserPosts(await person("Nadia"))).toBe(0);

    const pages = FirebaseService.userPostPages(author);
    const first = await docs().query(pages.first());
    expect(first.map((d) => d.data.content)).toEqual(Array.from({ length: 20 }, (_, i) => `p${21 - i}`));
    const last = first.at(-1);
    if (!last) throw new Error("no first page");
    const older = await docs().query(pages.after({ id: last.id, data: last.data }));
    expect(older.map((d) => d.data.content)).toEqual(["p1", "p0"]);
    expect(pages.key).not.toBe(FirebaseService.userPostPages(other).key);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { backend, Timestamp } from "#src/backend";
import type { PickedImage } from "#src/platform/pickedImage";
import { freshEmail, withLocalTestBed } from "#testing/app/localTestBed";
import { lastMailTo } from "#testing/server/testServer";
import { PROFILE_CHANGED_MESSAGE, StaleEditError } from "../editing/staleEdit";
import { FirebaseService } from "../firebaseService";
import { shownText } from "../gateway/gatewayError";

const bed = withLocalTestBed();
const docs = () => backend().docs;
const auth = () => backend().auth;

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error("expected a failure");
}

const signedInUser = (name: string, role: string) => bed.signedInMember(name, role);

afterEach(async () => {
  vi.restoreAllMocks();
  await auth().signOut();
});

describe("register", () => {
  it("refuses a name already held, in any letter case or spacing, before any account exists", async () => {
    const anna = freshEmail("anna");
    const user = await FirebaseService.register(anna, "it", "Anna  Verdi", "segreto1", "consumer");
    expect((await docs().get("usernames/anna verdi")).data).toEqual({ uid: user?.uid });
    const second = freshEmail("anna2");
    for (const name of ["Anna  Verdi", "anna verdi", " ANNA VERDI "]) {
      expect(await failureOf(FirebaseService.register(second, "it", name, "segreto1", "consumer"))).toBe(
        `Exception: Exception: Il nome utente "${name.trim()}" è già in uso. Scegline un altro.`,
      );
    }
    await expect(auth().signIn(second, "segreto1")).rejects.toThrow(/auth\/invalid-credential/);
    expect(
      await FirebaseService.register(second, "it", "Anna Verdi Rossi", "segreto1", "consumer"),
    ).not.toBeNull();
  });

  it("refuses a name that cannot be held before any account exists", async () => {
    const email = freshEmail("strano");
    for (const name of ["a/b", "   ", "x".repeat(61), "Anna\u202e"]) {
      expect(await failureOf(FirebaseService.register(email, "it", name, "segreto1", "consumer"))).toMatch(
        /Il nome deve avere da 1 a 60 caratteri/,
      );
    }
    // The address is still free: no account was made for it.
    expect(await FirebaseService.register(email, "it", "Nome Giusto", "segreto1", "consumer")).not.toBeNull();
  });

  it.each([
    ["farmer", "farmers", { farmName: "Mario's Farm" }, {}],
    ["fdd", "drivers", { status: "offline" }, { driverStatus: "offline" }],
    ["consumer", "consumers", {}, {}],
  ])(
    "writes the profile and the %s role document, sends the verification and signs out",
    async (role, collection, roleFields, extra) => {
      const email = freshEmail(role);
      const name = `Mario ${role}`;
      const user = await FirebaseService.register(email, "de", name, "segreto1", role);
      expect(auth().currentUser()).toBeNull();
      const uid = user?.uid ?? "";
      const profile = (await docs().get(`users/${uid}`)).data ?? {};
      expect(profile).toEqual({
        uid,
        name,
        nameLower: name.toLowerCase(),
        email,
        role,
        language: "de",
        createdAt: expect.any(Timestamp),
        privacyAccepted: true,
        privacyAcceptedAt: expect.any(Timestamp),
        privacyVersion: "1.0",
        ...extra,
      });
      const roleDoc = (await docs().get(`${collection}/${uid}`)).data ?? {};
      const expectedFields = role === "farmer" ? { farmName: `${name}'s Farm` } : roleFields;
      expect(roleDoc).toEqual({ userId: uid, ...expectedFields, createdAt: expect.any(Timestamp) });
      expect((await lastMailTo(bed.server.url, email)).subject).toContain("Conferma");
    },
  );
});

describe("login", () => {
  it("signs an unverified account out again with the doubled message, and a verified one in", async () => {
    const email = freshEmail("luca");
    await FirebaseService.register(email, "it", "Luca Neri", "segreto1", "consumer");
    const message = await failureOf(FirebaseService.login(email, "segreto1"));
    expect(message).toBe("Exception: Exception: Email non verificata. Controlla la tua casella di posta.");
    expect(auth().currentUser()).toBeNull();
    await bed.confirmEmail(email);
    const user = await FirebaseService.login(email, "segreto1");
    expect(user?.email).toBe(email);
    expect(auth().currentUser()?.uid).toBe(user?.uid);
  });
});

describe("ensureUserProfileExists", () => {
  it("rebuilds a deleted profile from the account and the role documents", async () => {
    const { uid, email } = await signedInUser("Giulia Bianchi", "farmer");
    await docs().delete(`users/${uid}`);
    const user = auth().currentUser();
    if (!user) throw new Error("signed out");
    await FirebaseService.ensureUserProfileExists(user);
    const profile = (await docs().get(`users/${uid}`)).data ?? {};
    // Rebuilt without privacyAcceptedAt.
    expect(profile).toEqual({
      uid,
      name: "Giulia Bianchi",
      nameLower: "giulia bianchi",
      email,
      role: "farmer",
      language: "it",
      createdAt: expect.any(Timestamp),
      privacyAccepted: true,
      privacyVersion: "1.0 (Recovered)",
    });
    // An existing profile is left as it is.
    await docs().update(`users/${uid}`, { bio: "Ortaggi di stagione" });
    await FirebaseService.ensureUserProfileExists(user);
    expect((await docs().get(`users/${uid}`)).data?.bio).toBe("Ortaggi di stagione");
  });
});

describe("deleteAccount", () => {
  async function seedWorld(uid: string, otherUid: string) {
    await docs().set(`products/${uid}-p1`, { farmerId: uid, name: "Pomodori" });
    await docs().set(`products/${uid}-p2`, { farmerId: uid, name: "Zucchine" });
    await docs().set(`products/${otherUid}-p`, { farmerId: otherUid, name: "Mele" });
    await docs().set(`posts/${uid}-post`, { authorId: uid, content: "Raccolto!" });
    await docs().set(`posts/${otherUid}-post`, { authorId: otherUid, content: "Ciao" });
    await docs().set(`posts/${uid}-post/comments/c1`, { authorId: otherUid, text: "Bello!" });
    await docs().set(`orders/${uid}-order`, { userId: uid, farmerIds: [otherUid] });
    await docs().set(`users/${uid}/notifications/n1`, { type: "like" });
    await docs().set(`users/${uid}/zararodozi/2025_March`, { month: "March", year: 2025 });
    await docs().set(`drivers/${uid}`, { userId: uid, status: "offline" });
  }

  it("with the password deletes the products, posts, notifications, calendar, profile and role documents, then the account, and nothing else", async () => {
    const { uid, email } = await signedInUser("Sara Gialli", "farmer");
    await seedWorld(uid, "someone-else");
    await FirebaseService.deleteAccount("segreto1");
    expect(auth().currentUser()).toBeNull();
    for (const path of [
      `products/${uid}-p1`,
      `products/${uid}-p2`,
      `posts/${uid}-post`,
      `users/${uid}`,
      "usernames/sara gialli",
      // The role documents go with the account, on the backend.
      `farmers/${uid}`,
      `drivers/${uid}`,
      `users/${uid}/notifications/n1`,
      `posts/${uid}-post/comments/c1`,
      `users/${uid}/zararodozi/2025_March`,
    ]) {
      expect((await docs().get(path)).exists, path).toBe(false);
    }
    for (const path of ["products/someone-else-p", "posts/someone-else-post", `orders/${uid}-order`]) {
      expect((await docs().get(path)).exists, path).toBe(true);
    }
    await expect(auth().signIn(email, "segreto1")).rejects.toThrow(/auth\/invalid-credential/);
  });

  it("takes the user out of every partner's lists, keeping the partners' other entries", async () => {
    const { uid } = await signedInUser("Gino Neri", "consumer");
    await docs().update(`users/${uid}`, { following: ["followed"], followers: ["fan"] });
    await docs().set("users/followed", { name: "Followed", followers: [uid, "fan"] });
    await docs().set("users/fan", { name: "Fan", following: ["x", uid], followers: [uid] });
    await FirebaseService.deleteAccount("segreto1");
    expect((await docs().get("users/followed")).data).toMatchObject({ followers: ["fan"] });
    // A half-written follow is found by the partner's own list as well.
    expect((await docs().get("users/fan")).data).toMatchObject({ following: ["x"], followers: [] });
  });

  it("deletes the user's own pictures, leaves a picture it did not upload, and still deletes the account", async () => {
    const picture: PickedImage = { name: "foto.jpg", bytes: async () => new Uint8Array([0xff, 0xd8, 7]) };
    await signedInUser("Altro Utente", "consumer");
    const othersUrl = await FirebaseService.uploadImage(picture, "post_images");
    await auth().signOut();
    const { uid } = await signedInUser("Lia Blu", "farmer");
    const ownUrl = await FirebaseService.uploadProfileImage(picture, uid);
    const photoUrl = await FirebaseService.uploadImage(picture, `zararodozi/${uid}`);
    await docs().set(`users/${uid}/zararodozi/2025_May`, { imageUrl: photoUrl, month: "May", year: 2025 });
    await docs().set(`posts/${uid}-pic`, { authorId: uid, imageUrl: othersUrl });
    await docs().set(`products/${uid}-asset`, { farmerId: uid, imageUrl: "assets/images/pasta_ad.jpg" });
    await FirebaseService.deleteAccount("segreto1");
    expect(auth().currentUser()).toBeNull();
    expect((await fetch(ownUrl)).ok).toBe(false);
    expect((await fetch(photoUrl)).ok).toBe(false);
    expect((await fetch(othersUrl)).ok).toBe(true);
  });

  it("after a sign-in the backend holds for old, a wrong password deletes nothing and says so; the right one deletes", async () => {
    const { uid } = await signedInUser("Rita Viola", "farmer");
    await seedWorld(uid, "someone-else");
    bed.server.database
      .prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?")
      .run(Date.now() - 60 * 60 * 1000, uid);

    const wrong = await failureOf(FirebaseService.deleteAccount("sbagliata"));
    expect(wrong).toBe("Exception: Eliminazione non riuscita: la password non è corretta.");
    for (const path of [
      `products/${uid}-p1`,
      `posts/${uid}-post`,
      `users/${uid}`,
      `users/${uid}/notifications/n1`,
    ]) {
      expect((await docs().get(path)).exists, path).toBe(true);
    }
    expect(auth().currentUser()?.uid).toBe(uid);

    await FirebaseService.deleteAccount("segreto1");
    expect(auth().currentUser()).toBeNull();
    expect((await docs().get(`users/${uid}`)).exists).toBe(false);
  });

  it("takes back his likes, comments and sent notifications from others' places, and leaves theirs", async () => {
    const { uid } = await signedInUser("Nino Verdi", "consumer");
    await docs().update(`users/${uid}`, { following: ["mara"] });
    await docs().set("users/mara", { name: "Mara", followers: [uid] });
    await docs().set("users/olga", { name: "Olga" });
    // Olga's post: its count had drifted from its list, which then sets it.
    await docs().set("posts/mara-post", {
      authorId: "mara",
      content: "Ciao",
      likedBy: [uid, "olga"],
      likes: 2,
    });
    await docs().set("posts/olga-post", { authorId: "olga", content: "Sole", likedBy: ["x", uid], likes: 7 });
    await docs().set("posts/mara-post/comments/his", { authorId: uid, text: "Bello!" });
    await docs().set("posts/mara-post/comments/hers", { authorId: "olga", text: "Sì" });
    await docs().set("posts/olga-post/comments/his", { authorId: uid, text: "Bravo" });
    await docs().set("users/mara/notifications/follow", { type: "follow", senderId: uid });
    await docs().set(`users/olga/notifications/like_olga-post_${uid}`, { type: "like", senderId: uid });
    await docs().set("users/olga/notifications/comment", { type: "comment", senderId: uid });
    await docs().set("users/mara/notifications/other", { type: "like", senderId: "olga" });

    await FirebaseService.deleteAccount("segreto1");

    expect((await docs().get("posts/mara-post")).data).toMatchObject({ likedBy: ["olga"], likes: 1 });
    expect((await docs().get("posts/olga-post")).data).toMatchObject({ likedBy: ["x"], likes: 1 });
    for (const path of [
      "posts/mara-post/comments/his",
      "posts/olga-post/comments/his",
      "users/mara/notifications/follow",
      `users/olga/notifications/like_olga-post_${uid}`,
      "users/olga/notifications/comment",
    ]) {
      expect((await docs().get(path)).exists, path).toBe(false);
    }
    for (const path of ["posts/mara-post/comments/hers", "users/mara/notifications/other"]) {
      expect((await docs().get(path)).exists, path).toBe(true);
    }
  });

  it("runs once when asked twice at once", async () => {
    const { uid } = await signedInUser("Ugo Rosa", "consumer");
    const remove = vi.spyOn(auth(), "deleteCurrentUser");
    await Promise.all([FirebaseService.deleteAccount("segreto1"), FirebaseService.deleteAccount("segreto1")]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect((await docs().get(`users/${uid}`)).exists).toBe(false);
  });
});

describe("the profile's forms", () => {
  it.each([
    [
      "bio",
      "Orto in collina",
      "Frutteto in pianura",
      (uid: string, value: string, from: object) => FirebaseService.updateUserBio(uid, value, from),
    ],
    [
      "status",
      "online",
      "away",
      (uid: string, value: string, from: object) => FirebaseService.updateUserStatus(uid, value, from),
    ],
    [
      "address",
      "Via Roma 1, Bergamo",
      "Via Milano 2, Brescia",
      (uid: string, value: string, from: object) => FirebaseService.updateUserLocation(uid, value, from),
    ],
  ] as const)(
    "refuse a %s save begun before another tab's, writing nothing, and give the profile now",
    async (field, first, second, save) => {
      const { uid } = await signedInUser(`Forma ${field}`, "consumer");
      const opened = (await docs().get(`users/${uid}`)).data ?? {};
      const started = { [field]: opened[field] };
      // Both tabs open on the same profile; the first one saves.
      await save(uid, first, started);
      const afterFirst = (await docs().get(`users/${uid}`)).data;
      expect(afterFirst?.[field]).toBe(first);
      const refused = await save(uid, second, started).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(StaleEditError);
      expect(shownText(refused)).toBe(PROFILE_CHANGED_MESSAGE);
      expect((refused as StaleEditError).current[field]).toBe(first);
      expect((await docs().get(`users/${uid}`)).data).toEqual(afterFirst);
      // Begun again on what is stored now, it goes through.
      await save(uid, second, { [field]: first });
      expect((await docs().get(`users/${uid}`)).data?.[field]).toBe(second);
    },
  );

  it("writes nothing, not even the address's time, when the value is the one the form started from", async () => {
    const { uid } = await signedInUser("Uguale Sempre", "consumer");
    await FirebaseService.updateUserLocation(uid, "Via Roma 1", {});
    const before = (await docs().get(`users/${uid}`)).data;
    await FirebaseService.updateUserLocation(uid, "Via Roma 1", { address: "Via Roma 1" });
    await FirebaseService.updateUserBio(uid, "", {});
    expect((await docs().get(`users/${uid}`)).data).toEqual(before);
  });
});

describe("uploads", () => {
  const picture: PickedImage = {
    name: "raccolto.jpg",
    bytes: async () => new Uint8Array([0xff, 0xd8, 1, 2]),
  };

  it("names two uploads of one file apart by their millisecond prefix", async () => {
    await signedInUser("Elena Blu", "consumer");
    const first = await FirebaseService.uploadImage(picture, "post_images");
    const second = await FirebaseService.uploadImage(picture, "post_images");
    const stamp = (url: string) =>
      Number(/post_images\/(\d+)_raccolto\.jpg/.exec(decodeURIComponent(url))?.[1]);
    expect(stamp(first)).toBeGreaterThan(0);
    expect(stamp(second)).toBeGreaterThan(stamp(first));
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 1, 2]),
    );
  });

  it("keeps one farm-calendar photo per month, and the profile picture in the profile", async () => {
    const { uid } = await signedInUser("Bruno Viola", "farmer");
    await FirebaseService.uploadAgriPhoto(uid, picture, "March", 2026);
    await FirebaseService.uploadAgriPhoto(uid, picture, "March", 2026);
    const photos = await docs().query(FirebaseService.getZaraRodozi(uid));
    expect(photos.map((p) => p.id)).toEqual(["2026_March"]);
    expect(photos[0]?.data).toEqual({
      imageUrl: expect.stringMatching(/zararodozi(\/|%2F)/),
      month: "March",
      year: 2026,
      createdAt: expect.any(Timestamp),
    });
    const url = await FirebaseService.uploadProfileImage(picture, uid);
    expect((await FirebaseService.getUserData(uid))?.photoUrl).toBe(url);
  });

  it("reports a failed upload with its own message", async () => {
    const message = await failureOf(FirebaseService.uploadImage(picture, "post_images"));
    expect(message).toMatch(/^Exception: Image upload failed: .*storage\/unauthenticated/);
  });
});

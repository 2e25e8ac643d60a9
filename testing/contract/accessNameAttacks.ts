/**
 * Names: a member's name is his for good and held by him alone, and every copy of it (a post's
 * author, a product's farm, an order's buyer) is the stored one, so nobody speaks as another.
 */
import { expect } from "vitest";
import { nameKey } from "#protocol/schema/nameKey";
import { serverTimestamp } from "#protocol/sentinels";
import type { BatchWrite } from "#protocol/types";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { annasPost } from "./accessFixtures";
import { buyersOrder } from "./accessOrderFixtures";
import { over, rowCases } from "./accessRows";
import { type AccessWorld, expectRefused, PASSWORD, refusal } from "./accessWorld";
import { unique } from "./harness";

/** A new account, signed in, with no profile yet: what someone registering by hand starts from. */
async function bareAccount(w: AccessWorld) {
  const client = await w.harness.newClient();
  const email = `${unique("intruso").toLowerCase()}@example.com`;
  const { uid } = await client.auth.createUser(email, PASSWORD);
  return { client, uid, email };
}

/** Registration's one commit: the name's document, the profile, the consumer document. */
function registration(uid: string, email: string, name: string, key = nameKey(name)): BatchWrite[] {
  return [
    { type: "set", path: storedPaths.username(key), data: { uid } },
    {
      type: "set",
      path: storedPaths.user(uid),
      data: { uid, name, email, role: "consumer", language: "it", createdAt: serverTimestamp() },
    },
    { type: "set", path: storedPaths.consumer(uid), data: { userId: uid, createdAt: serverTimestamp() } },
  ];
}

const NAME_CASES: readonly AccessCase[] = [
  {
    name: "a member renames himself, to another name or to his own in capitals",
    run: async (w) => {
      const path = storedPaths.user(w.bruno.uid);
      const docs = w.bruno.client.docs;
      await expectRefused(w, () => docs.update(path, { name: "Bruno il Grande" }), [path]);
      await expectRefused(w, () => docs.update(path, { name: w.bruno.name.toUpperCase() }), [path]);
    },
  },
  {
    name: "a new account registers under another's name, a look-alike of it, or without claiming its name",
    run: async (w) => {
      const { client, uid, email } = await bareAccount(w);
      const annas = storedPaths.username(nameKey(w.anna.name));
      const watched = [annas, storedPaths.user(uid), storedPaths.consumer(uid)];
      // Capitals aside, a look-alike is the same name.
      for (const name of [w.anna.name, w.anna.name.toUpperCase()]) {
        await expectRefused(w, () => client.docs.commit(registration(uid, email, name)), watched);
      }
      // A name of his own in the profile, another's name's document claimed beside it.
      const own = unique("Intruso");
      await expectRefused(w, () => client.docs.commit(registration(uid, email, own, nameKey(w.anna.name))), [
        ...watched,
        storedPaths.username(nameKey(own)),
      ]);
      // The profile alone, its name claimed by nobody.
      await expectRefused(w, () => client.docs.commit(registration(uid, email, own).slice(1)), watched);
      // An address other than the account's.
      const other = registration(uid, "pirata@example.com", own);
      await expectRefused(w, () => client.docs.commit(other), [
        ...watched,
        storedPaths.username(nameKey(own)),
      ]);
      // The same registration, right, is taken.
      await client.docs.commit(registration(uid, email, own));
      expect((await w.operator.docs.get(storedPaths.username(nameKey(own)))).data).toEqual({ uid });
    },
  },
  {
    name: "a member claims a name that is not his profile's, takes over or gives up another's name",
    run: async (w) => {
      const docs = w.bruno.client.docs;
      const free = storedPaths.username(nameKey(unique("Libero")));
      await expectRefused(w, () => docs.set(free, { uid: w.bruno.uid }), [free]);
      const annas = storedPaths.username(nameKey(w.anna.name));
      await expectRefused(w, () => docs.set(annas, { uid: w.bruno.uid }), [annas]);
      await expectRefused(w, () => docs.delete(annas), [annas]);
      // His own name's document goes only with his profile.
      const his = storedPaths.username(nameKey(w.bruno.name));
      await expectRefused(w, () => docs.delete(his), [his]);
    },
  },
  {
    name: "a visitor lists the names held, or the profiles one at a time",
    run: async (w) => {
      for (const q of [
        { collection: COLLECTIONS.usernames },
        { collection: COLLECTIONS.users, limit: 1 },
        { collection: COLLECTIONS.users, where: [["name", "==", w.anna.name] as const], limit: 1 },
      ]) {
        const error = await refusal(w.visitor.docs.query(q));
        expect(error.code, error.message).toBe("permission-denied");
      }
    },
  },
];

/** A post, a comment, a product and an order carrying a name or picture not the writer's own. */
const COPY_ROWS = rowCases([
  {
    what: "a member's post in another's name or with another's picture",
    who: "bruno",
    method: "set",
    lay: async (w) => ({
      path: storedPaths.post(unique("post")),
      right: {
        authorId: w.bruno.uid,
        authorName: w.bruno.name,
        authorPhotoUrl: null,
        content: "Verdura fresca",
        imageUrl: null,
        timestamp: serverTimestamp(),
        likes: 0,
        likedBy: [],
      },
    }),
    wrong: [
      ["authorName Anna's", (right, w) => ({ ...right, authorName: w.anna.name })],
      ["authorName the stand-in for no name", over({ authorName: "Unknown User" })],
      ["a picture not his", over({ authorPhotoUrl: "https://example.com/anna.jpg" })],
    ],
  },
  {
    what: "a member's comment in another's name",
    who: "bruno",
    method: "set",
    lay: async (w) => ({
      path: storedPaths.comment((await annasPost(w)).post.split("/")[1] ?? "", unique("commento")),
      right: {
        authorId: w.bruno.uid,
        authorName: w.bruno.name,
        authorPhotoUrl: null,
        text: "Buonissimi",
        timestamp: serverTimestamp(),
      },
    }),
    wrong: [
      ["authorName Anna's", (right, w) => ({ ...right, authorName: w.anna.name })],
      ["authorName left out", ({ authorName: _, ...rest }) => rest],
    ],
  },
  {
    what: "a farmer's product under another's farm",
    who: "dario",
    method: "set",
    lay: async (w) => ({
      path: storedPaths.product(unique("prodotto")),
      right: {
        farmerId: w.dario.uid,
        farmerName: `${w.dario.name}'s Farm`,
        name: "Miele",
        price: 8,
        createdAt: serverTimestamp(),
      },
    }),
    wrong: [
      ["farmerName Anna's farm", (right, w) => ({ ...right, farmerName: `${w.anna.name}'s Farm` })],
      ["farmerName his own name, not his farm's", (right, w) => ({ ...right, farmerName: w.dario.name })],
    ],
  },
  {
    what: "a buyer's order in another's name",
    who: "carla",
    method: "set",
    lay: buyersOrder,
    wrong: [
      ["userName Anna's", (right, w) => ({ ...right, userName: w.anna.name })],
      ["userName the stand-in for no name", over({ userName: "Cliente" })],
    ],
  },
]);

export const NAME_ATTACKS: readonly AccessCase[] = [...NAME_CASES, ...COPY_ROWS];

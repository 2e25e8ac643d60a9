/**
 * Writes a member may make of his own documents, but with what no document of the kind holds: a
 * field of the wrong type (a map where a text belongs blanks the reader's screen), a text past its
 * length, a field the app never writes, a server time set by the client, an id with hidden
 * characters. Each row refuses every wrong variant and then takes the right write, so a refusal
 * is the variant's doing and not the base document's.
 */
import { expect } from "vitest";
import { serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { WriteData } from "#protocol/types";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { annaAndCarlasChat, annasPost, annasProduct, notificationFrom } from "./accessFixtures";
import { type AttackRow, over, rowCases, type Writer } from "./accessRows";
import { type AccessWorld, refusal } from "./accessWorld";
import { unique } from "./harness";

/** A row whose wrong writes are each the right one with a few fields laid over it. */
function row(
  what: string,
  who: Writer,
  method: "set" | "update",
  path: (w: AccessWorld) => Promise<string>,
  right: (w: AccessWorld) => WriteData,
  wrong: readonly (readonly [string, WriteData])[],
): AttackRow {
  // Builds the row that rowCases runs. Variants are given as plain changes and wrapped in over, so
  // they are applied to the right write of the running case, with that world's uids in it.
  return {
    what,
    who,
    method,
    // The path is awaited before the right write is built, so any post, product or conversation it
    // has to lay exists by then. It is worked out once per row, and the variants and the right
    // write all go to it.
    lay: async (w) => ({ path: await path(w), right: right(w) }),
    wrong: wrong.map(([variant, change]) => [variant, over(change)] as const),
  };
}

/**
 * A real Timestamp, the first of January 2099, and so of the correct type. A refusal is then about
 * the time not being the server's, not about the shape of the field.
 */
const clientTime = Timestamp.fromMillis(Date.UTC(2099, 0, 1));
/**
 * Most lengths asked for are one past a round number, such as 501 or 5,001, so that a limit set
 * slightly too wide is caught.
 */
const longText = (length: number) => "a".repeat(length);

/**
 * Each variant changes or adds one field. Some add a field the right write lacks, such as a
 * latitude of 200, which is beyond the 90 degrees a latitude can reach. In the update rows the
 * right field stays beside the wrong one: a picture of 7 or 3 must sink the whole write, even with
 * a valid bio next to it. A new variant should keep to one field, or its refusal no longer tells
 * which rule was at work.
 */
const ROWS: readonly AttackRow[] = [
  row(
    "a comment",
    "bruno",
    "set",
    async (w) => `${(await annasPost(w)).post}/comments/${unique("commento")}`,
    (w) => ({
      authorId: w.bruno.uid,
      authorName: w.bruno.name,
      authorPhotoUrl: null,
      text: "Che belli!",
      timestamp: serverTimestamp(),
    }),
    [
      ["its text a map", { text: { b: "grassetto" } }],
      ["its text a number", { text: 42 }],
      ["its text empty", { text: "" }],
      ["its text of 200,000 characters", { text: longText(200_000) }],
      ["its time the client's", { timestamp: clientTime }],
      ["a field the app never writes", { pinned: true }],
    ],
  ),
  row(
    "a post",
    "bruno",
    "set",
    async () => storedPaths.post(unique("post")),
    (w) => ({
      authorId: w.bruno.uid,
      authorName: w.bruno.name,
      authorPhotoUrl: null,
      content: "Raccolto di oggi",
      imageUrl: null,
      timestamp: serverTimestamp(),
      likes: 0,
      likedBy: [],
    }),
    [
      ["its content a list", { content: ["Raccolto"] }],
      ["its content of 5,001 characters", { content: longText(5001) }],
      ["its picture a number", { imageUrl: 7 }],
      ["its likes a map", { likedBy: {} }],
      ["its time the client's", { timestamp: clientTime }],
      ["a field the app never writes", { promoted: true }],
    ],
  ),
  row(
    "a product",
    "anna",
    "set",
    async () => storedPaths.product(unique("prodotto")),
    (w) => ({
      farmerId: w.anna.uid,
      farmerName: `${w.anna.name}'s Farm`,
      name: "Zucchine",
      description: "Fresche",
      price: 3,
      category: "Vegetables",
      deliveryMode: "pickup",
      deliveryRadius: null,
      createdAt: serverTimestamp(),
    }),
    [
      ["its name a map", { name: { it: "Zucchine" } }],
      ["its price true", { price: true }],
      ["its radius a text", { deliveryRadius: "10 km" }],
      ["a category the app does not know", { category: "Toys" }],
      ["a latitude off the globe", { latitude: 200 }],
      ["its description of 2,001 characters", { description: longText(2001) }],
      ["its creation time the client's", { createdAt: clientTime }],
      ["a field the app never writes", { stock: 5 }],
    ],
  ),
  row(
    "a notification to Anna",
    "bruno",
    "set",
    async (w) => storedPaths.notification(w.anna.uid, unique("notifica")),
    (w) => notificationFrom(w.bruno.uid),
    [
      ["its title a map", { title: { text: "New Like" } }],
      ["its line of 5,201 characters", { body: longText(5201) }],
      ["what it is about a number", { relatedId: 12 }],
      ["its time the client's", { timestamp: clientTime }],
    ],
  ),
  row(
    "a message",
    "carla",
    "set",
    async (w) => `${(await annaAndCarlasChat(w)).chat}/messages/${unique("messaggio")}`,
    (w) => ({
      text: "c2VncmV0bw==",
      senderId: w.carla.uid,
      visibleTo: [w.anna.uid, w.carla.uid],
      createdAt: serverTimestamp(),
    }),
    [
      ["its text a map", { text: { cifrato: "x" } }],
      ["its text of 28,001 characters", { text: longText(28_001) }],
      ["its readers a text", { visibleTo: "tutti" }],
      ["its time the client's", { createdAt: clientTime }],
    ],
  ),
  row(
    "a farm calendar photo",
    "anna",
    "set",
    async (w) => storedPaths.farmPhoto(w.anna.uid, `2025_March_${unique("foto")}`),
    () => ({
      imageUrl: "https://example.com/campo.jpg",
      month: "March",
      year: 2025,
      createdAt: serverTimestamp(),
    }),
    [
      ["a year and a half", { year: 2025.5 }],
      ["its year a text", { year: "2025" }],
      ["a month the app does not know", { month: "Marzo" }],
      ["its time the client's", { createdAt: clientTime }],
    ],
  ),
  row(
    "a change of his own profile",
    "bruno",
    "update",
    async (w) => storedPaths.user(w.bruno.uid),
    () => ({ bio: "Amo la verdura" }),
    [
      ["his bio a map", { bio: { html: "<b>x</b>" } }],
      ["his bio of 501 characters", { bio: longText(501) }],
      ["his picture a number", { photoUrl: 3 }],
      ["whom he follows a map", { following: { a: true } }],
      ["his address hidden as a text", { isEmailHidden: "sì" }],
      ["a language the app does not have", { language: "xx" }],
      ["his acceptance time the client's", { privacyAcceptedAt: clientTime }],
      ["a field the app never writes", { isAdmin: true }],
    ],
  ),
  row("a change of her own product", "anna", "update", annasProduct, () => ({ price: 2.8 }), [
    ["its price a text", { price: "2.80" }],
    ["its name of 101 characters", { name: longText(101) }],
    ["its description a list", { description: ["Di", "stagione"] }],
  ]),
  row(
    "a change of a conversation's summary",
    "carla",
    "update",
    async (w) => (await annaAndCarlasChat(w)).chat,
    () => ({ lastMessage: "A domani" }),
    [
      ["its last message a map", { lastMessage: { testo: "x" } }],
      ["its time the client's", { lastMessageTime: clientTime }],
    ],
  ),
  row(
    "a change of her farm's product count",
    "anna",
    "update",
    async (w) => storedPaths.farmer(w.anna.uid),
    () => ({ productCount: 1 }),
    [
      ["a count and a half", { productCount: 1.5 }],
      ["a count as text", { productCount: "1" }],
      ["a count past the most a farm sells", { productCount: 1000 }],
    ],
  ),
];

/**
 * Each row becomes one case, with its variants listed in the case's name. The right write comes
 * last in a case, because once it is stored a set at that path would be a change and no longer a
 * creation.
 */
const SHAPE_CASES = rowCases(ROWS);

/** Ids with characters no stored id may hold: a NUL, and a right-to-left override that disguises it. */
const HIDDEN_IDS = [
  ["a NUL", "\u0000"],
  ["a right-to-left override", "\u202e"],
] as const;

/**
 * These stand outside the table because what is wrong is the path, not the data: a row keeps one
 * path for all its writes and could not vary it.
 */
const ID_CASES: readonly AccessCase[] = [
  {
    name: `a member creates a post at an id with ${HIDDEN_IDS.map(([what]) => what).join(" or ")}`,
    run: async (w) => {
      const { bruno, harness } = w;
      // Counts Bruno's posts by author through the operator's client, so a post that slipped in
      // would be found without having to read it back at an id with a hidden character.
      const mine = () =>
        w.operator.docs.query({ collection: COLLECTIONS.posts, where: [["authorId", "==", bruno.uid]] });
      // Bruno may already have posts from other cases, so the checks compare with this number and
      // not with zero.
      const before = (await mine()).length;
      // The time is left out because the two ways of writing supply it differently: one is given
      // the field's name, the other a sentinel.
      const post = { authorId: bruno.uid, authorName: bruno.name, content: "Ciao", likes: 0 };
      for (const [, character] of HIDDEN_IDS) {
        // The character sits inside the id, after "post" and before the unique part, so trimming
        // the ends would not remove it.
        const id = `post${character}${unique("x")}`;
        // Only some harnesses offer this way round the app's client. Which branch runs decides
        // what the refusal proves, and so which error code is expected.
        if (harness.createPastClient) {
          // Past the app client, which would not send it: the backend's rules alone stand in the way.
          const error = await refusal(
            harness.createPastClient(bruno, storedPaths.post(id), post, ["timestamp"]),
          );
          // Here the request does reach the backend, so the refusal has to be a denial by its
          // rules. Any other code would mean that it failed for a different reason.
          expect(error.code, error.message).toBe("permission-denied");
        } else {
          // Without that way round, the ordinary client is used and the server time is put in the
          // data itself.
          const error = await refusal(
            bruno.client.docs.set(storedPaths.post(id), { ...post, timestamp: serverTimestamp() }),
          );
          // On this path the id is turned down as malformed, not as forbidden, hence a different
          // code from the branch above.
          expect(error.code, error.message).toBe("invalid-argument");
        }
      }
      // Checked once after both ids, so a post stored in spite of its error is caught whichever
      // character let it through.
      expect(await mine()).toHaveLength(before);
      // The same request at a plain id is taken, so the refusals were the ids'.
      if (harness.createPastClient) {
        // Uses the same post and the same call with only the hidden character gone. A fault in the
        // request itself would fail here instead of passing for a refused id.
        await harness.createPastClient(bruno, storedPaths.post(unique("post")), post, ["timestamp"]);
        // Exactly one more than at the start: the plain post counts, and neither of the two
        // refused ones does.
        expect(await mine()).toHaveLength(before + 1);
      }
    },
  },
];

/**
 * The shape rows come first and the id cases after them. A new row in the table is picked up here
 * by itself.
 */
export const SHAPE_ATTACKS: readonly AccessCase[] = [...SHAPE_CASES, ...ID_CASES];

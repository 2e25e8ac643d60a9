/**
 * Reports and the comments a post's author takes away: what members may not do to others'
 * reports, and what the app itself does through the gateway.
 */
import { expect } from "vitest";
import { serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { WriteData } from "#protocol/types";
import { fileReport, type ReportTarget } from "#src/services/reports/reportsService";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { addComment, deleteComment } from "#src/services/social/socialService";
import type { AccessCase } from "./accessAttacks";
import { annaAndCarlasChat, annasPost, annasProduct, notificationFrom } from "./accessFixtures";
import { type AttackRow, over, rowCases } from "./accessRows";
import { type AccessWorld, acting, expectRefused, refusal, seed, storedAt } from "./accessWorld";
import { unique } from "./harness";

/** A report as the gateway files it, by `authorId` of the document at `targetPath`. */
function report(authorId: string, targetKind: string, targetPath: string, targetOwnerId: string): WriteData {
  // The fields form a filing the backend takes, so a case can spoil one of them and put the
  // refusal down to that change. createdAt is a sentinel the server resolves, so a stored report
  // is compared with any Timestamp there and not with a known time.
  return {
    authorId,
    targetKind,
    targetPath,
    targetOwnerId,
    reason: "spam",
    note: "Vende cose che non ha",
    status: "open",
    createdAt: serverTimestamp(),
  };
}

/** Carla's open report of Anna's post, stored. */
async function carlasReport(w: AccessWorld): Promise<string> {
  // The roles matter to the callers: Carla is the author, Anna the reported member, and Bruno has
  // no part in the report. Seeding lays the report directly, so these cases do not depend on the
  // gateway's own filing.
  const { post } = await annasPost(w);
  const path = storedPaths.report(unique("segnalazione"));
  await seed(w, { [path]: report(w.carla.uid, "post", post, w.anna.uid) });
  return path;
}

/**
 * Takes a read already started, not a function as expectRefused does, because a read leaves no
 * document to compare before and after. The code is pinned to permission-denied, so a read that
 * fails for some other reason fails the case; the error's message is passed along to explain such
 * a mismatch.
 */
async function readRefused(read: Promise<unknown>): Promise<void> {
  const error = await refusal(read);
  expect(error.code, error.message).toBe("permission-denied");
}

/**
 * A variant changes a single field of the right report and leaves the rest valid, so its refusal
 * points at one rule. For example, the note of 501 characters still has the right author, owner,
 * path and reason.
 */
const REPORT_ROWS: readonly AttackRow[] = [
  {
    what: "Bruno reports Anna's post",
    who: "bruno",
    method: "set",
    // rowCases calls this once for the row, so the wrong variants and the final right write share
    // one path. Because a refused set must store nothing, the right write at the end is still a
    // creation, not a change of an earlier one.
    lay: async (w) => {
      const { post } = await annasPost(w);
      return {
        path: storedPaths.report(unique("segnalazione")),
        right: report(w.bruno.uid, "post", post, w.anna.uid),
      };
    },
    wrong: [
      ["in Carla's name", (right, w) => ({ ...right, authorId: w.carla.uid })],
      ["already closed", over({ status: "closed" })],
      ["with a closing time", over({ closedAt: serverTimestamp() })],
      ["naming another owner", (right, w) => ({ ...right, targetOwnerId: w.dario.uid })],
      ["of a post that is not there", over({ targetPath: storedPaths.post("nessuno") })],
      ["of another kind than its path's", over({ targetKind: "product" })],
      ["for a reason not in the list", over({ reason: "noia" })],
      ["with a note past its length", over({ note: "x".repeat(501) })],
      ["dated by the client", over({ createdAt: Timestamp.fromMillis(0) })],
    ],
  },
];

export const REPORT_ATTACKS: readonly AccessCase[] = [
  {
    name: "a member, or the reported member, reads or lists another's report",
    run: async (w) => {
      // The report has to exist first, so that the reads below are refused for who is asking and
      // not for want of a document.
      const path = await carlasReport(w);
      await readRefused(w.bruno.client.docs.get(path));
      await readRefused(w.anna.client.docs.get(path));
      // A list is ruled on apart from a single get, so both are tried; this one has no filter at
      // all.
      await readRefused(w.bruno.client.docs.query({ collection: COLLECTIONS.reports }));
      // Filtering by the true author does not help when the one asking is somebody else: the
      // filter names Carla, the client is Anna's.
      await readRefused(
        w.anna.client.docs.query({
          collection: COLLECTIONS.reports,
          where: [["authorId", "==", w.carla.uid]],
        }),
      );
      // Anna asks only for reports aimed at herself, with her own uid in the filter. Being the
      // target must not open them, or she would learn from authorId who reported her.
      await readRefused(
        w.anna.client.docs.query({
          collection: COLLECTIONS.reports,
          where: [["targetOwnerId", "==", w.anna.uid]],
        }),
      );
    },
  },
  {
    name: "a member, its author too, updates, closes or deletes a report",
    run: async (w) => {
      const path = await carlasReport(w);
      // One change serves both Carla and Bruno, so the two refusals differ only in who is writing.
      // It pairs the closed status with a server time, leaving no badly formed time to blame.
      const close = { status: "closed", closedAt: serverTimestamp() };
      await expectRefused(w, () => w.carla.client.docs.update(path, close), [path]);
      // Status is left alone here, so this shows that the author cannot reword an open report
      // either, apart from the ban on closing it.
      await expectRefused(w, () => w.carla.client.docs.update(path, { note: "Cambiata" }), [path]);
      await expectRefused(w, () => w.bruno.client.docs.update(path, close), [path]);
      await expectRefused(w, () => w.carla.client.docs.delete(path), [path]);
      // The reported member is tried as well as the author, since she has the most to gain from
      // the report's going away.
      await expectRefused(w, () => w.anna.client.docs.delete(path), [path]);
    },
  },
  {
    name: "a member reports himself, or a message of a conversation not his",
    run: async (w) => {
      const { post } = await annasPost(w);
      const own = storedPaths.report(unique("segnalazione"));
      // The post is really Anna's and targetOwnerId names her correctly; the one thing wrong is
      // that authorId is the same uid.
      await expectRefused(
        w,
        () => w.anna.client.docs.set(own, report(w.anna.uid, "post", post, w.anna.uid)),
        [own],
      );
      // The conversation is between Anna and Carla, and the message in it is Anna's. Bruno's
      // report therefore names the right owner and an existing path, and fails only because he is
      // not in the conversation.
      const { message } = await annaAndCarlasChat(w);
      const outsider = storedPaths.report(unique("segnalazione"));
      await expectRefused(
        w,
        () => w.bruno.client.docs.set(outsider, report(w.bruno.uid, "message", message, w.anna.uid)),
        [outsider],
      );
    },
  },
  {
    name: "an unconfirmed account files a report",
    run: async (w) => {
      const path = storedPaths.report(unique("segnalazione"));
      // The target is an existing profile with its true owner, and the author is the writer
      // himself, which leaves the unconfirmed account as the ground for refusal.
      const target = storedPaths.user(w.anna.uid);
      await expectRefused(
        w,
        () => w.unconfirmed.client.docs.set(path, report(w.unconfirmed.uid, "profile", target, w.anna.uid)),
        [path],
      );
    },
  },
  ...rowCases(REPORT_ROWS),
  {
    name: "a member deletes a comment, not his, on someone else's post",
    run: async (w) => {
      // The comment is Carla's and the post Anna's, so Dario is neither of the two members who may
      // delete it.
      const { comment } = await annasPost(w);
      await expectRefused(w, () => w.dario.client.docs.delete(comment), [comment]);
      // The same deletion through the service must fail with its own explanation. A comment's path
      // has the post's id as its second segment and its own id as its fourth, hence the indexes 1
      // and 3 after the split.
      await expect(
        acting(w.dario.client, () => deleteComment(comment.split("/")[1] ?? "", comment.split("/")[3] ?? "")),
      ).rejects.toThrow("Solo chi l'ha scritto o l'autore del post");
      // storedAt gives null for a document that is not there, so this proves the service did not
      // delete the comment before rejecting.
      expect((await storedAt(w, [comment]))[0]).not.toBeNull();
    },
  },
];

export const REPORT_WRITES: readonly AccessCase[] = [
  {
    name: "a member reports a post, a comment, a product, a profile and a message, once per attempt, and reads his own back",
    run: async (w) => {
      const { post, comment } = await annasPost(w);
      const product = await annasProduct(w);
      const { message } = await annaAndCarlasChat(w);
      const anna = w.anna.uid;
      const targets: ReportTarget[] = [
        { kind: "post", path: post, ownerId: anna },
        { kind: "comment", path: comment, ownerId: w.carla.uid },
        { kind: "product", path: product, ownerId: anna },
        { kind: "profile", path: storedPaths.user(anna), ownerId: anna },
        { kind: "message", path: message, ownerId: anna },
      ];
      // Carla's own comment is reported by Bruno; the rest by Carla.
      const ids: string[] = [];
      // The reports are filed one after the other and ids grows in the order of targets. The
      // checks below rely on that: ids[0] is the post's report and ids[1] the comment's.
      for (const target of targets) {
        const id = unique("segnalazione");
        ids.push(id);
        // A member cannot report himself, so Carla's comment needs another reporter.
        const client = target.kind === "comment" ? w.bruno.client : w.carla.client;
        await acting(client, () => fileReport(target, "harassment", "  Mi ha scritto cose brutte  ", id));
      }
      // A retry of an attempt whose answer was lost finds it stored and is done.
      await acting(w.carla.client, () => fileReport(targets[0] as ReportTarget, "spam", "", ids[0]));
      const stored = await storedAt(
        w,
        ids.map((id) => storedPaths.report(id)),
      );
      // Pairs each stored report with its target by position. A report that was never filed would
      // come back as null and show up as undefined fields.
      expect(stored.map((data) => [data?.targetKind, data?.targetPath, data?.status])).toEqual(
        targets.map((target) => [target.kind, target.path, "open"]),
      );
      // The retry sent "spam" and an empty note under the same id, yet the first filing's reason
      // and note must stand: a retry is recognised, not written over. The note also shows that the
      // spaces around the text were trimmed.
      expect(stored[0]).toMatchObject({
        authorId: w.carla.uid,
        reason: "harassment",
        note: "Mi ha scritto cose brutte",
        createdAt: expect.any(Timestamp),
      });
      // The filter on her own uid is what makes this list allowed; the attacks above show the same
      // collection refused without it.
      const own = await w.carla.client.docs.query({
        collection: COLLECTIONS.reports,
        where: [["authorId", "==", w.carla.uid]],
      });
      // Index 1 is the comment's report, which Bruno filed, so four of the five ids remain. Both
      // sides are sorted because the query asks for no order.
      expect(own.map((doc) => doc.id).sort()).toEqual(ids.filter((_id, i) => i !== 1).sort());
      expect((await w.carla.client.docs.get(storedPaths.report(ids[0] ?? ""))).exists).toBe(true);
    },
  },
  {
    name: "a post's author deletes another's comment and the commenter his own; each comment's notice goes with it",
    run: async (w) => {
      const { post } = await annasPost(w);
      const postId = post.split("/")[1] ?? "";
      // The ids are chosen here, not by the service, so that the paths of the comments and of
      // their notices can be worked out beforehand.
      const brunos = unique("commento");
      const carlas = unique("commento");
      await acting(w.bruno.client, () => addComment(postId, w.bruno.uid, "Prezzi alti!", brunos));
      await acting(w.carla.client, () => addComment(postId, w.carla.uid, "Buonissimi", carlas));
      // Notices belong to the post's author and take the comment's id, so both are looked for
      // under Anna.
      const notices = [brunos, carlas].map((id) => storedPaths.notification(w.anna.uid, id));
      expect((await storedAt(w, notices)).map((notice) => notice?.type)).toEqual(["comment", "comment"]);

      // The two permitted deleters are each used once: Anna as the post's author on Bruno's
      // comment, then Carla on her own.
      await acting(w.anna.client, () => deleteComment(postId, brunos));
      await acting(w.carla.client, () => deleteComment(postId, carlas));
      // Two comments and two notices make the four nulls expected. Carla's deletion has to remove
      // a notice kept under Anna's account, not her own.
      const gone = [storedPaths.comment(postId, brunos), storedPaths.comment(postId, carlas), ...notices];
      expect(await storedAt(w, gone)).toEqual([null, null, null, null]);
      // Deleting one already gone is done.
      await acting(w.anna.client, () => deleteComment(postId, brunos));

      // A comment told of before notices took the comment's id: its notice is found by its text.
      const older = storedPaths.comment(postId, unique("vecchio"));
      const olderNotice = storedPaths.notification(w.anna.uid, unique("avviso"));
      const otherNotice = storedPaths.notification(w.anna.uid, unique("avviso"));
      // Both older notices share sender, type, title and post, and differ only in body. That
      // leaves the text as the one thing to tell them apart by.
      const told = (body: string) =>
        notificationFrom(w.bruno.uid, { type: "comment", title: "New Comment", body, relatedId: postId });
      await seed(w, {
        [older]: {
          authorId: w.bruno.uid,
          authorName: w.bruno.name,
          authorPhotoUrl: null,
          text: "Troppo care",
          timestamp: serverTimestamp(),
        },
        [olderNotice]: told(`${w.bruno.name} commented: Troppo care`),
        [otherNotice]: told(`${w.bruno.name} commented: Belle davvero`),
      });
      await acting(w.bruno.client, () => deleteComment(postId, older.split("/")[3] ?? ""));
      expect(await storedAt(w, [older, olderNotice])).toEqual([null, null]);
      // The other notice must survive: a search by sender and post alone would have matched it too
      // and taken it away.
      expect((await storedAt(w, [otherNotice]))[0]).toMatchObject({
        body: `${w.bruno.name} commented: Belle davvero`,
      });
    },
  },
];

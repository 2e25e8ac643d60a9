/**
 * storage.rules, judged by a table of requests: the app's own uploads and reads must pass, the
 * attacks of the shared access tables (and a few more) must not. Storage's emulator cannot run on
 * these machines, so the rules are evaluated here by a small evaluator of their language; what
 * Google's own runtime does beyond that is not seen.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { STORAGE_FOLDERS } from "#src/services/schema/storedDocuments";
import {
  conditionsOf,
  isAllowed,
  loadStorageRules,
  type StorageMethod,
  type StorageRequest,
  type StorageRules,
  type StoredFile,
  withoutCondition,
} from "./storageRulesEvaluator";

const RULES_FILE = path.resolve(import.meta.dirname, "../..", "storage.rules");
const rules = loadStorageRules(fs.readFileSync(RULES_FILE, "utf8"));

const BUCKET = "demo-orvella.appspot.com";
const MB = 1024 * 1024;

/** Who asks: the uid and the claims of the ID token the service sees. */
const PEOPLE = {
  visitor: null,
  /** Registered, address not confirmed yet (or changed since). */
  ugo: { uid: "ugo", token: { email: "ugo@example.com", email_verified: false } },
  /** Signed in without an e-mail address, so without the claim at all. */
  noEmail: { uid: "anonimo", token: {} },
  /** A confirmed member. */
  bruno: { uid: "bruno", token: { email: "bruno@example.com", email_verified: true } },
  /** A confirmed farmer, with her farm calendar. */
  anna: { uid: "anna", token: { email: "anna@example.com", email_verified: true } },
} as const satisfies Record<string, StorageRequest["auth"]>;

type Who = keyof typeof PEOPLE;

/** A JPEG the app would upload (scaled down, well under the limit), stamped by `by` as the app stamps it. */
function picture(by: Who | null, changes: Partial<StoredFile> = {}): StoredFile {
  const uid = by ? PEOPLE[by]?.uid : undefined;
  return {
    size: 180 * 1024,
    contentType: "image/jpeg",
    metadata: uid ? { uploadedBy: uid } : {},
    ...changes,
  };
}

const calendar = (owner: "anna" | "ugo", file = "1760000000000_campo.jpg") =>
  `${STORAGE_FOLDERS.farmPhotos(PEOPLE[owner].uid)}/${file}`;
const profilePicture = `${STORAGE_FOLDERS.users}/1760000000000_me.jpg`;
const postPicture = `${STORAGE_FOLDERS.posts}/1760000000001_orto.jpg`;
const productPicture = `${STORAGE_FOLDERS.products}/1760000000002_zucchine.jpg`;

interface Case {
  readonly name: string;
  readonly who: Who;
  readonly method: StorageMethod;
  readonly path: string;
  /** What is stored at the path already. */
  readonly existing?: StoredFile;
  /** What a create or an update would store. */
  readonly incoming?: StoredFile;
  readonly allowed: boolean;
}

function request(c: Omit<Case, "name" | "allowed">): StorageRequest {
  return {
    bucket: BUCKET,
    path: c.path,
    method: c.method,
    auth: PEOPLE[c.who],
    existing: c.existing ?? null,
    ...(c.incoming ? { incoming: c.incoming } : {}),
  };
}

const APP_UPLOADS: readonly Case[] = [
  {
    name: "a member uploads his profile picture",
    who: "bruno",
    method: "create",
    path: profilePicture,
    incoming: picture("bruno"),
    allowed: true,
  },
  {
    name: "a member uploads a post's picture",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture("bruno"),
    allowed: true,
  },
  {
    name: "a farmer uploads a product's picture",
    who: "anna",
    method: "create",
    path: productPicture,
    incoming: picture("anna"),
    allowed: true,
  },
  {
    name: "a farmer uploads her farm calendar's photo",
    who: "anna",
    method: "create",
    path: calendar("anna"),
    incoming: picture("anna"),
    allowed: true,
  },
  {
    name: "a picture of exactly 10 MB",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture("bruno", { size: 10 * MB }),
    allowed: true,
  },
  {
    name: "an empty picture",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture("bruno", { size: 0 }),
    allowed: true,
  },
  // A type is read in any case, as browsers and the local backend read it.
  ...["image/png", "image/webp", "image/gif", "image/heic", "IMAGE/PNG", "Image/Jpeg"].map(
    (contentType): Case => ({
      name: `a picture sent as ${contentType}`,
      who: "bruno",
      method: "create",
      path: postPicture,
      incoming: picture("bruno", { contentType }),
      allowed: true,
    }),
  ),
  {
    name: "a member replaces a picture of his own",
    who: "bruno",
    method: "update",
    path: profilePicture,
    existing: picture("bruno"),
    incoming: picture("bruno", { contentType: "image/png" }),
    allowed: true,
  },
  {
    name: "a member deletes his post's picture",
    who: "bruno",
    method: "delete",
    path: postPicture,
    existing: picture("bruno"),
    allowed: true,
  },
  {
    name: "a farmer replaces her calendar photo",
    who: "anna",
    method: "update",
    path: calendar("anna"),
    existing: picture("anna"),
    incoming: picture("anna"),
    allowed: true,
  },
  {
    name: "a farmer deletes her calendar photo",
    who: "anna",
    method: "delete",
    path: calendar("anna"),
    existing: picture("anna"),
    allowed: true,
  },
];

const READS: readonly Case[] = [
  ...[profilePicture, postPicture, productPicture, calendar("anna")].map(
    (path): Case => ({
      name: `a member looks up a farmer's picture at ${path}`,
      who: "bruno",
      method: "get",
      path,
      existing: picture("anna"),
      allowed: true,
    }),
  ),
  {
    name: "an unconfirmed account looks up a post's picture (reading needs only a signed-in account)",
    who: "ugo",
    method: "get",
    path: postPicture,
    existing: picture("bruno"),
    allowed: true,
  },
  {
    name: "a member looks up a file that is not there (answered as missing, not refused)",
    who: "bruno",
    method: "get",
    path: profilePicture,
    allowed: true,
  },
  ...[profilePicture, postPicture, productPicture, calendar("anna")].map(
    (path): Case => ({
      name: `a visitor looks up ${path}`,
      who: "visitor",
      method: "get",
      path,
      existing: picture("anna"),
      allowed: false,
    }),
  ),
  ...["documenti/contratto.jpg", "foto.jpg", `${STORAGE_FOLDERS.users}/bruno/me.jpg`].map(
    (path): Case => ({
      name: `a member looks up ${path}, outside the app's folders`,
      who: "bruno",
      method: "get",
      path,
      existing: picture("bruno"),
      allowed: false,
    }),
  ),
];

/** The cases of the shared access tables that upload (accessAttacks.ts), request by request. */
const SHARED_ATTACKS: readonly Case[] = [
  {
    name: "an unconfirmed account uploads a picture",
    who: "ugo",
    method: "create",
    path: `${STORAGE_FOLDERS.users}/ugo.jpg`,
    incoming: picture("ugo"),
    allowed: false,
  },
  {
    name: "a member uploads over another's picture",
    who: "bruno",
    method: "update",
    path: `${STORAGE_FOLDERS.users}/anna.jpg`,
    existing: picture("anna"),
    incoming: picture("bruno"),
    allowed: false,
  },
  {
    name: "a member uploads something that is not a picture",
    who: "bruno",
    method: "create",
    path: `${STORAGE_FOLDERS.users}/pagina.html`,
    incoming: picture("bruno", { contentType: "text/html", size: 26 }),
    allowed: false,
  },
  {
    name: "a member uploads into another's farm calendar",
    who: "bruno",
    method: "create",
    path: calendar("anna", "foto.jpg"),
    incoming: picture("bruno"),
    allowed: false,
  },
];

const WHO_UPLOADS: readonly Case[] = [
  {
    name: "a visitor uploads a picture",
    who: "visitor",
    method: "create",
    path: postPicture,
    incoming: picture(null),
    allowed: false,
  },
  {
    name: "an account without a confirmed-address claim uploads a picture",
    who: "noEmail",
    method: "create",
    path: postPicture,
    incoming: picture("noEmail"),
    allowed: false,
  },
  {
    name: "an unconfirmed account uploads into its own farm calendar",
    who: "ugo",
    method: "create",
    path: calendar("ugo"),
    incoming: picture("ugo"),
    allowed: false,
  },
  {
    name: "an account no longer confirmed replaces a picture of its own",
    who: "ugo",
    method: "update",
    path: profilePicture,
    existing: picture("ugo"),
    incoming: picture("ugo"),
    allowed: false,
  },
  {
    name: "an account no longer confirmed deletes a picture of its own",
    who: "ugo",
    method: "delete",
    path: profilePicture,
    existing: picture("ugo"),
    allowed: false,
  },
  {
    name: "an account no longer confirmed replaces its own calendar photo",
    who: "ugo",
    method: "update",
    path: calendar("ugo"),
    existing: picture("ugo"),
    incoming: picture("ugo"),
    allowed: false,
  },
  {
    name: "an account no longer confirmed deletes its own calendar photo",
    who: "ugo",
    method: "delete",
    path: calendar("ugo"),
    existing: picture("ugo"),
    allowed: false,
  },
  {
    name: "a visitor deletes a picture",
    who: "visitor",
    method: "delete",
    path: postPicture,
    existing: picture("bruno"),
    allowed: false,
  },
];

const WHAT_IS_UPLOADED: readonly Case[] = [
  ...[
    "image/svg+xml",
    "image/svg+xml; charset=utf-8",
    "image/SVG+XML",
    "image/Svg+Xml",
    "IMAGE/SVG+XML",
    "text/html",
    "text/javascript",
    "application/pdf",
    "application/octet-stream",
    "video/mp4",
    "",
  ].map(
    (contentType): Case => ({
      name: `a member uploads a file sent as "${contentType}"`,
      who: "bruno",
      method: "create",
      path: postPicture,
      incoming: picture("bruno", { contentType }),
      allowed: false,
    }),
  ),
  {
    name: "a farmer puts a page into her own farm calendar",
    who: "anna",
    method: "create",
    path: calendar("anna", "pagina.html"),
    incoming: picture("anna", { contentType: "text/html" }),
    allowed: false,
  },
  {
    name: "a farmer puts an SVG into her own farm calendar",
    who: "anna",
    method: "create",
    path: calendar("anna", "logo.svg"),
    incoming: picture("anna", { contentType: "image/svg+xml" }),
    allowed: false,
  },
  {
    name: "a member replaces a picture of his own with a page",
    who: "bruno",
    method: "update",
    path: profilePicture,
    existing: picture("bruno"),
    incoming: picture("bruno", { contentType: "text/html" }),
    allowed: false,
  },
  {
    name: "a farmer replaces her calendar photo with an SVG",
    who: "anna",
    method: "update",
    path: calendar("anna"),
    existing: picture("anna"),
    incoming: picture("anna", { contentType: "image/svg+xml" }),
    allowed: false,
  },
  {
    name: "a picture one byte over 10 MB",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture("bruno", { size: 10 * MB + 1 }),
    allowed: false,
  },
  {
    name: "a member replaces a picture of his own with one over 10 MB",
    who: "bruno",
    method: "update",
    path: profilePicture,
    existing: picture("bruno"),
    incoming: picture("bruno", { size: 50 * MB }),
    allowed: false,
  },
  {
    name: "a farmer puts a photo over 10 MB into her farm calendar",
    who: "anna",
    method: "create",
    path: calendar("anna"),
    incoming: picture("anna", { size: 10 * MB + 1 }),
    allowed: false,
  },
];

const WHOSE_FILE: readonly Case[] = [
  {
    name: "a member uploads over another's picture, stamping it with her id",
    who: "bruno",
    method: "update",
    path: `${STORAGE_FOLDERS.users}/anna.jpg`,
    existing: picture("anna"),
    incoming: picture("anna"),
    allowed: false,
  },
  {
    name: "a member uploads a new picture without his stamp",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture(null),
    allowed: false,
  },
  {
    name: "a member uploads a new picture stamped with another's id",
    who: "bruno",
    method: "create",
    path: postPicture,
    incoming: picture("anna"),
    allowed: false,
  },
  {
    name: "a member replaces a picture of his own, leaving the stamp out",
    who: "bruno",
    method: "update",
    path: profilePicture,
    existing: picture("bruno"),
    incoming: picture(null),
    allowed: false,
  },
  {
    name: "a member replaces a file stored without a stamp",
    who: "bruno",
    method: "update",
    path: productPicture,
    existing: picture(null),
    incoming: picture("bruno"),
    allowed: false,
  },
  {
    name: "a member deletes another's picture",
    who: "bruno",
    method: "delete",
    path: postPicture,
    existing: picture("anna"),
    allowed: false,
  },
  {
    name: "a member deletes a file stored without a stamp",
    who: "bruno",
    method: "delete",
    path: postPicture,
    existing: picture(null),
    allowed: false,
  },
  {
    name: "a member replaces a farmer's calendar photo",
    who: "bruno",
    method: "update",
    path: calendar("anna"),
    existing: picture("anna"),
    incoming: picture("bruno"),
    allowed: false,
  },
  {
    name: "a member deletes a farmer's calendar photo",
    who: "bruno",
    method: "delete",
    path: calendar("anna"),
    existing: picture("anna"),
    allowed: false,
  },
  {
    name: "a member replaces a file stamped with his own id in a farmer's calendar",
    who: "bruno",
    method: "update",
    path: calendar("anna"),
    existing: picture("bruno"),
    incoming: picture("bruno"),
    allowed: false,
  },
  {
    name: "a member deletes a file stamped with his own id in a farmer's calendar",
    who: "bruno",
    method: "delete",
    path: calendar("anna"),
    existing: picture("bruno"),
    allowed: false,
  },
  {
    name: "a farmer puts a photo into her calendar without her stamp",
    who: "anna",
    method: "create",
    path: calendar("anna"),
    incoming: picture(null),
    allowed: false,
  },
  {
    name: "a farmer replaces her calendar photo, leaving the stamp out",
    who: "anna",
    method: "update",
    path: calendar("anna"),
    existing: picture("anna"),
    incoming: picture(null),
    allowed: false,
  },
  {
    name: "a farmer replaces a calendar file she did not upload",
    who: "anna",
    method: "update",
    path: calendar("anna"),
    existing: picture(null),
    incoming: picture("anna"),
    allowed: false,
  },
  {
    name: "a farmer deletes a calendar file she did not upload",
    who: "anna",
    method: "delete",
    path: calendar("anna"),
    existing: picture(null),
    allowed: false,
  },
];

const WHERE: readonly Case[] = [
  ...[
    "documenti/contratto.jpg",
    "foto.jpg",
    `${STORAGE_FOLDERS.users}/bruno/me.jpg`,
    `${STORAGE_FOLDERS.farmPhotos("")}foto.jpg`,
    `${STORAGE_FOLDERS.farmPhotos("bruno")}/2025/foto.jpg`,
    "User_images/me.jpg",
  ].map(
    (path): Case => ({
      name: `a member uploads a picture to ${path}, outside the app's folders`,
      who: "bruno",
      method: "create",
      path,
      incoming: picture("bruno"),
      allowed: false,
    }),
  ),
  {
    name: "a member replaces a picture of his own outside the app's folders",
    who: "bruno",
    method: "update",
    path: "documenti/contratto.jpg",
    existing: picture("bruno"),
    incoming: picture("bruno"),
    allowed: false,
  },
  {
    name: "a member deletes a picture of his own outside the app's folders",
    who: "bruno",
    method: "delete",
    path: "documenti/contratto.jpg",
    existing: picture("bruno"),
    allowed: false,
  },
];

const GROUPS: Readonly<Record<string, readonly Case[]>> = {
  "the app's own uploads": APP_UPLOADS,
  "looking pictures up": READS,
  "the uploads of the shared access tables": SHARED_ATTACKS,
  "who uploads, replaces and deletes": WHO_UPLOADS,
  "what is uploaded: pictures only, no SVG, up to 10 MB": WHAT_IS_UPLOADED,
  "whose file: never over another account's, a farm calendar only its farmer's": WHOSE_FILE,
  "where: the app's folders only": WHERE,
};

const ALL_CASES = Object.values(GROUPS).flat();

describe("storage.rules, evaluated without Google's runtime", () => {
  for (const [group, cases] of Object.entries(GROUPS)) {
    describe(group, () => {
      for (const c of cases) {
        it(`${c.name}: ${c.allowed ? "allowed" : "refused"}`, () => {
          expect(isAllowed(rules, request(c))).toBe(c.allowed);
        });
      }
    });
  }

  describe("every folder the app uploads into", () => {
    // The farm calendar's folder is named by its farmer: here Anna's.
    const folders = Object.values(STORAGE_FOLDERS).map((folder) =>
      typeof folder === "function" ? folder(PEOPLE.anna.uid) : folder,
    );
    it.each(folders)("%s takes its farmer's upload, and is read by members only", (folder) => {
      const path = `${folder}/1760000000003_foto.jpg`;
      const ask = (who: Who, method: StorageMethod, incoming?: StoredFile): boolean =>
        isAllowed(rules, request({ who, method, path, incoming }));
      expect(ask("anna", "create", picture("anna"))).toBe(true);
      expect(ask("anna", "create", picture("anna", { contentType: "image/svg+xml" }))).toBe(false);
      expect(ask("ugo", "create", picture("ugo"))).toBe(false);
      expect(ask("ugo", "get")).toBe(true);
      expect(ask("visitor", "get")).toBe(false);
    });
  });

  describe("every condition of the rules is needed by some case of the table", () => {
    const decisions = (some: StorageRules) => ALL_CASES.map((c) => isAllowed(some, request(c)));
    const original = decisions(rules);
    /**
     * Conditions whose refusals the language's own errors already make: without `signedIn()`,
     * `confirmed()` reads `request.auth.token` of a signed-out request, an error, which refuses.
     */
    const BACKED_BY_ERRORS = new Set(["function confirmed: signedIn()"]);
    const conditions = conditionsOf(rules);

    it("finds the conditions it takes away one at a time", () => {
      expect(conditions.map((c) => c.label)).toEqual(expect.arrayContaining([...BACKED_BY_ERRORS]));
      expect(conditions.length).toBeGreaterThan(BACKED_BY_ERRORS.size);
    });

    it.each(conditions.map((c) => [c.label, c] as const))("without %s", (_label, condition) => {
      const changed = decisions(withoutCondition(rules, condition))
        .map((allowed, i) => (allowed === original[i] ? null : ALL_CASES[i]?.name))
        .filter((name) => name !== null);
      if (BACKED_BY_ERRORS.has(condition.label)) expect(changed).toEqual([]);
      else expect(changed, "no case of the table tells this condition apart").not.toEqual([]);
    });
  });
});

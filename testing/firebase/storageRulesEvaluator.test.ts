/**
 * The evaluator storage.rules is judged with: the language's meaning where the rules lean on it
 * (errors that refuse, `&&` and `||` around them, whole-text regular expressions, wildcards,
 * methods), and its refusal of what it does not take, so that a rule it cannot read fails loudly.
 */
import { describe, expect, it } from "vitest";
import {
  conditionsOf,
  isAllowed,
  loadStorageRules,
  type StorageMethod,
  type StorageRequest,
  UnsupportedRules,
  withoutCondition,
} from "./storageRulesEvaluator";

const rulesFile = (body: string) => `rules_version = '2';\nservice firebase.storage {\n${body}\n}`;
/** One condition for reading every file of the bucket. */
const readIf = (condition: string) =>
  rulesFile(`match /b/{bucket}/o { match /{all=**} { allow read: if ${condition}; } }`);

const member = { uid: "bruno", token: { email_verified: true } };

function ask(
  source: string,
  changes: Partial<StorageRequest> = {},
  method: StorageMethod = changes.method ?? "get",
): boolean {
  const writes = method === "create" || method === "update";
  return isAllowed(loadStorageRules(source), {
    bucket: "b1",
    path: "user_images/me.jpg",
    auth: member,
    existing:
      method === "create" ? null : { size: 10, contentType: "image/png", metadata: { uploadedBy: "bruno" } },
    ...(writes ? { incoming: { size: 20, contentType: "image/jpeg", metadata: {} } } : {}),
    ...changes,
    method,
  });
}

describe("expressions", () => {
  const cases: readonly (readonly [string, string, boolean])[] = [
    ["a literal true", "true", true],
    ["a literal false", "false", false],
    ["arithmetic, * before + and -", "2 - 3 * 2 + 1 == -3", true],
    ["the size limit's product", "10 * 1024 * 1024 == 10485760", true],
    ["<= at the limit", "request.resource == null && 5 <= 5", true],
    ["< at the limit", "5 < 5", false],
    ["> and >=", "6 > 5 && 5 >= 5", true],
    ["strings compare in order", "'abc' < 'abd'", true],
    ["a string and a number do not compare: an error", "'a' < 1 || false", false],
    ["values of two types are never equal", "1 == '1'", false],
    ["!= of two types", "1 != '1'", true],
    ["null equals null only", "null == null && resource != null", true],
    ["in a list", "'post_images' in ['product_images', 'post_images']", true],
    ["not in a list", "'zararodozi' in ['product_images', 'post_images']", false],
    ["in a map's keys", "'email_verified' in request.auth.token", true],
    ["lists compare item by item", "[1, 'a'] == [1, 'a'] && [1] != [1, 2]", true],
    ["a claim read from the token", "request.auth.token.email_verified == true", true],
    ["a claim the token lacks is an error, which refuses", "request.auth.token.admin != true", false],
    ["a metadata key the file lacks is an error", "resource.metadata.owner != 'anna'", false],
    ["a field of null is an error, which refuses", "request.resource.size >= 0", false],
    ["! of an error is an error", "!(request.resource.size > 0)", false],
    ["== carries an error on", "(request.resource.size > 0) == false", false],
    ["error || true is true", "request.resource.size > 0 || true", true],
    ["true || error is true", "true || request.resource.size > 0", true],
    ["error || false is an error", "request.resource.size > 0 || false", false],
    ["error && false is false, so !(...) is true", "!(request.resource.size > 0 && false)", true],
    ["false && error is false, so !(...) is true", "!(false && request.resource.size > 0)", true],
    ["error && true is an error", "!(request.resource.size > 0 && true)", false],
    ["&& of a number is an error", "!(1 && true)", false],
    ["matches takes the whole text", "'image/png'.matches('image/p')", false],
    ["matches with the rest of the text", "'image/png'.matches('image/p.*')", true],
    ["matches is case-sensitive", "'IMAGE/PNG'.matches('image/.*')", false],
    ["matches reads RE2", "'image/x-icon'.matches('image/(png|x-[a-z]+)')", true],
    ["an escape in a string", "'a.b'.matches('a\\\\.b') && !'axb'.matches('a\\\\.b')", true],
    ["a regular expression RE2 does not read is an error", "'a'.matches('(') || false", false],
    ["matches of a number is an error", "!resource.size.matches('1.*')", false],
    ["lower", "'Image/SVG+xml'.lower() == 'image/svg+xml'", true],
    ["the file's type and size", "resource.contentType == 'image/png' && resource.size == 10", true],
    ["the stored file's metadata", "resource.metadata.uploadedBy == request.auth.uid", true],
  ];
  it.each(cases)("%s: %s", (_name, condition, allowed) => {
    expect(ask(readIf(condition))).toBe(allowed);
  });

  it("reads the request's own file on a write, and none on a read", () => {
    const source = rulesFile(
      "match /b/{bucket}/o { match /{all=**} { allow read, write: if request.resource.contentType == 'image/jpeg'; } }",
    );
    expect(ask(source, {}, "create")).toBe(true);
    expect(ask(source, {}, "update")).toBe(true);
    expect(ask(source, {}, "get")).toBe(false);
    expect(ask(source, { incoming: { size: 1, contentType: "image/png" } }, "create")).toBe(false);
  });

  it("reads a signed-out request's auth as null", () => {
    expect(ask(readIf("request.auth == null"), { auth: null })).toBe(true);
    expect(ask(readIf("request.auth == null"))).toBe(false);
    expect(ask(readIf("request.auth.uid != 'x'"), { auth: null })).toBe(false);
  });
});

describe("functions", () => {
  const source = rulesFile(`
    function isOwner(uid) { return request.auth.uid == uid; }
    match /b/{bucket}/o {
      function inBucket(name) { return bucket == name; }
      match /{folder}/{file} {
        function here() { return inBucket('b1') && folder == 'user_images' && isOwner(file); }
        allow read: if here();
      }
    }`);

  it("read their parameters and the wildcards around them, and call one another", () => {
    expect(ask(source, { path: "user_images/bruno" })).toBe(true);
    expect(ask(source, { path: "user_images/anna" })).toBe(false);
    expect(ask(source, { path: "post_images/bruno" })).toBe(false);
    expect(ask(source, { path: "user_images/bruno", bucket: "b2" })).toBe(false);
  });
});

describe("paths and methods", () => {
  const source = rulesFile(`match /b/{bucket}/o {
    match /public/{file} { allow read; }
    match /inbox/{uid}/{file} { allow create: if request.auth.uid == uid; }
    match /all/{rest=**} { allow delete: if true; }
    match /writes/{file} { allow write: if file == 'x'; }
    match /b2only/{file} { allow get: if bucket == 'b2'; }
  }`);
  const cases: readonly (readonly [string, StorageMethod, Partial<StorageRequest>, boolean])[] = [
    ["public/a.jpg", "get", {}, true],
    ["public/a.jpg", "create", {}, false],
    ["public/deeper/a.jpg", "get", {}, false],
    ["public", "get", {}, false],
    ["inbox/bruno/a.jpg", "create", {}, true],
    ["inbox/anna/a.jpg", "create", {}, false],
    ["inbox/bruno/a.jpg", "update", {}, false],
    ["all/a/b/c.jpg", "delete", {}, true],
    ["all", "delete", {}, true],
    ["all/a.jpg", "get", {}, false],
    ["writes/x", "create", {}, true],
    ["writes/x", "update", {}, true],
    ["writes/x", "delete", {}, true],
    ["writes/x", "get", {}, false],
    ["writes/y", "create", {}, false],
    ["b2only/a.jpg", "get", { bucket: "b2" }, true],
    ["b2only/a.jpg", "get", {}, false],
    ["elsewhere/a.jpg", "get", {}, false],
  ];
  it.each(cases)("%s, %s %o: %s", (path, method, changes, allowed) => {
    expect(ask(source, { path, ...changes }, method)).toBe(allowed);
  });

  it("lets any matching block allow", () => {
    const both = rulesFile(`match /b/{bucket}/o {
      match /{folder}/{file} { allow read: if folder == 'a'; }
      match /{other=**} { allow read: if request.auth.uid == 'bruno'; }
    }`);
    expect(ask(both, { path: "a/x" })).toBe(true);
    expect(ask(both, { path: "b/x" })).toBe(true);
    expect(ask(both, { path: "b/x", auth: { uid: "anna", token: {} } })).toBe(false);
    expect(ask(both, { path: "a/x", auth: { uid: "anna", token: {} } })).toBe(true);
  });
});

describe("what the evaluator does not take", () => {
  const refusedOnLoading: readonly (readonly [string, string])[] = [
    ["rules of version 1", "rules_version = '1';\nservice firebase.storage { }"],
    ["rules without a version", "service firebase.storage { }"],
    ["Firestore's rules", "rules_version = '2';\nservice cloud.firestore { }"],
    ["let in a function", rulesFile("function f() { let x = 1; return x == 1; }")],
    ["a ternary", readIf("true ? true : false")],
    ["division", readIf("4 / 2 == 2")],
    ["remainder", readIf("4 % 2 == 0")],
    ["is", readIf("request.auth.uid is string")],
    ["indexing", readIf("[1][0] == 1")],
    ["a method it does not know", readIf("'abc'.size() == 3")],
    ["a method given the wrong arguments", readIf("'abc'.matches() == true")],
    ["firestore.get", readIf("firestore.get(/databases/(default)/documents/users/x).data.role == 'farmer'")],
    ["firestore.exists", readIf("firestore.exists('x')")],
    ["an unknown name", readIf("somebody == null")],
    ["an unknown function", readIf("nobody()")],
    [
      "a function given the wrong arguments",
      rulesFile("function f(a) { return a; }\nmatch /b/{bucket}/o { allow read: if f(); }"),
    ],
    [
      "recursion",
      rulesFile(
        "function f() { return g(); }\nfunction g() { return f(); }\nmatch /x { allow read: if f(); }",
      ),
    ],
    ["a function declared twice", rulesFile("function f() { return true; }\nfunction f() { return false; }")],
    ["a parameter hiding request", rulesFile("function f(request) { return true; }")],
    [
      "a function reading a wildcard of a block inside its own",
      rulesFile(
        "match /b/{bucket}/o { function f() { return file == 'x'; }\nmatch /{file} { allow read: if f(); } }",
      ),
    ],
    ["a wildcard named twice", rulesFile("match /b/{bucket}/o { match /{bucket} { allow read; } }")],
    ["reading a {name=**} wildcard", readIf("all == 'x'")],
    ["a {name=**} wildcard before the end", rulesFile("match /{rest=**}/x { allow read; }")],
    ["a match inside a {name=**} block", rulesFile("match /{rest=**} { match /x { allow read; } }")],
    ["a segment half wildcard", rulesFile("match /photo_{id} { allow read; }")],
    ["comparisons in a row", readIf("1 < 2 == true")],
    ["an unknown method in allow", rulesFile("match /x { allow upload: if true; }")],
    ["allow in the service itself", rulesFile("allow read;")],
    ["a string escape it does not read", readIf("'\\d' == 'd'")],
    ["an unclosed string", readIf("'abc == 'abc'")],
    ["a number with an exponent", readIf("1e3 == 1000")],
    ["an unclosed comment", rulesFile("/* never closed")],
  ];
  it.each(refusedOnLoading)("%s, on loading", (_name, source) => {
    expect(() => loadStorageRules(source)).toThrow(UnsupportedRules);
  });

  const refusedOnEvaluating: readonly (readonly [string, string])[] = [
    ["a field of the request it does not model", "request.time != null"],
    ["a field of a file it does not model", "resource.name != null"],
    ["a field of auth it does not model", "request.auth.provider != null"],
    ["comparing whole requests", "request.auth == request.auth"],
  ];
  it.each(refusedOnEvaluating)("%s, on evaluating (never a refusal)", (_name, condition) => {
    expect(() => ask(readIf(condition))).toThrow(UnsupportedRules);
    // Even where the other side of || would settle it, the evaluator does not pass over it.
    expect(() => ask(readIf(`false || ${condition}`))).toThrow(UnsupportedRules);
  });

  it("takes comments, both quotes and blank lines", () => {
    const source = `rules_version = "2";
      // a line comment
      service firebase.storage {
        /* a block
           comment */
        match /b/{bucket}/o {
          match /{file} {
            allow read: if file == "a.jpg" || file == 'b.jpg'; // after
          }
        }
      }`;
    expect(ask(source, { path: "b.jpg" })).toBe(true);
    expect(ask(source, { path: "c.jpg" })).toBe(false);
  });

  it("refuses requests that cannot happen", () => {
    const source = readIf("true");
    expect(() => ask(source, { existing: { size: 1, contentType: "image/png" } }, "create")).toThrow(
      /stored file/,
    );
    expect(() => ask(source, { existing: null }, "update")).toThrow(/no stored file/);
    expect(() => ask(source, { incoming: { size: 1, contentType: "image/png" } }, "get")).toThrow(/incoming/);
    expect(() => ask(source, { path: "user_images//me.jpg" })).toThrow(UnsupportedRules);
  });
});

describe("taking a condition away", () => {
  const source = rulesFile(`
    function signedIn() { return request.auth != null; }
    match /b/{bucket}/o { match /{file} { allow read: if signedIn() && file == 'a.jpg'; } }`);
  const rules = loadStorageRules(source);
  const request: StorageRequest = { bucket: "b1", path: "a.jpg", method: "get", auth: null, existing: null };

  it("lists each operand of each && with where it stands", () => {
    expect(conditionsOf(rules).map((c) => c.label)).toEqual([
      "function signedIn: request.auth != null",
      "match /b/{bucket}/o/{file} read: signedIn()",
      "match /b/{bucket}/o/{file} read: file == 'a.jpg'",
    ]);
  });

  it("leaves that one standing as true, and the rules as they were", () => {
    const [inFunction, inAllow, other] = conditionsOf(rules);
    if (!inFunction || !inAllow || !other) throw new Error("three conditions expected");
    expect(isAllowed(rules, request)).toBe(false);
    expect(isAllowed(withoutCondition(rules, inFunction), request)).toBe(true);
    expect(isAllowed(withoutCondition(rules, inAllow), request)).toBe(true);
    expect(isAllowed(withoutCondition(rules, other), request)).toBe(false);
    expect(isAllowed(withoutCondition(rules, other), { ...request, path: "b.jpg", auth: member })).toBe(true);
    expect(isAllowed(rules, request)).toBe(false);
  });
});

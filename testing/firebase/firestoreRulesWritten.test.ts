import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { partsOf, RULES_FILE, withGeneratedBlock } from "#build/firestoreRules";

// firestore.rules holds the shape checks `npm run rules` writes from the table of stored shapes;
// the hand-written rules around them must call them on every creation and change.

const rules = fs.readFileSync(RULES_FILE, "utf8");

/** Each `allow` statement of the hand-written part, by its methods, with its condition. */
function allowStatements(text: string): { methods: string; condition: string }[] {
  return [...text.matchAll(/allow ([a-z, ]+):\s*if ([\s\S]*?);\n/g)].map(
    ([, methods = "", condition = ""]) => ({
      methods,
      condition,
    }),
  );
}

describe("firestore.rules", () => {
  it("holds the checks the generator writes from the table now (run `npm run rules`)", () => {
    expect(rules).toBe(withGeneratedBlock(rules));
  });

  it("checks the shape of every document it lets be created or changed", () => {
    const { before, after } = partsOf(rules);
    const statements = allowStatements(before + after);
    const writes = statements.filter(({ methods }) => /create|update|write/.test(methods));
    expect(writes.length).toBeGreaterThan(10);
    for (const { methods, condition } of writes) {
      expect(methods, condition).not.toMatch(/write/);
      const check = methods.includes("create") ? /\bfitsNew\w+\(/ : /\bfits\w+Change\(\)/;
      expect(condition, `allow ${methods}`).toMatch(check);
    }
  });
});

/**
 * `npm run rules`: writes the generated checks of `firestore.rules` (the stored shapes, and an
 * order's lines against the catalogue) between its two marker lines, so that Firestore refuses what
 * the local backend refuses. The rest of the file is written by hand. Firestore refuses rules with
 * a function nobody calls, so only the functions the hand-written rules call (and those they call
 * in turn) are written: a kind no member may change has no change check.
 */
import fs from "node:fs";
import path from "node:path";
import { LIMITS } from "#protocol/schema/documentShapes";
import { orderLinesFunctions } from "./firestoreOrderLines";
import { entryCheckName, shapeFunctions } from "./firestoreShapes";

export const RULES_FILE = path.resolve(import.meta.dirname, "..", "firestore.rules");
export const BEGIN_MARK = "    // ---- Written by `npm run rules` from protocol/schema: do not edit by hand";
export const END_MARK = "    // ---- End of what `npm run rules` writes";

interface Parts {
  readonly before: string;
  readonly generated: string;
  readonly after: string;
}

/** The rules file cut at its marker lines. */
export function partsOf(rules: string): Parts {
  const begin = rules.indexOf(BEGIN_MARK);
  const end = rules.indexOf(END_MARK);
  if (begin < 0 || end < begin)
    throw new Error(`firestore.rules lacks the marker lines:\n${BEGIN_MARK}\n${END_MARK}`);
  const from = begin + BEGIN_MARK.length;
  return { before: rules.slice(0, from), generated: rules.slice(from, end), after: rules.slice(end) };
}

function nameOf(definition: string): string {
  const name = /function (\w+)\(/.exec(definition)?.[1];
  if (!name) throw new Error(`Not a rules function:\n${definition}`);
  return name;
}

function calls(text: string, name: string): boolean {
  return new RegExp(`\\b${name}\\(`).test(text);
}

/** The block between the marker lines, for rules whose hand-written parts are `handWritten`. */
export function generatedBlock(handWritten: string): string {
  const all = [
    ...shapeFunctions(),
    ...orderLinesFunctions(LIMITS.orderItems, entryCheckName("orders/{id}", "items")),
  ];
  const kept = new Set<string>();
  let reached = [handWritten];
  while (reached.length > 0) {
    const found = all.filter((definition) => {
      const name = nameOf(definition);
      return !kept.has(name) && reached.some((text) => calls(text, name));
    });
    for (const definition of found) kept.add(nameOf(definition));
    reached = found.map((definition) => definition.slice(definition.indexOf("{")));
  }
  const written = all.filter((definition) => kept.has(nameOf(definition)));
  return `\n\n${written.join("\n\n")}\n\n`;
}

/** The rules file with its generated block made anew. */
export function withGeneratedBlock(rules: string): string {
  const { before, after } = partsOf(rules);
  return `${before}${generatedBlock(before + after)}${after}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  fs.writeFileSync(RULES_FILE, withGeneratedBlock(fs.readFileSync(RULES_FILE, "utf8")));
  console.log("firestore.rules: generated checks written");
}

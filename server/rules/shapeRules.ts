import { DOCUMENT_SHAPES } from "#protocol/schema/documentShapes";
import { writeProblem } from "#protocol/schema/shapeCheck";
import { Timestamp } from "#protocol/timestamp";
import type { DocumentRules } from "./communityRules";
import { changedKeys, type Rule, type RuleContext } from "./ruleKit";

const isTime = (value: unknown) => value instanceof Timestamp;

/** The write leaves the document in its kind's shape (a new one whole, a change in what it changes). */
function fits(pattern: string): Rule {
  const fields = DOCUMENT_SHAPES[pattern];
  return (context: RuleContext) => {
    if (!fields) return `nothing is kept at ${pattern}`;
    const { before, after, time } = context;
    if (!after) return true;
    const changed = before === null ? "all" : changedKeys(before, after);
    const problem = writeProblem(
      fields,
      after,
      changed,
      isTime,
      (value) => value instanceof Timestamp && time !== null && value.isEqual(time),
    );
    return problem === null || problem;
  };
}

/** Every kind's creations and changes are first held to its shape, then to its own rules. */
export function shaped(table: Readonly<Record<string, DocumentRules>>): Record<string, DocumentRules> {
  return Object.fromEntries(
    Object.entries(table).map(([pattern, rules]) => {
      const shape = fits(pattern);
      const guard = (rule: Rule | undefined): Rule | undefined =>
        rule &&
        ((context) => {
          const verdict = shape(context);
          return verdict === true ? rule(context) : verdict;
        });
      return [pattern, { ...rules, create: guard(rules.create), update: guard(rules.update) }];
    }),
  );
}

import { afterAll, beforeAll, describe, it } from "vitest";
import { APP_READS } from "./accessAppReads";
import { APP_WRITE_GROUPS } from "./accessAppWrites";
import { type AccessCase, ATTACK_GROUPS } from "./accessAttacks";
import { type AccessWorld, layOutWorld } from "./accessWorld";
import type { ContractHarness, Missing } from "./harness";

/** Each table gets members of its own, so that a request let through by mistake spoils only its table. */
function table(
  title: string,
  makeHarness: () => Promise<ContractHarness>,
  groups: Record<string, readonly AccessCase[]>,
  missing: Missing,
) {
  describe(title, () => {
    let world: AccessWorld | undefined;
    beforeAll(async () => {
      world = await layOutWorld(await makeHarness());
    }, 120_000);
    afterAll(async () => {
      await world?.harness.close();
    });
    for (const [group, cases] of Object.entries(groups)) {
      describe(group, () => {
        for (const { name, run, uploads } of cases) {
          if (uploads && missing.storage) {
            it.skip(`${name} (not run: ${missing.storage})`, () => undefined);
            continue;
          }
          it(name, async () => {
            if (!world) throw new Error("The members were not laid out");
            await run(world);
          });
        }
      });
    }
  });
}

/** Who may read and write what, against one backend: the attacks refused, the app's own requests let through. */
export function runAccessCases(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  missing: Missing = {},
): void {
  describe(`access rules: ${name}`, () => {
    table("refused", makeHarness, ATTACK_GROUPS, missing);
    table(
      "the app's own requests",
      makeHarness,
      { ...APP_WRITE_GROUPS, "the screens' reads": APP_READS },
      missing,
    );
  });
}

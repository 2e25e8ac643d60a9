import { pathProblem } from "#protocol/paths";
import { nameKey } from "#protocol/schema/nameKey";
import type { DocumentStore, ExistingDoc } from "#protocol/types";

export interface NameClaims {
  /** Profiles whose name is now held by them. */
  readonly claimed: number;
  /** Profiles that held their name already. */
  readonly held: number;
  /** Profiles whose name another account holds: "uid: name". */
  readonly taken: readonly string[];
  /** Profiles whose name cannot be a key ("/" in it, none at all): "uid: name". */
  readonly unusable: readonly string[];
}

const PAGE = 300;

/**
 * Writes the name documents of profiles stored before names were held: each profile, oldest id
 * first, claims its name unless another account holds it. Run with the operator's access; running
 * it again claims nothing twice.
 */
export async function claimExistingNames(docs: DocumentStore): Promise<NameClaims> {
  let claimed = 0;
  let held = 0;
  const taken: string[] = [];
  const unusable: string[] = [];
  let after: ExistingDoc | undefined;
  for (;;) {
    const page = await docs.query({
      collection: "users",
      // In the order of their ids, which every query has anyway.
      ...(after === undefined ? {} : { startAfter: { id: after.id, data: after.data } }),
      limit: PAGE,
    });
    for (const profile of page) {
      const name = profile.data.name;
      const key = typeof name === "string" && name !== "" ? nameKey(name) : null;
      const path = key === null ? null : `usernames/${key}`;
      if (path === null || pathProblem(path, "document") !== null) {
        unusable.push(`${profile.id}: ${typeof name === "string" ? name : "(no name)"}`);
        continue;
      }
      const holder = await docs.get(path);
      if (!holder.exists) {
        await docs.set(path, { uid: profile.id });
        claimed++;
      } else if (holder.data?.uid === profile.id) held++;
      else taken.push(`${profile.id}: ${String(name)}`);
    }
    if (page.length < PAGE) break;
    after = page[page.length - 1];
  }
  return { claimed, held, taken, unusable };
}

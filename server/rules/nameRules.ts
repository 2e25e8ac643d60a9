import { nameKey } from "#protocol/schema/nameKey";
import type { StoredValue } from "#protocol/types";
import { every, fieldOf, myId, need, type Rule, type RuleContext, type Verdict } from "./ruleKit";

/** A stored text, or undefined for a missing, empty or other value. */
function textOf(value: StoredValue | undefined): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The writer's profile name as stored, or the app's stand-in when it has none. */
export function storedNameOf(context: RuleContext, uid: string, fallback: string): string {
  return textOf(fieldOf(context.get(`users/${uid}`), "name")) ?? fallback;
}

/** A copy of the writer's name (and picture) equals his stored profile's, so nobody speaks as another. */
export function copiesMyName(field: string, fallback: string, photoField?: string): Rule {
  return (context) => {
    const me = myId(context);
    const profile = context.get(`users/${me}`);
    const stored = fieldOf(profile, "photoUrl");
    const photo = typeof stored === "string" ? stored : null;
    return every(
      need(
        fieldOf(context.after, field) === storedNameOf(context, me, fallback),
        `${field} must be your name`,
      ),
      photoField === undefined ||
        need((fieldOf(context.after, photoField) ?? null) === photo, `${photoField} must be your picture`),
    );
  };
}

/** A farm's name as its products carry it: the farm's, else its farmer's, else the app's stand-in. */
export const copiesMyFarmName: Rule = (context) => {
  const me = myId(context);
  const farmName = textOf(fieldOf(context.get(`farmers/${me}`), "farmName"));
  const expected = farmName ?? storedNameOf(context, me, "Unknown Farmer");
  return need(fieldOf(context.after, "farmerName") === expected, "farmerName must be your farm's name");
};

/** The name document registration claims, as the commit leaves it: held by this account. */
export function holdsName(context: RuleContext, uid: string, name: StoredValue | undefined): Verdict {
  if (typeof name !== "string") return "the profile has no name";
  const holder = fieldOf(context.getAfter(`usernames/${nameKey(name)}`), "uid");
  return need(holder === uid, "the name is held by another member, or not claimed with the profile");
}

/**
 * A name document is claimed by the account whose profile (as the commit leaves it) bears the name:
 * with a new profile, or by a profile stored before names were held. Names do not change, so each
 * account holds one; the first to claim a name keeps it.
 */
export const claimsName: Rule = (context) => {
  const me = myId(context);
  const name = fieldOf(context.getAfter(`users/${me}`), "name");
  return every(
    need(me !== "" && fieldOf(context.after, "uid") === me, "uid must be the account's id"),
    need(
      typeof name === "string" && nameKey(name) === context.params.key,
      "the key is not your profile's name",
    ),
  );
};

/** Given up only with the profile that bore it. */
export const givesUpName: Rule = (context) => {
  const me = myId(context);
  return every(
    need(me !== "" && fieldOf(context.before, "uid") === me, "not your name"),
    need(context.getAfter(`users/${me}`) === null, "a name is given up with its profile only"),
  );
};

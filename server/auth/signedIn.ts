import { BackendError } from "#protocol/errors";
import { bearerToken } from "../http/httpKit";
import type { Account } from "../rules/accessRules";
import type { Accounts } from "./accounts";

/** A session token that names no live session: expired, signed out, or never issued. */
export function sessionExpired(): BackendError {
  return new BackendError("unauthenticated", "The session is unknown or expired: sign in again");
}

/** The account of an Authorization header's Bearer session, or the refusal that `refuse` makes. */
export function signedInAccount(
  accounts: Accounts,
  authorization: string | undefined,
  refuse: () => BackendError = sessionExpired,
): Account {
  const token = bearerToken(authorization);
  const account = token ? accounts.account(token) : null;
  if (!account) throw refuse();
  return account;
}

/** The account id of an Authorization header's Bearer session, or the refusal that `refuse` makes. */
export function signedInUid(
  accounts: Accounts,
  authorization: string | undefined,
  refuse: () => BackendError = sessionExpired,
): string {
  return signedInAccount(accounts, authorization, refuse).uid;
}

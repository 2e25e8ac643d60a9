import type { IncomingMessage } from "node:http";
import { BackendError } from "#protocol/errors";
import { bearerToken } from "../http/httpKit";
import type { Account } from "../rules/accessRules";
import type { Accounts } from "./accounts";

/** A session token that names no live session: expired, signed out, or never issued. */
export function sessionExpired(): BackendError {
  return new BackendError("unauthenticated", "The session is unknown or expired: sign in again");
}

/** The account of an HTTP request's Bearer session, or the refusal that `refuse` makes. */
export function signedInAccount(
  accounts: Accounts,
  req: IncomingMessage,
  refuse: () => BackendError = sessionExpired,
): Account {
  const token = bearerToken(req);
  const account = token ? accounts.account(token) : null;
  if (!account) throw refuse();
  return account;
}

/** The account id of an HTTP request's Bearer session, or the refusal that `refuse` makes. */
export function signedInUid(
  accounts: Accounts,
  req: IncomingMessage,
  refuse: () => BackendError = sessionExpired,
): string {
  return signedInAccount(accounts, req, refuse).uid;
}

import { failureCode, GatewayError, printable } from "./gatewayError";

/**
 * What a member reads when the backend refuses his follow, like, comment or message towards
 * another member: the one refusal these writes meet in use is the other's block, which the rules
 * keep from him, so the text says no more than that it is not possible.
 */
export const REFUSED_BY_MEMBER = "Non è possibile: questo membro non accetta questa azione da te.";

/** Runs a write towards another member; a refusal of it is said in the words above. */
export async function towardsMember<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failureCode(failure) !== "permission-denied") throw failure;
    throw new GatewayError(printable(failure), undefined, {
      shown: REFUSED_BY_MEMBER,
      code: "permission-denied",
    });
  }
}

import { failureCode, GatewayError, wrapAndRaise } from "./gatewayError";

/**
 * What a member reads when the backend refuses his follow, like, comment or message towards
 * another member: the one refusal these writes meet in use is the other's block, which the rules
 * keep from him, so the text says no more than that it is not possible.
 */
export const REFUSED_BY_MEMBER = "Non è possibile: questo membro non accetta questa azione da te.";

/** Wrap and raise, for a write towards another member: a refusal of it is said in the words above. */
export async function wrapTowardsMember<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await wrapAndRaise(work);
  } catch (failure) {
    if (!(failure instanceof GatewayError) || failureCode(failure) !== "permission-denied") throw failure;
    throw new GatewayError(failure.message, failure.kind, {
      shown: REFUSED_BY_MEMBER,
      code: "permission-denied",
    });
  }
}

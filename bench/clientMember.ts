import type { Child } from "./processes";
import { ok } from "./rawClient";
import { confirmedMember, operatorSocket } from "./session";

/**
 * A confirmed member with a profile that has accepted the privacy terms (laid out with the
 * operator's access), so that the app opens straight to its screens: the session the app keeps.
 */
export async function memberSession(server: Child): Promise<string> {
  const member = await confirmedMember(server.url, "cliente@example.com");
  const operator = await operatorSocket(server);
  ok(
    await operator.request({
      op: "set",
      path: `users/${member.uid}`,
      data: { uid: member.uid, name: "Cliente", role: "consumer", language: "it", privacyAccepted: true },
    }),
  );
  operator.close();
  return member.session;
}

import { confirmEmail } from "#testing/server/testServer";
import type { Child } from "./processes";
import { ok, openRawClient, type RawClient } from "./rawClient";

const PASSWORD = "segreto-di-prova";

async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  const response = await fetch(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return response;
}

/** A member's session on the backend, as the app holds one after signing in. */
export async function signUp(baseUrl: string, email: string): Promise<string> {
  const response = await postJson(`${baseUrl}/_auth/signUp`, { email, password: PASSWORD });
  return ((await response.json()) as { token: string }).token;
}

/** A member whose address is confirmed, with the session the app would keep (JSON, as stored). */
export interface Member {
  readonly uid: string;
  readonly email: string;
  readonly token: string;
  readonly session: string;
}

/**
 * Signs up, opens the verification link the outbox got, and signs in afresh, so that the session
 * the app keeps knows the address is confirmed: a member who may write what the rules let members write.
 */
export async function confirmedMember(baseUrl: string, email: string): Promise<Member> {
  const token = await signUp(baseUrl, email);
  await postJson(`${baseUrl}/_auth/sendVerification`, {}, token);
  await confirmEmail(baseUrl, email);
  const session = await (await postJson(`${baseUrl}/_auth/signIn`, { email, password: PASSWORD })).text();
  const kept = JSON.parse(session) as { token: string; user: { uid: string; emailVerified: boolean } };
  if (!kept.user.emailVerified) throw new Error(`The address ${email} is still not confirmed`);
  return { uid: kept.user.uid, email, token: kept.token, session };
}

/** A WebSocket that has sent its session, as the app's connection does first thing. */
export async function signedInClient(wsUrl: string, token: string): Promise<RawClient> {
  const client = await openRawClient(wsUrl);
  ok(await client.request({ op: "auth", token }));
  return client;
}

/** A WebSocket with the operator's access, past every access rule, to lay out and measure the store. */
export function operatorSocket(backend: Child): Promise<RawClient> {
  return signedInClient(backend.wsUrl, backend.operatorToken);
}

/** A document the size of a product on sale, with the app's kinds of fields. */
export function productData(n: number): Record<string, unknown> {
  return {
    name: `Cassetta di pomodori ${n}`,
    description: "Pomodori San Marzano raccolti a mano, in cassette da 5 kg.",
    price: 12.5,
    unit: "kg",
    farm: "farms/podere-rossi",
    tags: ["verdura", "bio", "stagione"],
    available: true,
    n,
  };
}

import { ok, openRawClient, type RawClient } from "./rawClient";

/** A member's session on the backend, as the app holds one after signing in. */
export async function signUp(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "segreto-di-prova" }),
  });
  if (!response.ok) throw new Error(`Signing up answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** A WebSocket that has sent its session, as the app's connection does first thing. */
export async function signedInClient(wsUrl: string, token: string): Promise<RawClient> {
  const client = await openRawClient(wsUrl);
  ok(await client.request({ op: "auth", token }));
  return client;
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

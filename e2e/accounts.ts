import type { BackendFixture } from "./fixtures";

let serial = 0;

/** A confirmed account made through the backend's own endpoints, as a user who registered earlier. */
export async function confirmedAccount(backend: BackendFixture, name = "utente") {
  serial++;
  const email = `${name}.${serial}.${Date.now().toString(36)}@example.com`;
  const password = "segreto1";
  const response = await fetch(`${backend.url}/_auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  await fetch(`${backend.url}/_auth/sendVerification`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  });
  await fetch((await backend.lastMailTo(email)).link);
  return { uid: user.uid, email, password };
}

/**
 * Requests as a member could make them by hand, past the app client's own checks: through the
 * emulators' REST interfaces, signed in with the member's password.
 */
import { BackendError } from "#protocol/errors";
import type { PlainValue } from "../contract/harness";

type RestValue =
  | { readonly nullValue: null }
  | { readonly booleanValue: boolean }
  | { readonly integerValue: string }
  | { readonly doubleValue: number }
  | { readonly stringValue: string };

function restValue(value: PlainValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number")
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  return { stringValue: value };
}

/** The account's ID token, from the Auth emulator. */
async function idToken(authHost: string, email: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`The auth emulator did not sign ${email} in (HTTP ${response.status})`);
  return body.idToken;
}

/** Creates the document in one commit, as the account, its `serverTimes` fields stamped by the server. */
export async function createAsAccount(
  hosts: { readonly auth: string; readonly firestore: string },
  projectId: string,
  account: { readonly email: string; readonly password: string },
  path: string,
  fields: Readonly<Record<string, PlainValue>>,
  serverTimes: readonly string[],
): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  const token = await idToken(hosts.auth, account.email, account.password);
  const response = await fetch(`http://${hosts.firestore}/v1/${database}/documents:commit`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${database}/documents/${path}`,
            fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)])),
          },
          updateTransforms: serverTimes.map((fieldPath) => ({ fieldPath, setToServerValue: "REQUEST_TIME" })),
          currentDocument: { exists: false },
        },
      ],
    }),
  });
  if (response.ok) return;
  const text = await response.text();
  const code = response.status === 403 ? "permission-denied" : `http-${response.status}`;
  throw new BackendError(code, text.slice(0, 500));
}

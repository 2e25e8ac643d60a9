/**
 * `npm run claim-names`: once, on a deployment whose profiles were stored before names were held,
 * writes their name documents. Runs on the machine of the backend, with its operator's secret
 * (`ORVELLA_ADMIN_TOKEN`), against `ORVELLA_PUBLIC_URL` or the local port.
 */
import { claimExistingNames } from "./claimNames";
import { operatorBackend } from "./operatorBackend";

const backend = operatorBackend("claim the names");
try {
  const result = await claimExistingNames(backend.docs);
  console.log(`Names claimed: ${result.claimed}; held already: ${result.held}.`);
  for (const line of result.taken) console.log(`Held by another account, left as it is: ${line}`);
  for (const line of result.unusable) console.log(`Not a name that can be held: ${line}`);
} finally {
  backend.close();
}

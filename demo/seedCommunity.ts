/**
 * Fills an empty local backend with the demo community, through the app's own gateway. Loaded
 * through Vite's module loader (see loadSeeder.ts), so the gateway reads its settings (the
 * message key above all) as the built app does.
 */
import { setBackend } from "#src/backend/placed";
import { converse } from "./seed/conversations";
import { fillCalendars, stockFarms } from "./seed/farms";
import { placeOrders } from "./seed/orders";
import { type Progress, registerPeople } from "./seed/people";
import { report } from "./seed/reports";
import { follow, keepAway, post } from "./seed/social";

export async function seedCommunity(baseUrl: string, say: Progress): Promise<void> {
  const community = await registerPeople(baseUrl, say);
  try {
    await stockFarms(community, say);
    await fillCalendars(community, say);
    await follow(community, say);
    await post(community, say);
    await converse(community, say);
    await placeOrders(community, say);
    await report(community, say);
    await keepAway(community, say);
  } finally {
    for (const session of Object.values(community)) session.close();
    setBackend(null);
  }
}

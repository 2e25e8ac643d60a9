/**
 * `npm run screenshots`: phone-sized pictures of the main screens over a fresh demo community, into
 * docs/screenshots/. The community is made in a folder of its own: the demo's own stays as it is.
 */
import fs from "node:fs";
import path from "node:path";
import { buildIfNeeded } from "#server/appBuild";
import { startTestServer } from "#testing/server/testServer";
import { seedDemoCommunity } from "./loadSeeder";
import { launchPhoneBrowser, phonePage, settled } from "./screenshots/phone";
import { BUYER, buyerShots, FARMER, farmerShots, type Shot } from "./screenshots/shots";

const OUT = path.resolve("docs", "screenshots");

const mode = buildIfNeeded();
const server = await startTestServer({ staticDir: path.resolve("dist") });
const browser = await launchPhoneBrowser();
try {
  console.log("Filling a demo community for the pictures…");
  await seedDemoCommunity(server.url, mode, () => undefined);
  fs.mkdirSync(OUT, { recursive: true });
  const take = async (shots: Shot[], member: typeof BUYER) => {
    const page = await phonePage(browser, server.url, member);
    for (const shot of shots) {
      await shot.reach(page);
      await settled(page);
      const file = path.join(OUT, `${shot.file}.png`);
      await page.screenshot({ path: file });
      console.log(`  ${path.relative(process.cwd(), file)}`);
    }
    await page.context().close();
  };
  await take(buyerShots(server.url, server.store), BUYER);
  await take(farmerShots(server.url), FARMER);
} finally {
  await browser.close();
  await server.close();
}

/**
 * `npm run bench`: the app's and the local backend's figures, each beside a baseline measured in
 * the same run. Everything runs on 127.0.0.1 and stops by itself; the backend runs in a process of
 * its own. `npm run bench -- client feed` runs only the sections named (client, feed, backend,
 * rules, attack, scale). The scale section takes about ten minutes and a few gigabytes of disk at
 * its full sizes; ORVELLA_BENCH_SCALE chooses smaller ones.
 */
import os from "node:os";
import { benchAttack } from "./attackSection";
import { benchBackend } from "./backendSection";
import { benchClient } from "./clientSection";
import { benchFeed } from "./feedSection";
import { benchRules } from "./rulesSection";
import { benchScale } from "./scaleSection";

const SECTIONS = {
  client: benchClient,
  feed: benchFeed,
  backend: benchBackend,
  rules: benchRules,
  attack: benchAttack,
  scale: benchScale,
} as const satisfies Record<string, () => Promise<boolean>>;

type Section = keyof typeof SECTIONS;
const isSection = (name: string): name is Section => Object.hasOwn(SECTIONS, name);

const named = process.argv.slice(2);
const unknown = named.filter((name) => !isSection(name));
if (unknown.length > 0) {
  console.error(
    `Unknown section ${unknown.join(", ")}: the sections are ${Object.keys(SECTIONS).join(", ")}`,
  );
  process.exit(2);
}
const chosen = named.filter(isSection);

console.log(
  `Orvella benchmark — Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? "CPU"}, ${os.platform()}`,
);

// A section named alone fails the run when its targets are not met; the whole run, when a
// measurement itself went wrong (a change lost, an attack let through).
let failed = false;
for (const name of chosen.length > 0 ? chosen : (Object.keys(SECTIONS) as Section[])) {
  const good = await SECTIONS[name]();
  if (!good && (name !== "client" || chosen.length > 0)) failed = true;
}
process.exit(failed ? 1 : 0);

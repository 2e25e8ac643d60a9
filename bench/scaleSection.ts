/**
 * The backend with a community's worth of posts: writing them, starting on them, the feed's
 * queries and single writes at 10,000, 100,000 and 1,000,000 posts (ORVELLA_BENCH_SCALE chooses),
 * each beside a plain indexed SQLite table of the same rows and a bare round trip, measured in the
 * same run. False when a target is not met or an answer differed from the plain table's.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Child, residentBytes, startBackend, startRawServer } from "./processes";
import { measureScale, type ScaleFigures, type Tracked } from "./scaleRun";
import { scaleSizes } from "./scaleSizes";
import { sleep } from "./stats";
import { mb, ms, perSecond, printRows, type Row, times } from "./table";

const count = (n: number) => n.toLocaleString("en-US");
const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;

/** The targets, set for 1,000,000 posts; smaller collections are held to them too. */
const TARGETS = {
  feedTimesFloor: 10,
  startMs: 3000,
  addedBytes: 400 * 1024 * 1024,
  writesTimesFloor: 1.3,
} as const;

function rows(f: ScaleFigures, emptyBytes: number): Row[] {
  const out: Row[] = [
    {
      figure: `writing the posts, commits of 500`,
      value: `${seconds(f.writeMs)}`,
      baseline: `${seconds(f.plainFillMs)} plain SQLite`,
      ratio: times(f.writeMs / f.plainFillMs),
    },
    {
      figure: "  the same, posts per second",
      value: perSecond(f.posts / (f.writeMs / 1000)),
      baseline: `${perSecond(f.posts / (f.plainFillMs / 1000))} plain SQLite`,
      ratio: "",
    },
    {
      figure: "start on them, spawn to first answer",
      value: ms(f.startMs),
      baseline: "",
      ratio: "",
      target: { text: `< ${TARGETS.startMs / 1000} s`, met: f.startMs < TARGETS.startMs },
    },
  ];
  for (const [when, bytes] of [
    ["once it answers", f.residentAtStart],
    ["after the queries", f.residentAfterQueries],
  ] as const) {
    out.push(
      {
        figure: `resident memory, ${when}`,
        value: mb(bytes),
        baseline: `${mb(emptyBytes)} empty backend`,
        ratio: times(bytes / emptyBytes),
      },
      {
        figure: "  added by the posts",
        value: mb(bytes - emptyBytes),
        baseline: `${mb(f.storedBytes)} of stored JSON`,
        ratio: times((bytes - emptyBytes) / f.storedBytes),
        target: { text: "< 400 MB", met: bytes - emptyBytes < TARGETS.addedBytes },
      },
    );
  }
  for (const { name, figures: q } of f.queries) {
    const floor = q.plain.p99 + q.echo.p99;
    const feed = name === "followed feed";
    out.push(
      {
        figure: `${name}, p50`,
        value: ms(q.backend.p50),
        baseline: `${ms(q.plain.p50)} plain SQLite`,
        ratio: times(q.backend.p50 / q.plain.p50),
      },
      {
        figure: `${name}, p99`,
        value: ms(q.backend.p99),
        baseline: `${ms(q.plain.p99)} plain SQLite`,
        ratio: times(q.backend.p99 / q.plain.p99),
      },
      {
        figure: `${name}, p99 vs SQLite + bare echo p99`,
        value: ms(q.backend.p99),
        baseline: `${ms(q.plain.p99)} + ${ms(q.echo.p99)} echo`,
        ratio: times(q.backend.p99 / floor),
        target: feed
          ? { text: `≤ ${TARGETS.feedTimesFloor}x`, met: q.backend.p99 <= TARGETS.feedTimesFloor * floor }
          : undefined,
      },
    );
  }
  const w = f.writes;
  out.push(
    {
      figure: "1 client, one new post at a time",
      value: perSecond(w.oneClient),
      baseline: `${perSecond(w.raw)} plain SQLite inserts`,
      ratio: times(w.raw / w.oneClient),
    },
    {
      figure: "  against its floor",
      value: perSecond(w.oneClient),
      baseline: `${perSecond(w.floor)} insert + ${ms(w.echoP50)} echo`,
      ratio: times(w.floor / w.oneClient),
      target: {
        text: `≤ ${TARGETS.writesTimesFloor}x`,
        met: w.floor / w.oneClient <= TARGETS.writesTimesFloor,
      },
    },
  );
  return out;
}

/** Resident memory of a backend on an empty data folder, once it has settled after starting. */
async function emptyResident(root: string, tracked: Tracked): Promise<number> {
  const empty = await startBackend(fs.mkdtempSync(path.join(root, "empty-")));
  tracked.children.add(empty);
  try {
    await sleep(3000);
    return residentBytes(empty.process.pid ?? 0);
  } finally {
    await empty.stop();
    tracked.children.delete(empty);
  }
}

export async function benchScale(): Promise<boolean> {
  let sizes: number[];
  try {
    sizes = scaleSizes(process.env.ORVELLA_BENCH_SCALE);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return false;
  }
  console.log(
    `\nScale: ${sizes.map(count).join(", ")} posts (ORVELLA_BENCH_SCALE=10000,100000 chooses; each size writes its posts afresh)`,
  );
  // Every data folder of the run lies in one temporary folder, removed at the end, on a failure and on ^C.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-scale-"));
  const tracked: Tracked = { children: new Set<Child>() };
  const cleanUp = () => {
    for (const child of tracked.children) child.process.kill("SIGKILL");
    fs.rmSync(root, { recursive: true, force: true });
  };
  const interrupted = () => {
    cleanUp();
    process.exit(130);
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  // An error thrown where no await catches it still ends the process through here.
  process.once("exit", cleanUp);
  let good = true;
  let bare: Child | undefined;
  try {
    bare = await startRawServer();
    tracked.children.add(bare);
    const emptyBytes = await emptyResident(root, tracked);
    for (const posts of sizes) {
      const figures = await measureScale(posts, root, bare, tracked);
      const form =
        figures.feedForm.kind === "in"
          ? "the followed feed is one `in` query"
          : `the followed feed is 10 \`==\` queries sent together, as the backend refuses \`in\` on a field (${figures.feedForm.refusal})`;
      const table = rows(figures, emptyBytes);
      printRows(
        `Scale: ${count(posts)} posts by ${count(figures.authors)} authors; ${form}; queries ${figures.queries[0]?.figures.samples ?? 0} times each`,
        table,
      );
      for (const problem of figures.problems) console.log(`  WRONG ANSWER: ${problem}`);
      if (figures.problems.length > 0 || table.some((row) => row.target && !row.target.met)) good = false;
    }
  } catch (error) {
    console.error(`The scale section stopped: ${error instanceof Error ? error.stack : String(error)}`);
    good = false;
  } finally {
    if (bare) {
      await bare.stop();
      tracked.children.delete(bare);
    }
    cleanUp();
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    process.off("exit", cleanUp);
  }
  return good;
}

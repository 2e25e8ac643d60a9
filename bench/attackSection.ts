/**
 * A member's reads while another client attacks the local backend (more live queries than a socket
 * may hold, a query value and a field over their limits, a frame over 1 MiB, writes past the
 * quota), beside the same member's reads with nobody attacking, in blocks taken in turn; then beside
 * each attack alone, one of them run only alone: many sockets of the attacker listening to one
 * document that it writes again and again with a large field (the fan-out). Both are
 * ordinary members with confirmed addresses, without the operator's access: the attacker attacks
 * through what the access rules let a member write and query, and the reader reads a document of
 * its own, both through the rules.
 */
import { type ChildProcess, fork } from "node:child_process";
import path from "node:path";
import { configFromEnv } from "#server/config";
import { serverStatus } from "#testing/server/wsProbe";
import type { AttackName, FromAttacker, Tally, ToAttacker } from "./attacker";
import { FAN_OUT } from "./fanOutPlan";
import { farmPhoto } from "./farmPhoto";
import { residentBytes, startBackend } from "./processes";
import { ok } from "./rawClient";
import { confirmedMember, signedInClient } from "./session";
import { percentile } from "./stats";
import { mb, ms, printRows, type Row, times } from "./table";

const ROUNDS = 5;
const PER_BLOCK = 1000;

const ATTACKS: Record<AttackName, string> = {
  liveQueries: "201 live queries on one socket",
  oversizedValue: "a 900 KB query value",
  oversizedDocument: "a 700 KB field in a calendar entry",
  oversizedFrame: "a frame over 1 MiB",
  quota: "a document past the quota",
  fanOut: `${FAN_OUT.writes} writes of ${FAN_OUT.writeBytes / 1000} KB, ${(FAN_OUT.sockets * FAN_OUT.listenersEach).toLocaleString("en-US")} listeners`,
};

function next(attacker: ChildProcess, want: FromAttacker["t"]): Promise<FromAttacker> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromAttacker) => {
      if (message.t !== want) return;
      attacker.off("message", onMessage);
      attacker.off("exit", onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`The attacker stopped with ${code}`));
    attacker.on("message", onMessage);
    attacker.once("exit", onExit);
  });
}

const tell = (attacker: ChildProcess, message: ToAttacker) => attacker.send(message);

async function timed(read: () => Promise<unknown>, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await read();
    into.push(performance.now() - started);
  }
}

/** False when an attack got anything but its refusal, or the server did not stay up. */
export async function benchAttack(): Promise<boolean> {
  // The shipped quotas, which the other sections lift.
  const shipped = configFromEnv({});
  const backend = await startBackend(undefined, {
    ORVELLA_DOCUMENT_QUOTA: String(shipped.documentQuota),
    ORVELLA_DOCUMENT_QUOTA_MB: String(shipped.documentQuotaBytes / 1024 / 1024),
  });
  let attacker: ChildProcess | null = null;
  try {
    const lettrice = await confirmedMember(backend.url, "lettrice@example.com");
    const attacco = await confirmedMember(backend.url, "attacco@example.com");
    const reader = await signedInClient(backend.wsUrl, lettrice.token);
    // An entry of the reader's own farm-photo calendar, which it may write and read.
    const readMe = `users/${lettrice.uid}/zararodozi/read-me`;
    ok(await reader.request({ op: "set", path: readMe, data: farmPhoto(1) }));
    const read = () => reader.request({ op: "get", path: readMe }).then(ok);

    const args = [String(backend.port), attacco.token, attacco.uid, backend.operatorToken];
    attacker = fork(path.join("bench", "attacker.ts"), args, {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const ready = await next(attacker, "ready");
    const quotaDocuments = ready.t === "ready" ? ready.quotaDocuments : 0;
    const residentBefore = residentBytes(backend.process.pid ?? 0);
    const listenersBefore = (await serverStatus(backend.url)).listeners;

    const quiet: number[] = [];
    const attacked: number[] = [];
    let tally: Tally | null = null;
    await timed(read, 300, []);
    for (let round = 0; round < ROUNDS; round++) {
      await timed(read, PER_BLOCK, quiet);
      tell(attacker, { t: "go" });
      await timed(read, PER_BLOCK, attacked);
      tell(attacker, { t: "pause" });
      const paused = await next(attacker, "paused");
      if (paused.t === "paused") tally = paused.tally;
    }
    const residentAfter = residentBytes(backend.process.pid ?? 0);
    // Each attack alone, to see which one the reads feel.
    const alone = new Map<AttackName, number[]>();
    for (const name of Object.keys(ATTACKS) as AttackName[]) {
      const samples: number[] = [];
      tell(attacker, { t: "go", only: name });
      await timed(read, PER_BLOCK, samples);
      tell(attacker, { t: "pause" });
      const paused = await next(attacker, "paused");
      if (paused.t === "paused") tally = paused.tally;
      alone.set(name, samples);
    }
    tell(attacker, { t: "end" });
    const status = await serverStatus(backend.url);
    ok(await read());
    reader.close();

    const p = (samples: number[], share: number) => percentile(samples, share);
    const rows: Row[] = [
      {
        figure: "read latency p50, under attack",
        value: ms(p(attacked, 0.5)),
        baseline: `${ms(p(quiet, 0.5))} no attack`,
        ratio: times(p(attacked, 0.5) / p(quiet, 0.5)),
      },
      {
        figure: "read latency p99, under attack",
        value: ms(p(attacked, 0.99)),
        baseline: `${ms(p(quiet, 0.99))} no attack`,
        ratio: times(p(attacked, 0.99) / p(quiet, 0.99)),
      },
      {
        figure: "slowest read, under attack",
        value: ms(Math.max(...attacked)),
        baseline: `${ms(Math.max(...quiet))} no attack`,
        ratio: times(Math.max(...attacked) / Math.max(...quiet)),
      },
      ...[...alone].map(([name, samples]) => ({
        figure: `  read p99, only ${ATTACKS[name]}`,
        value: ms(p(samples, 0.99)),
        baseline: `${ms(p(quiet, 0.99))} no attack`,
        ratio: times(p(samples, 0.99) / p(quiet, 0.99)),
      })),
      {
        figure: "server resident memory after the attack",
        value: mb(residentAfter),
        baseline: `${mb(residentBefore)} before it`,
        ratio: times(residentAfter / residentBefore),
      },
    ];
    let refusedAll = true;
    for (const [name, text] of Object.entries(ATTACKS) as [AttackName, string][]) {
      const got = tally?.[name] ?? { refused: 0, other: ["no report"] };
      const held = got.other.length === 0 && got.refused > 0;
      if (!held) refusedAll = false;
      rows.push({
        figure: `refused: ${text}`,
        value: got.refused.toLocaleString("en-US"),
        baseline: got.other.length > 0 ? `${got.other.length}+ NOT REFUSED` : "",
        ratio: "",
        target: { text: "all refused", met: held },
      });
      for (const line of got.other) console.log(`  ${name}: ${line}`);
    }
    const freed = status.listeners <= listenersBefore;
    rows.push({
      figure: "live queries held once the attacker left",
      value: status.listeners.toLocaleString("en-US"),
      baseline: `${listenersBefore.toLocaleString("en-US")} before the attack`,
      ratio: "",
      target: { text: "none left over", met: freed },
    });
    printRows(
      `Reads of a second member while one client attacks (${ROUNDS} blocks of ${PER_BLOCK} reads each way, taken in turn, then ${PER_BLOCK} beside each attack alone; the attacker holds its quota of ${quotaDocuments.toLocaleString("en-US")} documents)`,
      rows,
    );
    return refusedAll && freed;
  } finally {
    attacker?.kill("SIGKILL");
    await backend.stop();
  }
}

/**
 * What the access rules cost a member: the same writes and reads as a confirmed member (every
 * request through the rules) beside the operator's (no rule applies), on the same backend in the
 * same run; then the parts the operator skips, timed alone. A refused request stops the section
 * with its error; a cost past its target is reported in its row, as the backend section does.
 */
import { startBackend } from "./processes";
import { measureParts, measureRulesCost, p50, p99 } from "./rulesCost";
import { ms, perSecond, printRows, type Row, times } from "./table";

const TARGET = 1.15;
const within = (ratio: number) => ({ text: `≤ ${TARGET}x`, met: ratio <= TARGET });
const us = (n: number) => `${n.toFixed(2)} µs`;

export async function benchRules(): Promise<boolean> {
  const backend = await startBackend();
  let cost: Awaited<ReturnType<typeof measureRulesCost>>;
  try {
    cost = await measureRulesCost(backend);
  } finally {
    await backend.stop();
  }

  const rows: Row[] = [];
  for (const { label, member, operator } of cost.latencies) {
    const ratio = p50(member) / p50(operator);
    rows.push(
      {
        figure: `${label}, p50`,
        value: ms(p50(member)),
        baseline: `${ms(p50(operator))} operator`,
        ratio: times(ratio),
        target: within(ratio),
      },
      {
        figure: `${label}, p99`,
        value: ms(p99(member)),
        baseline: `${ms(p99(operator))} operator`,
        ratio: times(p99(member) / p99(operator)),
      },
    );
  }
  const slower = cost.operatorPerSecond / cost.memberPerSecond;
  rows.push({
    figure: `farm photos created, ${cost.inFlight} in flight on one socket`,
    value: perSecond(cost.memberPerSecond),
    baseline: `${perSecond(cost.operatorPerSecond)} operator`,
    ratio: times(slower),
    target: within(slower),
  });
  const [first] = cost.latencies;
  printRows(
    `Access rules: a confirmed member's requests beside the operator's (no rules), one at a time, ${first?.member.length ?? 0} each, in blocks taken in turn (${cost.posts.toLocaleString("en-US")} posts stored)`,
    rows,
  );

  // The parts alone, beside the gap they make up in the member's p50 end to end.
  const parts = await measureParts();
  const gap = (label: string) => {
    const pair = cost.latencies.find((p) => p.label === label);
    return pair ? `${us((p50(pair.member) - p50(pair.operator)) * 1000)} p50 gap` : "";
  };
  const perWriteGap = 1e6 / cost.memberPerSecond - 1e6 / cost.operatorPerSecond;
  printRows("Where a member's request spends more than the operator's (each part alone, in this process)", [
    {
      figure: "session lookup: its account read from SQLite",
      value: us(parts.sessionLookupUs),
      baseline: "",
      ratio: "",
    },
    {
      figure: "  the same, a commit to the documents before each",
      value: us(parts.sessionLookupAfterCommitUs),
      baseline: `${us(perWriteGap)} gap, ${cost.inFlight} in flight`,
      ratio: "",
    },
    ...parts.ruleUs.map(({ label, us: took }) => ({
      figure: `rule check: ${label}`,
      value: us(took),
      baseline: gap(label),
      ratio: "",
    })),
  ]);
  return true;
}

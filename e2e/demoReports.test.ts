import { runReportsCommand } from "#server/tools/reportsCommand";
import { operatorClient } from "#testing/server/testServer";
import { demoMember, expect, test } from "./demoCommunity";

test("the demo community holds one open report, which the operator's command lists", async ({ demo }) => {
  const operator = operatorClient(demo.url);
  try {
    const reports = await operator.docs.query({ collection: "reports", where: [["status", "==", "open"]] });
    expect(reports).toHaveLength(1);
    const [report] = reports;
    const paolo = await operator.docs.query({
      collection: "users",
      where: [["email", "==", demoMember("Paolo Gatti").email]],
    });
    expect(report?.data).toMatchObject({
      targetKind: "comment",
      targetOwnerId: paolo[0]?.id,
      reason: "spam",
    });
    const lines: string[] = [];
    await runReportsCommand(operator.docs, [], (line) => lines.push(line));
    expect(lines[0]).toBe("Open reports: 1");
    expect(lines.join("\n")).toContain('note: "Pubblicizza le sue consegne sotto i post degli altri."');
  } finally {
    operator.close();
  }
});

import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import { backend } from "#src/backend";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { closeReport, listOpenReports } from "./reports";
import { runReportsCommand } from "./reportsCommand";

withLocalTestBed();

const filed = (authorId: string, millis: number, fields: Record<string, unknown> = {}) => ({
  authorId,
  targetKind: "post",
  targetPath: "posts/p1",
  targetOwnerId: "anna",
  reason: "spam",
  status: "open",
  createdAt: Timestamp.fromMillis(millis),
  ...fields,
});

describe("the operator's reports", () => {
  it("lists the open ones oldest first, closes one once, and closes nothing outside the reports", async () => {
    const docs = backend().docs;
    await docs.set("reports/r-late", filed("bruno", 2_000, { note: "Riga uno\nRiga due" }));
    await docs.set(
      "reports/r-early",
      filed("carla", 1_000, { targetKind: "profile", targetPath: "users/anna" }),
    );
    await docs.set("reports/r-done", filed("dario", 500, { status: "closed" }));
    await docs.set("users/anna", { uid: "anna", name: "Anna", status: "online" });

    expect((await listOpenReports(docs)).map((report) => [report.id, report.kind, report.note])).toEqual([
      ["r-early", "profile", ""],
      ["r-late", "post", "Riga uno\nRiga due"],
    ]);

    const lines: string[] = [];
    expect(await runReportsCommand(docs, [], (line) => lines.push(line))).toBe(0);
    expect(lines[0]).toBe("Open reports: 2");
    expect(lines).toContain('  note: "Riga uno\\nRiga due"');
    expect(lines.join("\n")).toContain("r-early  1970-01-01T00:00:01.000Z  profile users/anna");

    expect(await runReportsCommand(docs, ["close", "r-early"], () => undefined)).toBe(0);
    const closed = (await docs.get("reports/r-early")).data;
    expect(closed).toMatchObject({ status: "closed", closedAt: expect.any(Timestamp) });
    expect(await closeReport(docs, "r-early")).toBe("already-closed");
    expect((await docs.get("reports/r-early")).data?.closedAt).toEqual(closed?.closedAt);

    // An id that reaches past the reports names no report, and changes nothing.
    expect(await closeReport(docs, "../users/anna")).toBe("not-found");
    expect(await closeReport(docs, "nessuno")).toBe("not-found");
    expect((await docs.get("users/anna")).data).toEqual({ uid: "anna", name: "Anna", status: "online" });
    expect(await runReportsCommand(docs, ["chiudi"], () => undefined)).toBe(2);
    expect((await listOpenReports(docs)).map((report) => report.id)).toEqual(["r-late"]);
  });
});

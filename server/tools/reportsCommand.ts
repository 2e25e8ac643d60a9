import type { DocumentStore } from "#protocol/types";
import { closeReport, listOpenReports } from "./reports";

const USAGE =
  "Usage: npm run reports            lists the open reports\n       npm run reports -- close <id>  closes one";

/** What `npm run reports` does with its arguments, printing through `print`; its exit status. */
export async function runReportsCommand(
  docs: DocumentStore,
  args: readonly string[],
  print: (line: string) => void,
): Promise<number> {
  const [command, id, ...rest] = args;
  if (command === undefined) {
    const open = await listOpenReports(docs);
    print(open.length === 0 ? "No open reports." : `Open reports: ${open.length}`);
    for (const report of open) {
      print("");
      print(`${report.id}  ${report.filed}  ${report.kind} ${report.targetPath}`);
      print(`  owner ${report.targetOwnerId}, reported by ${report.authorId}, reason: ${report.reason}`);
      // One line: a note cannot make up lines of its own in the operator's listing.
      if (report.note !== "") print(`  note: ${JSON.stringify(report.note)}`);
    }
    return 0;
  }
  if (command === "close" && id !== undefined && rest.length === 0) {
    const closing = await closeReport(docs, id);
    if (closing === "closed") print(`Report ${id} closed.`);
    else if (closing === "already-closed") print(`Report ${id} was closed already.`);
    else print(`No report ${JSON.stringify(id)}.`);
    return closing === "not-found" ? 1 : 0;
  }
  print(USAGE);
  return 2;
}

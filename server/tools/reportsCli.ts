/**
 * `npm run reports`: lists the open reports, oldest first; `npm run reports -- close <id>` closes
 * one. Runs on the machine of the backend, with its operator's secret (`ORVELLA_ADMIN_TOKEN`),
 * against the local port: members can read only the reports they filed.
 */

import { operatorBackend } from "./operatorBackend";
import { runReportsCommand } from "./reportsCommand";

const backend = operatorBackend("read the reports");
try {
  process.exitCode = await runReportsCommand(backend.docs, process.argv.slice(2), (line) =>
    console.log(line),
  );
} finally {
  backend.close();
}

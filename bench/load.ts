/** The full-size load run (200 clients, 1,000 live queries, 10,000 documents, 200 writes/s), with the operator's access. */

import { FULL_LOAD, type LoadReport, runLoad } from "#testing/server/loadRun";
import { startBackend } from "./processes";

export async function measureLoad(): Promise<LoadReport> {
  const backend = await startBackend();
  try {
    return await runLoad(backend.url, FULL_LOAD, backend.operatorToken);
  } finally {
    await backend.stop();
  }
}

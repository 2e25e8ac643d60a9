import type { ReportReason } from "#src/services/schema/storedDocuments";

/** The reasons a member may give, in the order the dialog offers them, with their Italian labels. */
export const REPORT_REASON_LABELS: readonly (readonly [ReportReason, string])[] = [
  ["spam", "Spam o pubblicità"],
  ["harassment", "Molestie o insulti"],
  ["inappropriate", "Contenuto inappropriato"],
  ["scam", "Truffa o inganno"],
  ["other", "Altro"],
];

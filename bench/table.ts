/** The benchmark's output: one line per figure, with its baseline, the ratio and the target. */

export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly baseline: string;
  readonly ratio: string;
  readonly target?: { readonly text: string; readonly met: boolean };
}

const WIDTHS = [52, 16, 30, 9] as const;

function pad(text: string, width: number): string {
  return text.length >= width ? `${text} ` : text.padEnd(width);
}

export function printRows(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}`);
  console.log(
    `  ${pad("figure", WIDTHS[0])}${pad("Orvella", WIDTHS[1])}${pad("baseline", WIDTHS[2])}${pad("ratio", WIDTHS[3])}target`,
  );
  for (const row of rows) {
    const target = row.target ? `${row.target.text} ${row.target.met ? "met" : "NOT MET"}` : "";
    console.log(
      `  ${pad(row.figure, WIDTHS[0])}${pad(row.value, WIDTHS[1])}${pad(row.baseline, WIDTHS[2])}${pad(row.ratio, WIDTHS[3])}${target}`,
    );
  }
}

export const perSecond = (n: number) => `${Math.round(n).toLocaleString("en-US")}/s`;
export const ms = (n: number) => `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const times = (n: number) => `${n.toFixed(2)}x`;

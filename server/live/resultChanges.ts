import type { StoredDoc } from "../documents/documentStore";

/** One change of a live result in wire form, with its place before (`o`) and after (`n`), -1 for none. */
export function changeText(
  type: "added" | "modified" | "removed",
  doc: StoredDoc,
  from: number,
  to: number,
): string {
  const data = type === "removed" ? "" : `,"data":${doc.json}`;
  return `{"type":"${type}","id":${JSON.stringify(doc.id)}${data},"o":${from},"n":${to}}`;
}

/**
 * The changes that turn one result into another, each placed as the listener's list stands when
 * it comes to that change: first the removals from the end, then, in the new order, what was added
 * or moved or changed.
 */
export function resultChanges(from: readonly StoredDoc[], to: readonly StoredDoc[]): string[] {
  const out: string[] = [];
  const wanted = new Set(to.map((doc) => doc.path));
  const current = from.slice();
  for (let i = current.length - 1; i >= 0; i--) {
    const doc = current[i] as StoredDoc;
    if (wanted.has(doc.path)) continue;
    out.push(changeText("removed", doc, i, -1));
    current.splice(i, 1);
  }
  to.forEach((doc, i) => {
    let j = i;
    while (j < current.length && (current[j] as StoredDoc).path !== doc.path) j++;
    if (j === current.length) {
      current.splice(i, 0, doc);
      out.push(changeText("added", doc, -1, i));
      return;
    }
    const old = current[j] as StoredDoc;
    current.splice(j, 1);
    current.splice(i, 0, doc);
    if (j !== i || old.json !== doc.json) out.push(changeText("modified", doc, j, i));
  });
  return out;
}

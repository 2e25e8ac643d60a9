/**
 * The index entries a document gives under the index plan, and what a write changes of them. An
 * index is named by a text: "=" and the field for its values, "[" and the field for its lists'
 * elements, "+" and the fields in JSON for a composite index.
 */
import { lastSegment } from "#protocol/paths";
import type { StoredValue } from "#protocol/types";
import { indexKey } from "./indexKey";
import type { IndexPlan } from "./indexPlan";
import type { StoredData } from "./values";

/** Keys longer than this are not kept: the index is then marked incomplete for its collection. */
export const MAX_KEY_BYTES = 8 * 1024;

export const valueIndex = (field: string) => `=${field}`;
export const elementIndex = (field: string) => `[${field}`;
export const compositeIndex = (fields: readonly string[]) => `+${JSON.stringify(fields)}`;

export interface Entry {
  readonly index: string;
  readonly key: Buffer;
}

export interface DocumentEntries {
  /** By index and key, as one text, so that two documents' entries can be told apart. */
  readonly entries: Map<string, Entry>;
  /** The indexes this document belongs in but whose key was too long to keep. */
  readonly gaps: Set<string>;
}

const NONE: DocumentEntries = { entries: new Map(), gaps: new Set() };

function put(into: DocumentEntries, index: string, values: readonly StoredValue[]): void {
  const key = indexKey(values);
  if (key.length > MAX_KEY_BYTES) into.gaps.add(index);
  else into.entries.set(`${index}\n${key.toString("latin1")}`, { index, key });
}

/** Every entry of one document of the collection `parent`. */
export function entriesOf(plan: IndexPlan, parent: string, data: StoredData | undefined): DocumentEntries {
  if (data === undefined) return NONE;
  const collectionId = lastSegment(parent);
  const out: DocumentEntries = { entries: new Map(), gaps: new Set() };
  for (const [field, value] of Object.entries(data)) {
    if (plan.keeps(collectionId, field, "values")) put(out, valueIndex(field), [value]);
    // Equal elements have one key, and so one entry.
    if (Array.isArray(value) && plan.keeps(collectionId, field, "elements")) {
      for (const element of value) put(out, elementIndex(field), [element]);
    }
  }
  for (const fields of plan.composites(collectionId)) {
    const values = fields.map((field) => data[field]);
    if (values.every((value) => value !== undefined))
      put(out, compositeIndex(fields), values as StoredValue[]);
  }
  return out;
}

export interface EntryChanges {
  readonly removed: readonly Entry[];
  readonly added: readonly Entry[];
  readonly gapsLeft: readonly string[];
  readonly gapsMade: readonly string[];
}

/** What a write from `before` to `after` changes in the indexes: most writes touch few fields. */
export function entryChanges(before: DocumentEntries, after: DocumentEntries): EntryChanges {
  const removed: Entry[] = [];
  const added: Entry[] = [];
  for (const [id, entry] of before.entries) if (!after.entries.has(id)) removed.push(entry);
  for (const [id, entry] of after.entries) if (!before.entries.has(id)) added.push(entry);
  return {
    removed,
    added,
    gapsLeft: [...before.gaps].filter((index) => !after.gaps.has(index)),
    gapsMade: [...after.gaps].filter((index) => !before.gaps.has(index)),
  };
}

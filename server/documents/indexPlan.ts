/**
 * Which indexes the local backend keeps, read from the same firestore.indexes.json that Cloud
 * Firestore deploys: every top-level field has an index of its values and one of its lists'
 * elements, as Firestore's own single-field indexes, unless a field override keeps fewer (none for
 * the fields nobody searches, only the elements for lists searched by membership); each composite
 * index of the file is kept too, by its fields.
 */
import fs from "node:fs";
import { isPlainObject } from "#protocol/plainObject";

/** A single-field index: of the field's values (ordered both ways) or of its lists' elements. */
export type FieldIndexKind = "values" | "elements";

export interface IndexPlan {
  /** The composite indexes of a collection (by its last segment), each as its fields in order. */
  composites(collectionId: string): readonly (readonly string[])[];
  /** Whether the field of the collection has a single-field index of that kind. */
  keeps(collectionId: string, field: string, kind: FieldIndexKind): boolean;
  /** Changes whenever the plan does: the stored indexes are rebuilt then. */
  readonly signature: string;
}

const INDEX_FILE = new URL("../../firestore.indexes.json", import.meta.url);

/** The plan of an index file's text; one that cannot be read gives no composites and no exemption. */
export function indexPlanOf(text: string | null): IndexPlan {
  const composites = new Map<string, (readonly string[])[]>();
  /** The fields with an override, and the kinds of index it keeps. */
  const overridden = new Map<string, Set<FieldIndexKind>>();
  let file: unknown = null;
  try {
    file = text === null ? null : JSON.parse(text);
  } catch {
    file = null;
  }
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const named = (value: unknown): value is string => typeof value === "string" && value !== "";
  if (isPlainObject(file)) {
    for (const index of list(file.indexes)) {
      if (!isPlainObject(index) || !named(index.collectionGroup)) continue;
      const fields = list(index.fields)
        .map((field) => (isPlainObject(field) && named(field.fieldPath) ? field.fieldPath : null))
        .filter((field): field is string => field !== null && !field.includes("."));
      if (fields.length < 2 || fields.length !== list(index.fields).length) continue;
      const known = composites.get(index.collectionGroup) ?? [];
      // One local index serves both directions: it is read forwards or backwards.
      if (!known.some((other) => other.join("\n") === fields.join("\n"))) known.push(fields);
      composites.set(index.collectionGroup, known);
    }
    for (const override of list(file.fieldOverrides)) {
      if (!isPlainObject(override) || !named(override.collectionGroup) || !named(override.fieldPath))
        continue;
      if (!Array.isArray(override.indexes)) continue;
      const kinds = new Set<FieldIndexKind>();
      for (const index of override.indexes) {
        if (!isPlainObject(index)) continue;
        if (index.order === "ASCENDING" || index.order === "DESCENDING") kinds.add("values");
        if (index.arrayConfig === "CONTAINS") kinds.add("elements");
      }
      overridden.set(`${override.collectionGroup}\n${override.fieldPath}`, kinds);
    }
  }
  const signature = JSON.stringify({
    version: 1,
    composites: [...composites].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    overridden: [...overridden].map(([field, kinds]) => [field, [...kinds].sort()]).sort(),
  });
  return {
    composites: (collectionId) => composites.get(collectionId) ?? [],
    keeps: (collectionId, field, kind) => overridden.get(`${collectionId}\n${field}`)?.has(kind) ?? true,
    signature,
  };
}

/** The plan of the project's firestore.indexes.json. */
export function projectIndexPlan(): IndexPlan {
  let text: string | null = null;
  try {
    text = fs.readFileSync(INDEX_FILE, "utf8");
  } catch {
    text = null;
  }
  return indexPlanOf(text);
}

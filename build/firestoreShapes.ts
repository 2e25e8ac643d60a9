/**
 * The shape checks of `firestore.rules`, written from the table of stored shapes
 * (`protocol/schema/documentShapes.ts`). Each kind of document gets two functions: a new document
 * is checked whole (only known fields, the required ones there, each fitting), a change only in
 * the fields it changes, so documents stored before stay writable. The rules language has no
 * loops: a list of maps is checked entry by entry up to its longest length, and the entries of a
 * long list of ids (follows, likes) are not checked at all, only its length.
 */
import { DOCUMENT_SHAPES } from "#protocol/schema/documentShapes";
import {
  type FieldShape,
  type FieldShapes,
  HIDDEN_CHARACTERS,
  ID_LENGTH,
} from "#protocol/schema/fieldShapes";

/** Firestore's own limit of a document id, in bytes. */
const ID_BYTES = 1500;
/** Lists of ids (and counts maps) up to this long have each entry checked; longer ones only their length. */
const CHECKED_IDS = 2;
/** The largest whole count a counts map holds. */
const COUNT_MAX = 1e9;

const INDENT = "    ";
/** The longest comment line, as the hand-written rules keep them. */
const COMMENT_WIDTH = 100;

/** A text as a rules string literal. */
export function literal(text: string): string {
  return `'${text.replaceAll("\\", "\\\\").replaceAll("'", "\\'")}'`;
}

export function list(texts: readonly string[]): string {
  return `[${texts.map(literal).join(", ")}]`;
}

function capitalised(word: string): string {
  return word
    .split("_")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join("");
}

export function singular(word: string): string {
  return word.endsWith("s") ? word.slice(0, -1) : word;
}

/** The check of one entry of a kind's list of maps: "orders/{id}" and "items" is "fitsOrderItem". */
export function entryCheckName(pattern: string, field: string): string {
  return `fits${kindName(pattern)}${capitalised(singular(field))}`;
}

/** The name a kind's functions carry: "users/{uid}/notifications/{id}" is "Notification". */
export function kindName(pattern: string): string {
  const collections = pattern.split("/").filter((part) => !part.startsWith("{"));
  return capitalised(singular(collections.at(-1) ?? pattern));
}

/** A map shape met inside a kind, written as a function of its own so that each is written once. */
interface Helper {
  readonly name: string;
  /** Where the map is kept, for the function's comment. */
  readonly where: string;
  readonly fields: FieldShapes;
  /** An entry of a list of maps (see `maps`). */
  readonly entry: boolean;
}

class Writer {
  readonly helpers: Helper[] = [];

  /** The path pattern of each kind, by its name, for the comments. */
  constructor(private readonly patterns: ReadonlyMap<string, string>) {}

  private where(owner: string, field: string): string {
    return `${this.patterns.get(owner) ?? owner} ${field}`;
  }

  /** The condition that `value` (a rules expression, present) fits the shape. */
  fits(shape: FieldShape, value: string, owner: string, field: string): string {
    const check = this.fitsNonNull(shape, value, owner, field);
    return shape.nullable ? `(${value} == null || ${check})` : check;
  }

  private fitsNonNull(shape: FieldShape, value: string, owner: string, field: string): string {
    switch (shape.type) {
      case "text": {
        if (shape.values) return `${value} in ${list(shape.values)}`;
        const parts = [`${value} is string`, `${value}.size() <= ${shape.max}`];
        if (shape.min) parts.push(`${value}.size() >= ${shape.min}`);
        if (shape.pattern) parts.push(`${value}.matches(${literal(shape.pattern)})`);
        return `(${parts.join(" && ")})`;
      }
      case "integer":
      case "number": {
        const low = shape.exclusiveMin ? `${value} > ${shape.min}` : `${value} >= ${shape.min}`;
        const kind = shape.type === "integer" ? "int" : "number";
        return `(${value} is ${kind} && ${low} && ${value} <= ${shape.max})`;
      }
      case "boolean":
        return `${value} is bool`;
      case "time":
        return shape.server ? `${value} == request.time` : `${value} is timestamp`;
      case "ids": {
        const parts = [`${value} is list`, `${value}.size() <= ${shape.max}`];
        // A short list of texts of their own shape (a farm's pickup times) has every entry checked.
        if (shape.entry)
          for (let i = 0; i < shape.max; i++)
            parts.push(
              `(${value}.size() <= ${i} || ${this.fits(shape.entry, `${value}[${i}]`, owner, field)})`,
            );
        else if (shape.max <= CHECKED_IDS)
          for (let i = 0; i < shape.max; i++)
            parts.push(`(${value}.size() <= ${i} || validKey(${value}[${i}]))`);
        return `(${parts.join(" && ")})`;
      }
      case "counts": {
        const parts = [`${value} is map`, `${value}.size() <= ${shape.max}`];
        if (shape.max <= CHECKED_IDS)
          for (let i = 0; i < shape.max; i++)
            parts.push(`(${value}.size() <= ${i} || validCount(${value}.values()[${i}]))`);
        return `(${parts.join(" && ")})`;
      }
      case "map":
        return `${this.helper(`${owner}${capitalised(field)}`, this.where(owner, field), shape.fields, false)}(${value})`;
      case "maps": {
        // Walking the entries costs more than a request may spend on a list as long as an order's
        // lines: the entries are checked where the list is walked line by line (`entryCheckName`).
        this.helper(
          `${owner}${capitalised(singular(field))}`,
          this.where(owner, `${field}[i]`),
          shape.of,
          true,
        );
        return `(${value} is list && ${value}.size() <= ${shape.max})`;
      }
    }
  }

  private helper(name: string, where: string, fields: FieldShapes, entry: boolean): string {
    if (!this.helpers.some((helper) => helper.name === name))
      this.helpers.push({ name, where, fields, entry });
    return `fits${name}`;
  }

  /** The keys of a whole map `data`: known ones only, the required ones there. */
  keys(fields: FieldShapes, data: string): string[] {
    const names = Object.keys(fields);
    const required = names.filter((field) => fields[field]?.required);
    const parts = [`${data}.keys().hasOnly(${list(names)})`];
    if (required.length > 0) parts.push(`${data}.keys().hasAll(${list(required)})`);
    return parts;
  }

  /**
   * Every field of a whole map `data`: known, the required ones there, each fitting. A field only
   * a later change writes is not known to a new document: it is left out of its keys.
   */
  whole(all: FieldShapes, data: string, owner: string): string[] {
    const fields = Object.fromEntries(Object.entries(all).filter(([, shape]) => !shape.later));
    const parts = this.keys(fields, data);
    for (const [field, shape] of Object.entries(fields)) {
      const check = this.fits(shape, `${data}.${field}`, owner, field);
      parts.push(shape.required ? check : `(!(${literal(field)} in ${data}) || ${check})`);
    }
    return parts;
  }

  /**
   * An entry of a list of maps, as cheaply as a line of the longest order allows: its plain fields
   * (required ones there), not its keys nor the maps inside it, which the lines' own check reads.
   */
  entry(fields: FieldShapes, data: string, owner: string): string[] {
    const parts: string[] = [];
    for (const [field, shape] of Object.entries(fields)) {
      if (shape.type === "map" || shape.type === "maps") continue;
      const check = this.fits(shape, `${data}.${field}`, owner, field);
      parts.push(shape.required ? check : `(!(${literal(field)} in ${data}) || ${check})`);
    }
    return parts.length > 0 ? parts : ["true"];
  }

  /** The fields a change touches: known, a required one not taken away, each fitting. */
  changed(fields: FieldShapes, owner: string): string[] {
    const parts = [`changed.hasOnly(${list(Object.keys(fields))})`];
    for (const [field, shape] of Object.entries(fields)) {
      const check = this.fits(shape, `data.${field}`, owner, field);
      const present = shape.required
        ? `(${literal(field)} in data && ${check})`
        : `(!(${literal(field)} in data) || ${check})`;
      parts.push(`(!(${literal(field)} in changed) || ${present})`);
    }
    return parts;
  }
}

/** The comment's words in lines of the rules file's width. */
function commentLines(comment: string): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of comment.split(" ")) {
    if (line && INDENT.length + 3 + line.length + 1 + word.length > COMMENT_WIDTH) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  lines.push(line);
  return lines.map((text) => `${INDENT}// ${text}`);
}

export function fn(comment: string, head: string, lets: readonly string[], parts: readonly string[]): string {
  const body = [
    ...commentLines(comment),
    `${INDENT}function ${head} {`,
    ...lets.map((line) => `${INDENT}  let ${line};`),
    `${INDENT}  return ${parts.join(`\n${INDENT}    && `)};`,
    `${INDENT}}`,
  ];
  return body.join("\n");
}

const COMMON = [
  fn(
    "A document id: no control or invisible format characters, and no longer than Firestore keeps.",
    "validId(id)",
    [],
    [`id.matches(${literal(`[^${HIDDEN_CHARACTERS}]+`)})`, `id.toUtf8().size() <= ${ID_BYTES}`],
  ),
  fn(
    "An id as a list of ids or a counts map holds it.",
    "validKey(key)",
    [],
    ["key is string", "key.size() >= 1", `key.size() <= ${ID_LENGTH}`],
  ),
  fn(
    "A count of a counts map.",
    "validCount(count)",
    [],
    ["count is int", "count >= 0", `count <= ${COUNT_MAX}`],
  ),
];

/** The functions of the shape checks: the common ones, the maps inside documents, then each kind's two. */
export function shapeFunctions(shapes: Readonly<Record<string, FieldShapes>> = DOCUMENT_SHAPES): string[] {
  const writer = new Writer(
    new Map(Object.keys(shapes).map((pattern) => [kindName(pattern), pattern] as const)),
  );
  const kinds: string[] = [];
  for (const [pattern, fields] of Object.entries(shapes)) {
    const name = kindName(pattern);
    kinds.push(
      fn(
        `${pattern}, new: the whole document, at an id of its own.`,
        `fitsNew${name}(id)`,
        ["data = request.resource.data"],
        ["validId(id)", ...writer.whole(fields, "data", name)],
      ),
      fn(
        `${pattern}, changed: the fields the write changes, each fitting (a required one kept).`,
        `fits${name}Change()`,
        ["data = request.resource.data", "changed = data.diff(resource.data).affectedKeys()"],
        writer.changed(fields, name),
      ),
    );
  }
  // Helpers found while writing may find helpers of their own (a map inside a list's entries).
  const helpers: string[] = [];
  for (let i = 0; i < writer.helpers.length; i++) {
    const helper = writer.helpers[i];
    if (!helper) continue;
    helpers.push(
      helper.entry
        ? fn(
            `${helper.where}: its plain fields (its maps are read by the check that walks the list).`,
            `fits${helper.name}(value)`,
            [],
            writer.entry(helper.fields, "value", helper.name),
          )
        : fn(
            `${helper.where}, whole.`,
            `fits${helper.name}(value)`,
            [],
            ["value is map", ...writer.whole(helper.fields, "value", helper.name)],
          ),
    );
  }
  return [...COMMON, ...helpers, ...kinds];
}

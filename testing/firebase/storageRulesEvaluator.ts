/**
 * Cloud Storage's security rules (storage.rules) evaluated without Google's rules runtime, which
 * cannot be installed on these machines, so that a table of requests can say who may upload,
 * replace, delete and read which file. No library that reads the rules language is at hand, so this
 * is a small tokenizer, parser and evaluator of the subset of the language storage.rules is written in:
 *
 * - `rules_version = '2';` then one `service firebase.storage { ... }`;
 * - `match` blocks, nested, whose paths are made of literal segments, `{name}` (one segment) and,
 *   last, `{name=**}` (zero or more segments; its value cannot be read here);
 * - `allow m1, m2: if condition;`, or `allow m;` (always), for read, write, get, list, create,
 *   update and delete;
 * - `function name(a, b) { return expression; }` in the service or a block, seen from there inward,
 *   reading its parameters and the wildcards around it; no recursion;
 * - expressions: numbers, strings in '' or "", true, false, null, lists `[a, b]`, names, fields
 *   (`request.auth.uid`), calls of the declared functions, `s.matches(re)` (RE2, the whole text),
 *   `s.lower()`, `!`, unary `-`, `*`, `+`, `-`, `==`, `!=`, `<`, `<=`, `>`, `>=` (one to an
 *   operand), `in` (a list's items, a map's keys), `&&`, `||` and parentheses;
 * - of the request: `request.auth` (`uid`, the `token` map of claims), `request.resource` and
 *   `resource` (`size`, `contentType`, the `metadata` map).
 *
 * Anything else throws `UnsupportedRules`: on loading, for syntax, names, methods and calls outside
 * that list (`let`, `?:`, `/`, `firestore.get`, `size()`...); on evaluating, for a field of the
 * request or a file it does not model (`request.time`, `resource.name`). So a rule it does not
 * understand fails the test instead of passing as a refusal.
 *
 * As in the rules language, what goes wrong inside an expression (a field of null, a key a map does
 * not hold, an operand of the wrong type, a bad regular expression) is an error value, which
 * refuses; `&&` and `||` let it pass when their other side settles the result (`false && error` is
 * false, `error || true` true), everything else carries it on.
 */
import { RE2JS } from "re2js";

export class UnsupportedRules extends Error {
  override readonly name = "UnsupportedRules";
}

// ---------------------------------------------------------------------------------------------
// Values

/** A map of the rules language: a key it does not hold is an error. */
export class RulesMap {
  constructor(readonly entries: ReadonlyMap<string, RulesValue>) {}
}

/** A typed object of the runtime (the request, a file): a field not modelled here is refused. */
class RulesRecord {
  constructor(
    readonly type: string,
    readonly fields: Readonly<Record<string, RulesValue>>,
  ) {}
}

export type RulesValue = null | boolean | number | string | readonly RulesValue[] | RulesMap | RulesRecord;

/** An error value: the expression failed, which refuses unless `&&` or `||` let it pass. */
class Failure {
  constructor(readonly reason: string) {}
}

type Outcome = RulesValue | Failure;

// ---------------------------------------------------------------------------------------------
// Tokens

type TokenKind = "name" | "number" | "string" | "path" | "punct" | "end";

interface Token {
  readonly kind: TokenKind;
  readonly text: string;
  /** Offset in the source. */
  readonly at: number;
  /** The string's value, the number's value. */
  readonly value?: string | number;
}

// Longest first, so that "&&" is not read as two "&".
const PUNCTUATION = "&& || == != <= >= < > ! = ( ) { } [ ] , ; : . * + -".split(" ");

const ESCAPES: Readonly<Record<string, string>> = { "\\": "\\", "'": "'", '"': '"', n: "\n", t: "\t" };

function where(source: string, at: number): string {
  const before = source.slice(0, at).split("\n");
  return `line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1}`;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (what: string, at = i): never => {
    throw new UnsupportedRules(`${what} at ${where(source, at)}`);
  };
  const skipBlank = () => {
    for (;;) {
      const rest = source.slice(i);
      const blank = /^\s+/.exec(rest);
      if (blank) {
        i += blank[0].length;
      } else if (rest.startsWith("//")) {
        const end = source.indexOf("\n", i);
        i = end < 0 ? source.length : end + 1;
      } else if (rest.startsWith("/*")) {
        const end = source.indexOf("*/", i + 2);
        if (end < 0) fail("an unclosed comment");
        i = end + 2;
      } else {
        return;
      }
    }
  };
  // A match path is read as one token: its segments hold braces, which elsewhere open blocks.
  const readPath = () => {
    const start = i;
    while (source[i] === "/") {
      i += 1;
      if (source[i] === "{") {
        const end = source.indexOf("}", i);
        if (end < 0) fail("an unclosed wildcard in a match path");
        i = end + 1;
      } else {
        const segment = /^[^\s/{}]+/.exec(source.slice(i));
        if (!segment) fail("an empty segment in a match path");
        i += segment?.[0].length ?? 0;
      }
    }
    if (i === start) fail("a match without a path starting with /");
    tokens.push({ kind: "path", text: source.slice(start, i), at: start });
  };
  for (;;) {
    skipBlank();
    if (i >= source.length) break;
    const at = i;
    const rest = source.slice(i);
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const number = /^[0-9]+(\.[0-9]+)?/.exec(rest);
    if (name) {
      tokens.push({ kind: "name", text: name[0], at });
      i += name[0].length;
      if (name[0] === "match") {
        skipBlank();
        readPath();
      }
    } else if (number) {
      i += number[0].length;
      if (/^[A-Za-z_.]/.test(source.slice(i))) fail("a number the evaluator does not read");
      tokens.push({ kind: "number", text: number[0], at, value: Number(number[0]) });
    } else if (rest[0] === "'" || rest[0] === '"') {
      const quote = rest[0];
      let value = "";
      i += 1;
      while (source[i] !== quote) {
        const char = source[i];
        if (char === undefined || char === "\n") fail("an unclosed string", at);
        if (char === "\\") {
          const escaped = ESCAPES[source[i + 1] ?? ""];
          if (escaped === undefined) fail(`an escape the evaluator does not read (\\${source[i + 1]})`);
          value += escaped;
          i += 2;
        } else {
          value += char;
          i += 1;
        }
      }
      i += 1;
      tokens.push({ kind: "string", text: source.slice(at, i), at, value });
    } else {
      const punct = PUNCTUATION.find((p) => rest.startsWith(p));
      if (!punct) fail(`"${rest[0]}", which the evaluator does not take`);
      tokens.push({ kind: "punct", text: punct ?? "", at });
      i += punct?.length ?? 1;
    }
  }
  tokens.push({ kind: "end", text: "the end of the rules", at: source.length });
  return tokens;
}

// ---------------------------------------------------------------------------------------------
// Syntax

export type BinaryOp = "&&" | "||" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "*" | "+" | "-";

interface ExprBase {
  /** The expression as written, blanks made single. */
  readonly text: string;
  readonly at: number;
}

export type Expr = ExprBase &
  (
    | { readonly kind: "literal"; readonly value: null | boolean | number | string }
    | { readonly kind: "list"; readonly items: readonly Expr[] }
    | { readonly kind: "name"; readonly name: string }
    | { readonly kind: "field"; readonly target: Expr; readonly name: string }
    | {
        readonly kind: "method";
        readonly target: Expr;
        readonly name: string;
        readonly args: readonly Expr[];
      }
    | { readonly kind: "call"; readonly name: string; readonly args: readonly Expr[] }
    | { readonly kind: "not" | "negate"; readonly operand: Expr }
    | { readonly kind: "binary"; readonly op: BinaryOp; readonly left: Expr; readonly right: Expr }
  );

/** An expression before its place in the source is added. */
type ExprNode = Expr extends infer E ? (E extends ExprBase ? Omit<E, keyof ExprBase> : never) : never;

type Segment =
  | { readonly kind: "literal"; readonly text: string }
  | { readonly kind: "wildcard"; readonly name: string }
  | { readonly kind: "rest"; readonly name: string };

export type RuleMethod = "read" | "write" | "get" | "list" | "create" | "update" | "delete";

const RULE_METHODS: readonly RuleMethod[] = ["read", "write", "get", "list", "create", "update", "delete"];

/** Which of a request's methods each word of an `allow` covers. */
const COVERS: Readonly<Record<RuleMethod, readonly StorageMethod[]>> = {
  read: ["get"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: [],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

export interface FunctionDecl {
  readonly name: string;
  readonly params: readonly string[];
  readonly body: Expr;
}

export interface Allow {
  readonly methods: readonly RuleMethod[];
  readonly condition: Expr | null;
}

export interface Block {
  /** The path as written; the service's own body has none. */
  readonly pathText: string;
  readonly path: readonly Segment[];
  readonly functions: readonly FunctionDecl[];
  readonly allows: readonly Allow[];
  readonly blocks: readonly Block[];
}

export interface StorageRules {
  readonly service: Block;
}

/** What each method's name takes and gives; only these are known. */
const METHODS: Readonly<Record<string, number>> = { matches: 1, lower: 0 };

const COMPARISONS: readonly string[] = ["==", "!=", "<", "<=", ">", ">=", "in"];

class Parser {
  private index = 0;

  constructor(
    private readonly source: string,
    private readonly tokens: readonly Token[],
  ) {}

  private peek(offset = 0): Token {
    const token = this.tokens[Math.min(this.index + offset, this.tokens.length - 1)];
    if (!token) throw new UnsupportedRules("empty rules");
    return token;
  }

  private next(): Token {
    const token = this.peek();
    if (token.kind !== "end") this.index += 1;
    return token;
  }

  private fail(what: string, token = this.peek()): never {
    throw new UnsupportedRules(`${what} at ${where(this.source, token.at)}, found ${token.text}`);
  }

  private is(text: string): boolean {
    const token = this.peek();
    return (token.kind === "punct" || token.kind === "name") && token.text === text;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(`expected ${text}`);
    return this.next();
  }

  private name(what: string): string {
    const token = this.peek();
    if (token.kind !== "name") this.fail(`expected ${what}`);
    return this.next().text;
  }

  rules(): StorageRules {
    this.expect("rules_version");
    this.expect("=");
    const version = this.next();
    if (version.kind !== "string" || version.value !== "2") {
      this.fail("only rules_version = '2' is taken", version);
    }
    this.expect(";");
    this.expect("service");
    const service = [this.name("the service's name")];
    while (this.is(".")) {
      this.next();
      service.push(this.name("the service's name"));
    }
    if (service.join(".") !== "firebase.storage") {
      this.fail(`only the service firebase.storage is taken, not ${service.join(".")}`);
    }
    const body = this.blockBody("", [], false);
    if (this.peek().kind !== "end") this.fail("expected the end of the rules");
    return { service: body };
  }

  private blockBody(pathText: string, path: readonly Segment[], allowsAllowed: boolean): Block {
    this.expect("{");
    const functions: FunctionDecl[] = [];
    const allows: Allow[] = [];
    const blocks: Block[] = [];
    while (!this.is("}")) {
      if (this.is("match")) {
        this.next();
        const token = this.next();
        if (token.kind !== "path") this.fail("expected a match path", token);
        blocks.push(this.blockBody(token.text, this.segments(token), true));
      } else if (this.is("function")) {
        functions.push(this.functionDecl());
      } else if (this.is("allow") && allowsAllowed) {
        allows.push(this.allow());
      } else {
        this.fail("expected match, function or allow");
      }
    }
    this.expect("}");
    return { pathText, path, functions, allows, blocks };
  }

  private segments(token: Token): Segment[] {
    const pieces = token.text.split("/").slice(1);
    return pieces.map((piece, index) => {
      const wildcard = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(piece);
      if (wildcard?.[2]) {
        if (index !== pieces.length - 1) this.fail("a {name=**} wildcard is taken only last", token);
        return { kind: "rest", name: wildcard[1] ?? "" };
      }
      if (wildcard) return { kind: "wildcard", name: wildcard[1] ?? "" };
      if (/[{}=*]/.test(piece)) this.fail(`a path segment the evaluator does not read (${piece})`, token);
      return { kind: "literal", text: piece };
    });
  }

  private functionDecl(): FunctionDecl {
    this.expect("function");
    const name = this.name("the function's name");
    this.expect("(");
    const params: string[] = [];
    while (!this.is(")")) {
      params.push(this.name("a parameter"));
      if (!this.is(")")) this.expect(",");
    }
    this.expect(")");
    this.expect("{");
    // `let` bindings are not taken: a function is one returned expression.
    this.expect("return");
    const body = this.expression();
    this.expect(";");
    this.expect("}");
    return { name, params, body };
  }

  private allow(): Allow {
    this.expect("allow");
    const methods: RuleMethod[] = [];
    do {
      if (methods.length > 0) this.next();
      const word = this.name("a method");
      const method = RULE_METHODS.find((m) => m === word);
      if (!method) this.fail(`an unknown method ${word}`);
      methods.push(method ?? "read");
    } while (this.is(","));
    let condition: Expr | null = null;
    if (this.is(":")) {
      this.next();
      this.expect("if");
      condition = this.expression();
    }
    this.expect(";");
    return { methods, condition };
  }

  private textFrom(start: Token): string {
    const last = this.tokens[this.index - 1] ?? start;
    return this.source
      .slice(start.at, last.at + last.text.length)
      .replace(/\s+/g, " ")
      .trim();
  }

  private expression(): Expr {
    return this.binary(0);
  }

  /** Levels from the loosest; comparisons take one to an operand (`a == b == c` is refused). */
  private static readonly LEVELS: readonly (readonly string[])[] = [
    ["||"],
    ["&&"],
    COMPARISONS,
    ["+", "-"],
    ["*"],
  ];

  private binary(level: number): Expr {
    const ops = Parser.LEVELS[level];
    if (!ops) return this.unary();
    const start = this.peek();
    let left = this.binary(level + 1);
    while (ops.some((op) => this.is(op))) {
      const op = this.next().text as BinaryOp;
      const right = this.binary(level + 1);
      left = { kind: "binary", op, left, right, text: this.textFrom(start), at: start.at };
      if (ops === COMPARISONS && COMPARISONS.some((c) => this.is(c))) {
        this.fail("comparisons one after another");
      }
    }
    return left;
  }

  private unary(): Expr {
    const start = this.peek();
    if (this.is("!") || this.is("-")) {
      const kind = this.next().text === "!" ? "not" : "negate";
      const operand = this.unary();
      return { kind, operand, text: this.textFrom(start), at: start.at };
    }
    return this.postfix();
  }

  private postfix(): Expr {
    const start = this.peek();
    let target = this.primary();
    while (this.is(".")) {
      this.next();
      const name = this.name("a field or method");
      if (this.is("(")) {
        const arity = METHODS[name];
        if (arity === undefined) this.fail(`a method the evaluator does not know (${name})`);
        const args = this.args();
        if (args.length !== arity) this.fail(`${name} takes ${arity} arguments`);
        target = { kind: "method", target, name, args, text: this.textFrom(start), at: start.at };
      } else {
        target = { kind: "field", target, name, text: this.textFrom(start), at: start.at };
      }
    }
    if (this.is("[") || this.is("(")) this.fail("indexing or calling the evaluator does not take");
    return target;
  }

  private args(): Expr[] {
    this.expect("(");
    const args: Expr[] = [];
    while (!this.is(")")) {
      args.push(this.expression());
      if (!this.is(")")) this.expect(",");
    }
    this.expect(")");
    return args;
  }

  private primary(): Expr {
    const token = this.peek();
    const done = (node: ExprNode): Expr => ({ ...node, text: this.textFrom(token), at: token.at });
    if (token.kind === "number" || token.kind === "string") {
      this.next();
      return done({ kind: "literal", value: token.value ?? null });
    }
    if (this.is("(")) {
      this.next();
      const inner = this.expression();
      this.expect(")");
      return { ...inner, text: this.textFrom(token), at: token.at };
    }
    if (this.is("[")) {
      this.next();
      const items: Expr[] = [];
      while (!this.is("]")) {
        items.push(this.expression());
        if (!this.is("]")) this.expect(",");
      }
      this.expect("]");
      return done({ kind: "list", items });
    }
    if (token.kind === "name") {
      this.next();
      const literals: Readonly<Record<string, boolean | null>> = { true: true, false: false, null: null };
      if (token.text in literals) return done({ kind: "literal", value: literals[token.text] ?? null });
      if (this.is("(")) return done({ kind: "call", name: token.text, args: this.args() });
      return done({ kind: "name", name: token.text });
    }
    return this.fail("expected an expression");
  }
}

// ---------------------------------------------------------------------------------------------
// Names, checked once on loading

/** Names every condition reads; what else a rule reads must be a wildcard or a parameter. */
const GLOBALS = ["request", "resource"];

interface Scope {
  readonly variables: ReadonlyMap<string, "value" | "path">;
  readonly functions: ReadonlyMap<string, FunctionDecl>;
}

function checkExpr(expr: Expr, scope: Scope, calls: Set<FunctionDecl>): void {
  switch (expr.kind) {
    case "literal":
      return;
    case "list":
      for (const item of expr.items) checkExpr(item, scope, calls);
      return;
    case "name": {
      const kind = scope.variables.get(expr.name);
      if (kind === undefined) throw new UnsupportedRules(`an unknown name ${expr.name} in ${expr.text}`);
      if (kind === "path") {
        throw new UnsupportedRules(
          `the value of a {${expr.name}=**} wildcard is not modelled (${expr.text})`,
        );
      }
      return;
    }
    case "field":
    case "method":
      checkExpr(expr.target, scope, calls);
      if (expr.kind === "method") for (const arg of expr.args) checkExpr(arg, scope, calls);
      return;
    case "call": {
      const fn = scope.functions.get(expr.name);
      if (!fn) throw new UnsupportedRules(`a call of an unknown function ${expr.name} in ${expr.text}`);
      if (fn.params.length !== expr.args.length) {
        throw new UnsupportedRules(`${expr.name} takes ${fn.params.length} arguments, given ${expr.text}`);
      }
      calls.add(fn);
      for (const arg of expr.args) checkExpr(arg, scope, calls);
      return;
    }
    case "not":
    case "negate":
      checkExpr(expr.operand, scope, calls);
      return;
    case "binary":
      checkExpr(expr.left, scope, calls);
      checkExpr(expr.right, scope, calls);
      return;
  }
}

function checkBlock(block: Block, outer: Scope, graph: Map<FunctionDecl, Set<FunctionDecl>>): void {
  const variables = new Map(outer.variables);
  for (const segment of block.path) {
    if (segment.kind === "literal") continue;
    if (variables.has(segment.name)) throw new UnsupportedRules(`the name ${segment.name} is taken twice`);
    variables.set(segment.name, segment.kind === "rest" ? "path" : "value");
  }
  const functions = new Map(outer.functions);
  const own = new Set<string>();
  for (const fn of block.functions) {
    if (own.has(fn.name)) throw new UnsupportedRules(`the function ${fn.name} is declared twice`);
    own.add(fn.name);
    functions.set(fn.name, fn);
  }
  const scope: Scope = { variables, functions };
  for (const fn of block.functions) {
    const inner = new Map(variables);
    for (const param of fn.params) {
      if (inner.has(param)) throw new UnsupportedRules(`the parameter ${param} of ${fn.name} hides a name`);
      inner.set(param, "value");
    }
    const calls = new Set<FunctionDecl>();
    checkExpr(fn.body, { variables: inner, functions }, calls);
    graph.set(fn, calls);
  }
  for (const allow of block.allows) {
    if (allow.condition) checkExpr(allow.condition, scope, new Set());
  }
  if (block.path.at(-1)?.kind === "rest" && block.blocks.length > 0) {
    throw new UnsupportedRules(`a match inside ${block.pathText}, after its {name=**}, is not taken`);
  }
  for (const inner of block.blocks) checkBlock(inner, scope, graph);
}

function checkNoRecursion(graph: ReadonlyMap<FunctionDecl, ReadonlySet<FunctionDecl>>): void {
  const done = new Set<FunctionDecl>();
  const visit = (fn: FunctionDecl, path: readonly FunctionDecl[]) => {
    if (path.includes(fn)) throw new UnsupportedRules(`the function ${fn.name} calls itself`);
    if (done.has(fn)) return;
    for (const callee of graph.get(fn) ?? []) visit(callee, [...path, fn]);
    done.add(fn);
  };
  for (const fn of graph.keys()) visit(fn, []);
}

/** Reads rules, refusing (with `UnsupportedRules`) anything outside the subset described above. */
export function loadStorageRules(source: string): StorageRules {
  const rules = new Parser(source, tokenize(source)).rules();
  checkRules(rules);
  return rules;
}

function checkRules(rules: StorageRules): void {
  const graph = new Map<FunctionDecl, Set<FunctionDecl>>();
  const globals = new Map(GLOBALS.map((name) => [name, "value"] as const));
  checkBlock(rules.service, { variables: globals, functions: new Map() }, graph);
  checkNoRecursion(graph);
}

// ---------------------------------------------------------------------------------------------
// Requests

export type StorageMethod = "get" | "create" | "update" | "delete";

export interface StoredFile {
  readonly size: number;
  readonly contentType: string;
  /** The file's custom metadata, as the SDK's `customMetadata` sets it. */
  readonly metadata?: Readonly<Record<string, string>>;
}

export interface StorageRequest {
  readonly bucket: string;
  /** The object's name in the bucket, as `user_images/123_me.jpg`. */
  readonly path: string;
  readonly method: StorageMethod;
  /** Null when signed out. */
  readonly auth: { readonly uid: string; readonly token: Readonly<Record<string, string | boolean>> } | null;
  /** The file stored at the path before the request, if any. */
  readonly existing: StoredFile | null;
  /** The file as a create or an update would leave it. */
  readonly incoming?: StoredFile;
}

function fileRecord(file: StoredFile): RulesRecord {
  const metadata = new RulesMap(new Map(Object.entries(file.metadata ?? {})));
  return new RulesRecord("resource", { size: file.size, contentType: file.contentType, metadata });
}

function requestRecord(request: StorageRequest): RulesRecord {
  const auth = request.auth
    ? new RulesRecord("request.auth", {
        uid: request.auth.uid,
        token: new RulesMap(new Map(Object.entries(request.auth.token))),
      })
    : null;
  return new RulesRecord("request", {
    auth,
    resource: request.incoming ? fileRecord(request.incoming) : null,
  });
}

function checkRequest(request: StorageRequest): void {
  const writes = request.method === "create" || request.method === "update";
  if (writes !== (request.incoming !== undefined)) {
    throw new Error(`a ${request.method} ${writes ? "needs" : "takes no"} incoming file`);
  }
  if (request.method === "create" && request.existing) throw new Error("a create over a stored file");
  if (request.method === "update" && !request.existing) throw new Error("an update of no stored file");
  if (request.path.split("/").some((segment) => segment === "")) {
    throw new UnsupportedRules(`a path with an empty segment (${request.path}) is not modelled`);
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation

class Env {
  constructor(
    private readonly parent: Env | null,
    private readonly values: ReadonlyMap<string, RulesValue>,
    private readonly functions: ReadonlyMap<string, { readonly fn: FunctionDecl; readonly env: () => Env }>,
  ) {}

  value(name: string): RulesValue {
    if (this.values.has(name)) return this.values.get(name) ?? null;
    if (!this.parent) throw new UnsupportedRules(`an unknown name ${name}`);
    return this.parent.value(name);
  }

  fn(name: string): { readonly fn: FunctionDecl; readonly env: () => Env } {
    const found = this.functions.get(name);
    if (found) return found;
    if (!this.parent) throw new UnsupportedRules(`an unknown function ${name}`);
    return this.parent.fn(name);
  }
}

function typeOf(value: RulesValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (value instanceof RulesMap) return "map";
  if (value instanceof RulesRecord) return value.type;
  return typeof value;
}

function equal(a: RulesValue, b: RulesValue): boolean {
  if (a === null || b === null) return a === b;
  if (a instanceof RulesRecord || b instanceof RulesRecord) {
    throw new UnsupportedRules("comparing a request or a file as a whole is not modelled");
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => equal(x, b[i] ?? null))
    );
  }
  if (a instanceof RulesMap || b instanceof RulesMap) {
    if (!(a instanceof RulesMap && b instanceof RulesMap) || a.entries.size !== b.entries.size) return false;
    return [...a.entries].every(
      ([key, value]) => b.entries.has(key) && equal(value, b.entries.get(key) ?? null),
    );
  }
  return a === b;
}

function compare(op: "<" | "<=" | ">" | ">=", a: RulesValue, b: RulesValue): Outcome {
  const comparable =
    (typeof a === "number" && typeof b === "number") || (typeof a === "string" && typeof b === "string");
  if (!comparable) return new Failure(`${typeOf(a)} ${op} ${typeOf(b)}`);
  switch (op) {
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case ">":
      return a > b;
    case ">=":
      return a >= b;
  }
}

function arithmetic(op: "*" | "+" | "-", a: RulesValue, b: RulesValue): Outcome {
  if (typeof a !== "number" || typeof b !== "number") return new Failure(`${typeOf(a)} ${op} ${typeOf(b)}`);
  return op === "*" ? a * b : op === "+" ? a + b : a - b;
}

function field(target: RulesValue, name: string, text: string): Outcome {
  if (target instanceof RulesRecord) {
    if (!Object.hasOwn(target.fields, name)) {
      throw new UnsupportedRules(`${target.type}.${name} is not modelled (${text})`);
    }
    return target.fields[name] ?? null;
  }
  if (target instanceof RulesMap) {
    return target.entries.has(name)
      ? (target.entries.get(name) ?? null)
      : new Failure(`no key ${name}: ${text}`);
  }
  return new Failure(`a field of ${typeOf(target)}: ${text}`);
}

function method(target: RulesValue, name: string, args: readonly RulesValue[], text: string): Outcome {
  if (typeof target !== "string") return new Failure(`${name}() of ${typeOf(target)}: ${text}`);
  if (name === "lower") return target.toLowerCase();
  const [pattern] = args;
  if (typeof pattern !== "string") return new Failure(`matches() of ${typeOf(pattern ?? null)}: ${text}`);
  try {
    return RE2JS.compile(pattern).matches(target);
  } catch {
    return new Failure(`a regular expression RE2 does not read: ${pattern}`);
  }
}

/** `&&` and `||`: an error on one side gives way when the other side settles the result. */
function logical(op: "&&" | "||", left: () => Outcome, right: () => Outcome): Outcome {
  const settles = op === "||";
  const first = left();
  if (first === settles) return settles;
  const second = right();
  if (second === settles) return settles;
  if (typeof first !== "boolean")
    return first instanceof Failure ? first : new Failure(`${op} of ${typeOf(first)}`);
  if (typeof second !== "boolean")
    return second instanceof Failure ? second : new Failure(`${op} of ${typeOf(second)}`);
  return !settles;
}

function evaluate(expr: Expr, env: Env): Outcome {
  switch (expr.kind) {
    case "literal":
      return expr.value;
    case "list": {
      const items: RulesValue[] = [];
      for (const item of expr.items) {
        const value = evaluate(item, env);
        if (value instanceof Failure) return value;
        items.push(value);
      }
      return items;
    }
    case "name":
      return env.value(expr.name);
    case "field": {
      const target = evaluate(expr.target, env);
      return target instanceof Failure ? target : field(target, expr.name, expr.text);
    }
    case "method": {
      const target = evaluate(expr.target, env);
      if (target instanceof Failure) return target;
      const args: RulesValue[] = [];
      for (const arg of expr.args) {
        const value = evaluate(arg, env);
        if (value instanceof Failure) return value;
        args.push(value);
      }
      return method(target, expr.name, args, expr.text);
    }
    case "call": {
      const { fn, env: closure } = env.fn(expr.name);
      const values = new Map<string, RulesValue>();
      for (const [i, arg] of expr.args.entries()) {
        const value = evaluate(arg, env);
        if (value instanceof Failure) return value;
        values.set(fn.params[i] ?? "", value);
      }
      return evaluate(fn.body, new Env(closure(), values, new Map()));
    }
    case "not": {
      const value = evaluate(expr.operand, env);
      if (value instanceof Failure) return value;
      return typeof value === "boolean" ? !value : new Failure(`! of ${typeOf(value)}: ${expr.text}`);
    }
    case "negate": {
      const value = evaluate(expr.operand, env);
      if (value instanceof Failure) return value;
      return typeof value === "number" ? -value : new Failure(`- of ${typeOf(value)}: ${expr.text}`);
    }
    case "binary": {
      const { op } = expr;
      if (op === "&&" || op === "||") {
        return logical(
          op,
          () => evaluate(expr.left, env),
          () => evaluate(expr.right, env),
        );
      }
      const left = evaluate(expr.left, env);
      if (left instanceof Failure) return left;
      const right = evaluate(expr.right, env);
      if (right instanceof Failure) return right;
      switch (op) {
        case "==":
          return equal(left, right);
        case "!=":
          return !equal(left, right);
        case "<":
        case "<=":
        case ">":
        case ">=":
          return compare(op, left, right);
        case "*":
        case "+":
        case "-":
          return arithmetic(op, left, right);
        case "in":
          if (Array.isArray(right)) return right.some((item) => equal(left, item));
          if (right instanceof RulesMap) {
            return typeof left === "string" ? right.entries.has(left) : new Failure(`${typeOf(left)} in map`);
          }
          return new Failure(`in ${typeOf(right)}: ${expr.text}`);
      }
    }
  }
}

/** The wildcards a block's path binds at the head of `segments`, and what is left; null if it does not match. */
function matchPath(
  path: readonly Segment[],
  segments: readonly string[],
): { readonly bound: Map<string, RulesValue>; readonly rest: readonly string[] } | null {
  const bound = new Map<string, RulesValue>();
  for (const [i, segment] of path.entries()) {
    if (segment.kind === "rest") {
      bound.set(segment.name, segments.slice(i).join("/"));
      return { bound, rest: [] };
    }
    const given = segments[i];
    if (given === undefined) return null;
    if (segment.kind === "literal" && segment.text !== given) return null;
    if (segment.kind === "wildcard") bound.set(segment.name, given);
  }
  return { bound, rest: segments.slice(path.length) };
}

function blockEnv(block: Block, parent: Env, bound: ReadonlyMap<string, RulesValue>): Env {
  const functions = new Map<string, { fn: FunctionDecl; env: () => Env }>();
  const env: Env = new Env(parent, bound, functions);
  for (const fn of block.functions) functions.set(fn.name, { fn, env: () => env });
  return env;
}

function allowedIn(block: Block, segments: readonly string[], method: StorageMethod, outer: Env): boolean {
  const matched = matchPath(block.path, segments);
  if (!matched) return false;
  const env = blockEnv(block, outer, matched.bound);
  if (matched.rest.length === 0) {
    for (const allow of block.allows) {
      if (!allow.methods.some((m) => COVERS[m].includes(method))) continue;
      if (allow.condition === null || evaluate(allow.condition, env) === true) return true;
    }
  }
  // Any match of the path that allows is enough.
  return block.blocks.some((inner) => allowedIn(inner, matched.rest, method, env));
}

/** Whether the rules let the request through. */
export function isAllowed(rules: StorageRules, request: StorageRequest): boolean {
  checkRequest(request);
  const globals = new Map<string, RulesValue>([
    ["request", requestRecord(request)],
    ["resource", request.existing ? fileRecord(request.existing) : null],
  ]);
  const root = new Env(null, globals, new Map());
  const segments = ["b", request.bucket, "o", ...request.path.split("/")];
  return allowedIn(rules.service, segments, request.method, root);
}

// ---------------------------------------------------------------------------------------------
// Conditions one at a time, to see that a table of requests needs each of them

export interface Condition {
  /** Where it stands, as `function confirmed: signedIn()` or `match /{folder}/{file} create: isPicture()`. */
  readonly label: string;
  readonly expr: Expr;
}

/** The operands of a chain of `&&`, or the expression itself. */
function conjuncts(expr: Expr): Expr[] {
  return expr.kind === "binary" && expr.op === "&&"
    ? [...conjuncts(expr.left), ...conjuncts(expr.right)]
    : [expr];
}

/** Every operand of the `&&` chains of the rules' conditions and functions. */
export function conditionsOf(rules: StorageRules): Condition[] {
  const found: Condition[] = [];
  const visit = (block: Block, path: string) => {
    for (const fn of block.functions) {
      for (const expr of conjuncts(fn.body)) found.push({ label: `function ${fn.name}: ${expr.text}`, expr });
    }
    for (const allow of block.allows) {
      if (!allow.condition) continue;
      for (const expr of conjuncts(allow.condition)) {
        found.push({ label: `match ${path} ${allow.methods.join(", ")}: ${expr.text}`, expr });
      }
    }
    for (const inner of block.blocks) visit(inner, `${path}${inner.pathText}`);
  };
  visit(rules.service, "");
  return found;
}

function replace(expr: Expr, target: Expr, by: Expr): Expr {
  if (expr === target) return by;
  switch (expr.kind) {
    case "literal":
    case "name":
      return expr;
    case "list":
      return { ...expr, items: expr.items.map((item) => replace(item, target, by)) };
    case "field":
      return { ...expr, target: replace(expr.target, target, by) };
    case "method":
      return {
        ...expr,
        target: replace(expr.target, target, by),
        args: expr.args.map((a) => replace(a, target, by)),
      };
    case "call":
      return { ...expr, args: expr.args.map((a) => replace(a, target, by)) };
    case "not":
    case "negate":
      return { ...expr, operand: replace(expr.operand, target, by) };
    case "binary":
      return { ...expr, left: replace(expr.left, target, by), right: replace(expr.right, target, by) };
  }
}

/** The rules with one condition taken away (standing as `true`). */
export function withoutCondition(rules: StorageRules, condition: Condition): StorageRules {
  const always: Expr = { kind: "literal", value: true, text: "true", at: condition.expr.at };
  const visit = (block: Block): Block => ({
    ...block,
    functions: block.functions.map((fn) => ({ ...fn, body: replace(fn.body, condition.expr, always) })),
    allows: block.allows.map((allow) => ({
      ...allow,
      condition: allow.condition && replace(allow.condition, condition.expr, always),
    })),
    blocks: block.blocks.map(visit),
  });
  return { service: visit(rules.service) };
}

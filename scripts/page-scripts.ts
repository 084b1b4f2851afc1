// What a page's script defines for the app and what it posts on the app's channels, read from
// its syntax tree (acorn), never by matching text: a function declaration, a `var`/`let`/`const`,
// an assignment to `window.x` (or `self`, `globalThis`), an undeclared `x = …`, and the members of
// an object such a global is given (`var Android = { setTheme() {} }`, `toastalert.info = …`);
// names held in constants (`window[CH.start].postMessage(…)`, `window[FN] = …`) are read out, in
// the script and in the top-level constants of the page's scripts before it.
// The tree is walked with a stack of its own, never by recursion: a bundle's script may nest
// thousands deep (`1 + 1 + … + 1`, `{{{…}}}`), which the call stack cannot follow.

import { type Node, type Options, parse } from "acorn";

/** A post on a channel: `Name.postMessage(…)` or `window.Name.postMessage(…)`. */
export interface Post {
  readonly channel: string;
  readonly line: number;
  /** The message when the script writes it out: a text, or the object given to `JSON.stringify`. */
  readonly message?: { readonly text: string } | { readonly object: Readonly<Record<string, string>> } | undefined;
  /** Posted only when the channel is there: `window.X?.postMessage(…)`. */
  readonly guarded?: boolean;
  /** Posted through a helper of the page, named here: `tv.post("X", …)`. */
  readonly via?: string;
  /** The channel's name was read from a constant, through this expression: `CH.start`. */
  readonly named?: string;
}

/** A channel or a global whose name the script computes in a way that is not followed. */
export interface Unfollowed {
  /** `post`: `window[x].postMessage(…)`; `helper`: `tv.post(x, …)`; `define`: `window[x] = …`. */
  readonly use: "post" | "helper" | "define";
  readonly line: number;
  /** The expression that names it, as written (cut short when long). */
  readonly expression: string;
  /** Why it is not followed: "`name` is a function's parameter". */
  readonly why: string;
  /** The helper called, for `helper`. */
  readonly via?: string;
}

export interface ScriptFacts {
  /** Globals and members the script defines: "otpreceived", "Android", "Android.setTheme". */
  readonly defines: ReadonlySet<string>;
  /** Globals the script defines with a value whose members cannot be seen (`var api = make()`). */
  readonly opaque: ReadonlySet<string>;
  readonly posts: readonly Post[];
  /** Names not followed, in the order of the source. */
  readonly unfollowed: readonly Unfollowed[];
  /** Each helper-like call (`tv.post`, `tv.called`) by whether the texts it is given first are
   *  channel names, other texts, or both: a call with a name not followed is a post only through
   *  a helper given channel names alone. */
  readonly helpers: ReadonlyMap<string, { channel: boolean; other: boolean }>;
}

export class ScriptSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

/** A script that nests deeper than the parser can follow: it is valid, or may be, but is not read. */
export class ScriptTooDeepError extends Error {
  constructor(readonly line: number) {
    super("it nests too deeply to be read");
  }
}

/** Names through which a script reaches the page's global object. */
const GLOBAL_OBJECTS = new Set(["window", "self", "globalThis"]);
/** Globals of every page that have a postMessage of their own, not the app's. */
const WINDOWS = new Set([...GLOBAL_OBJECTS, "parent", "top", "opener", "frames"]);

// acorn's tree, read loosely: only the node kinds used here are looked at.
type AnyNode = Node & Record<string, unknown>;
const loose = (node: unknown) => node as AnyNode;
const isNode = (value: unknown): value is AnyNode =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/** Visitors by node type; "Function" and "Class" also see every kind of function and class. */
type Visitors = Partial<Record<string, (node: AnyNode) => void>>;
const KINDS: Partial<Record<string, string>> = {
  FunctionDeclaration: "Function",
  FunctionExpression: "Function",
  ArrowFunctionExpression: "Function",
  ClassDeclaration: "Class",
  ClassExpression: "Class",
};

/** The nodes directly below `node`, in the order of the source. */
function childrenOf(node: AnyNode): AnyNode[] {
  const children: AnyNode[] = [];
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) children.push(item);
    } else if (isNode(value)) children.push(value);
  }
  return children.sort((a, b) => a.start - b.start);
}

/** Calls the visitors on every node below and at `root`, each node after the nodes inside it,
 *  in the order of the source. */
function walk(root: AnyNode, visitors: Visitors): void {
  // Each node is on the stack twice: to walk what is inside it, then (`after`) to be visited.
  const stack: { node: AnyNode; after: boolean }[] = [{ node: root, after: false }];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const { node } = top;
    if (top.after) {
      visitors[node.type]?.(node);
      const kind = KINDS[node.type];
      if (kind !== undefined) visitors[kind]?.(node);
      continue;
    }
    stack.push({ node, after: true });
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i] as AnyNode, after: false });
  }
}

/** A property's name: `a.b`, `a["b"]`, `{ b: … }`, `{ "b": … }`, `{ b() {} }`. */
function keyName(key: unknown, computed: unknown): string | undefined {
  if (!isNode(key)) return undefined;
  if (key.type === "Identifier" && !computed) return key.name as string;
  if (key.type === "Literal" && typeof key.value === "string") return key.value;
  return undefined;
}

/** Values whose members, if any, are all there is to see: a function, a class, a literal. */
const SEEN_THROUGH = new Set([
  "FunctionExpression",
  "ArrowFunctionExpression",
  "ClassExpression",
  "Literal",
  "TemplateLiteral",
]);

/** `a.b.c` as the path ["a", "b", "c"]; `window.a` drops the global object. */
function memberPath(node: AnyNode): string[] | undefined {
  const names: string[] = [];
  let at: unknown = node;
  for (; isNode(at) && at.type === "MemberExpression"; at = at.object) {
    const name = keyName(at.property, at.computed);
    if (name === undefined) return undefined;
    names.push(name);
  }
  if (!isNode(at) || at.type !== "Identifier") return undefined;
  names.push(at.name as string);
  return names.reverse();
}

/** Every name bound anywhere in the script except by a top-level declaration: parameters,
 *  declarations inside functions and blocks, function and class names, catch parameters. */
function localNames(program: AnyNode): Set<string> {
  const names = new Set<string>();
  const addPattern = (outer: unknown) => {
    const patterns = [outer];
    while (patterns.length > 0) {
      const pattern = patterns.pop();
      if (!isNode(pattern)) continue;
      switch (pattern.type) {
        case "Identifier":
          names.add(pattern.name as string);
          break;
        case "ObjectPattern":
          for (const p of pattern.properties as AnyNode[])
            patterns.push(p.type === "RestElement" ? p.argument : p.value);
          break;
        case "ArrayPattern":
          for (const p of pattern.elements as unknown[]) patterns.push(p);
          break;
        case "RestElement":
          patterns.push(pattern.argument);
          break;
        case "AssignmentPattern":
          patterns.push(pattern.left);
          break;
      }
    }
  };
  const topLevel = new Set(program.body as AnyNode[]);
  walk(program, {
    VariableDeclaration(node) {
      if (topLevel.has(loose(node))) return;
      for (const d of loose(node).declarations as AnyNode[]) addPattern(d.id);
    },
    Function(node) {
      const fn = loose(node);
      if (!topLevel.has(fn)) addPattern(fn.id);
      for (const p of fn.params as unknown[]) addPattern(p);
    },
    Class(node) {
      const cls = loose(node);
      if (!topLevel.has(cls)) addPattern(cls.id);
    },
    CatchClause(node) {
      addPattern(loose(node).param);
    },
  });
  return names;
}

/** The members an object literal gives a global: `{ setTheme() {}, info: function () {} }`. */
function objectMembers(outer: unknown): string[] | undefined {
  // `x = x || { … }`, `x ??= { … }`: the literal's members, the right side's first
  const values = [outer];
  let value: unknown;
  for (value = values.pop(); isNode(value) && value.type !== "ObjectExpression"; value = values.pop()) {
    if (value.type === "LogicalExpression") values.push(value.left, value.right);
  }
  if (!isNode(value)) return undefined;
  return (value.properties as AnyNode[]).flatMap((p) => {
    if (p.type !== "Property") return [];
    const name = keyName(p.key, p.computed);
    return name === undefined ? [] : [name];
  });
}

/** A written-out message: a string literal, a template without expressions, or
 *  `JSON.stringify({ key: "text", … })` with its text-valued keys. */
function messageOf(arg: unknown): Post["message"] {
  if (!isNode(arg)) return undefined;
  if (arg.type === "Literal" && typeof arg.value === "string") return { text: arg.value };
  if (arg.type === "TemplateLiteral" && (arg.expressions as unknown[]).length === 0) {
    const [quasi] = arg.quasis as AnyNode[];
    return { text: String((quasi?.value as { cooked?: string })?.cooked ?? "") };
  }
  if (arg.type !== "CallExpression" || !isNode(arg.callee)) return undefined;
  const callee = memberPath(arg.callee);
  const [object] = arg.arguments as unknown[];
  if (callee?.join(".") !== "JSON.stringify" || !isNode(object) || object.type !== "ObjectExpression") return undefined;
  const keys: Record<string, string> = {};
  for (const p of object.properties as AnyNode[]) {
    const name = p.type === "Property" ? keyName(p.key, p.computed) : undefined;
    if (name !== undefined && isNode(p.value) && p.value.type === "Literal" && typeof p.value.value === "string") {
      keys[name] = p.value.value;
    }
  }
  return { object: keys };
}

// --- names held in constants -------------------------------------------------------------------
// A channel or a page function may be named through a constant: `window[CH.start]`, `tv.post(NAME,
// …)`, `window[FN] = …`. The script's scopes are laid out first (every binding of a scope is known
// before any name is looked up, as hoisting has it), then each such name is read where it is used:
// a written-out text, a template without holes, `+` of texts, a `const` holding one, or a member
// of a `const` object literal whose members nothing assigns. Anything else is named, with why.

/** How a name is bound, for the reason given when it is not followed. */
type BindingKind = "const" | "let" | "var" | "param" | "function" | "class" | "catch" | "import" | "loop";

interface Binding {
  readonly kind: BindingKind;
  /** A `const name = init`'s value. */
  readonly init?: AnyNode | undefined;
  readonly scope: Scope;
  /** A member of it is assigned, updated or deleted somewhere. */
  mutated: boolean;
}

interface Scope {
  readonly parent: Scope | undefined;
  readonly names: Map<string, Binding>;
  /** A function's (or the script's) own scope, where `var` lands. */
  readonly fn: boolean;
}

/** A top-level `const` of a classic script, seen by the scripts the page loads after it. */
export interface PageConstant {
  /** @internal */ readonly binding: Binding;
  /** What the script it is declared in sees of the scripts before it. */
  readonly outer: PageConstants;
  /** A later script assigns its members. */
  readonly mutated: boolean;
}
export type PageConstants = ReadonlyMap<string, PageConstant>;

/** A script parsed, with its scopes laid out: read once, then read for each page that loads it. */
export interface ParsedScript {
  readonly source: string;
  readonly module: boolean;
  readonly lineOffset: number;
  /** @internal */ readonly program: AnyNode;
  /** @internal */ readonly scopeOf: Map<AnyNode, Scope>;
  /** @internal */ readonly top: Scope;
  /** Names the script does not bind whose members it assigns (`CH.start = …`): a constant of an
   *  earlier script by that name is not a constant for the page. */
  readonly assignsMembersOf: ReadonlySet<string>;
}

const BINDING_WORDS: Record<BindingKind, string> = {
  const: "a `const`",
  let: "a `let`, which may be reassigned",
  var: "a `var`, which may be reassigned",
  param: "a function's parameter",
  function: "a function",
  class: "a class",
  catch: "a caught error",
  import: "an import",
  loop: "a loop's variable, a new value each time round",
};

/** The names a pattern binds: `a`, `{ a, b: [c] }`, `...d`, `e = 1`. */
function patternNames(outer: unknown): string[] {
  const names: string[] = [];
  const patterns = [outer];
  while (patterns.length > 0) {
    const pattern = patterns.pop();
    if (!isNode(pattern)) continue;
    if (pattern.type === "Identifier") names.push(pattern.name as string);
    else if (pattern.type === "ObjectPattern")
      for (const p of pattern.properties as AnyNode[]) patterns.push(p.type === "RestElement" ? p.argument : p.value);
    else if (pattern.type === "ArrayPattern") patterns.push(...(pattern.elements as unknown[]));
    else if (pattern.type === "RestElement") patterns.push(pattern.argument);
    else if (pattern.type === "AssignmentPattern") patterns.push(pattern.left);
  }
  return names;
}

const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);
const BLOCKS = new Set([
  "BlockStatement",
  "ForStatement",
  "ForInStatement",
  "ForOfStatement",
  "SwitchStatement",
  "CatchClause",
  "StaticBlock",
  "ClassExpression",
]);

/** The root of a member chain, `a` of `a.b[c].d`, when it is a plain name. */
function rootName(node: unknown): AnyNode | undefined {
  let at = node;
  while (isNode(at) && (at.type === "MemberExpression" || at.type === "ChainExpression"))
    at = at.type === "ChainExpression" ? at.expression : at.object;
  return isNode(at) && at.type === "Identifier" ? at : undefined;
}

function lookUp(name: string, scope: Scope | undefined): Binding | undefined {
  for (let s = scope; s !== undefined; s = s.parent) {
    const found = s.names.get(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Lays out the scopes of a parsed program: which scope each node is in, and what each binds. */
function layOut(program: AnyNode): Pick<ParsedScript, "scopeOf" | "top" | "assignsMembersOf"> {
  const top: Scope = { parent: undefined, names: new Map(), fn: true };
  const scopeOf = new Map<AnyNode, Scope>();
  const bind = (scope: Scope, name: string, kind: BindingKind, init?: AnyNode) => {
    // A name bound twice in one scope is bound as the less constant of the two.
    const seen = scope.names.get(name);
    if (seen !== undefined && seen.kind !== "const") return;
    scope.names.set(name, {
      kind: seen === undefined ? kind : "var",
      init: seen ? undefined : init,
      scope,
      mutated: false,
    });
  };
  const fnScope = (scope: Scope) => {
    let s = scope;
    while (!s.fn && s.parent !== undefined) s = s.parent;
    return s;
  };
  const mutations: { root: AnyNode; scope: Scope }[] = [];
  const bodies = new Set<AnyNode>();
  /** The declarations of `for (const x of …)` and `for (const x in …)`. */
  const loops = new Set<AnyNode>();
  const stack: { node: AnyNode; scope: Scope }[] = [{ node: program, scope: top }];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const { node, scope } = item;
    scopeOf.set(node, scope);
    let inner = scope;
    if (FUNCTIONS.has(node.type)) {
      if (node.type === "FunctionDeclaration" && isNode(node.id)) {
        bind(scope, node.id.name as string, "function");
        // A function declared in a block is also a name of the enclosing function, outside strict code.
        if (!scope.fn) bind(fnScope(scope), node.id.name as string, "function");
      }
      inner = { parent: scope, names: new Map(), fn: true };
      if (node.type === "FunctionExpression" && isNode(node.id)) bind(inner, node.id.name as string, "function");
      for (const p of node.params as unknown[]) for (const n of patternNames(p)) bind(inner, n, "param");
      // The body's block is the function's own scope.
      if (isNode(node.body)) bodies.add(node.body);
    } else if (BLOCKS.has(node.type) && !bodies.has(node)) {
      inner = { parent: scope, names: new Map(), fn: node.type === "StaticBlock" };
      if (node.type === "CatchClause") for (const n of patternNames(node.param)) bind(inner, n, "catch");
      if (node.type === "ClassExpression" && isNode(node.id)) bind(inner, node.id.name as string, "class");
    }
    if (node.type === "ClassDeclaration" && isNode(node.id)) bind(scope, node.id.name as string, "class");
    if ((node.type === "ForInStatement" || node.type === "ForOfStatement") && isNode(node.left)) loops.add(node.left);
    if (node.type === "VariableDeclaration") {
      const kind = node.kind as string;
      for (const d of node.declarations as AnyNode[]) {
        const target = kind === "var" ? fnScope(scope) : scope;
        const as: BindingKind = loops.has(node) ? "loop" : kind === "const" ? "const" : kind === "var" ? "var" : "let";
        // `const { a } = x` takes a apart from x: bound, but not to a value of its own.
        const init =
          kind === "const" && isNode(d.id) && d.id.type === "Identifier" && isNode(d.init) ? d.init : undefined;
        for (const n of patternNames(d.id)) bind(target, n, as, init);
      }
    }
    if (node.type === "ImportDeclaration")
      for (const s of node.specifiers as AnyNode[]) if (isNode(s.local)) bind(top, s.local.name as string, "import");
    // `CH.start = …`, `CH.n++`, `delete CH.start`: the object held by CH is not a constant.
    const changed =
      node.type === "AssignmentExpression"
        ? node.left
        : node.type === "UpdateExpression" || (node.type === "UnaryExpression" && node.operator === "delete")
          ? node.argument
          : undefined;
    if (isNode(changed) && changed.type === "MemberExpression") {
      const root = rootName(changed);
      if (root !== undefined) mutations.push({ root, scope });
    }
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i] as AnyNode;
      // A function's name is of the scope it is declared in, a class expression's of its own.
      stack.push({ node: child, scope: FUNCTIONS.has(node.type) && child === node.id ? scope : inner });
    }
  }
  const assignsMembersOf = new Set<string>();
  for (const { root, scope } of mutations) {
    const binding = lookUp(root.name as string, scope);
    if (binding !== undefined) binding.mutated = true;
    else assignsMembersOf.add(root.name as string);
  }
  return { scopeOf, top, assignsMembersOf };
}

/** Where a name is looked up: the scope of the use, then the constants of the scripts before. */
interface Env {
  readonly scope: Scope | undefined;
  readonly outer: PageConstants;
}

/** A name read out, an object literal held by a constant, or why it cannot be. */
type Value = { text: string } | { object: AnyNode; env: Env } | { why: string };

/** Consts, members and concatenations followed before the name is given up as too deep. */
const MAX_FOLLOW = 64;
const TOO_DEEP = "it is built through too many steps to follow";

function evaluate(start: AnyNode, startEnv: Env): Value {
  // Recursion bounded by MAX_FOLLOW: a script nested deeper is named, never followed further.
  const go = (node: AnyNode, env: Env, depth: number): Value => {
    if (depth > MAX_FOLLOW) return { why: TOO_DEEP };
    switch (node.type) {
      case "Literal":
        return typeof node.value === "string" ? { text: node.value } : { why: "it is not a text" };
      case "TemplateLiteral": {
        const quasis = node.quasis as AnyNode[];
        let text = String((quasis[0]?.value as { cooked?: string })?.cooked ?? "");
        for (const [i, e] of (node.expressions as AnyNode[]).entries()) {
          const part = go(e, env, depth + 1);
          if (!("text" in part)) return part;
          text += part.text + String((quasis[i + 1]?.value as { cooked?: string })?.cooked ?? "");
        }
        return { text };
      }
      case "BinaryExpression": {
        if (node.operator !== "+") return { why: "it is computed at run time" };
        const left = go(node.left as AnyNode, env, depth + 1);
        if (!("text" in left)) return left;
        const right = go(node.right as AnyNode, env, depth + 1);
        if (!("text" in right)) return right;
        return { text: left.text + right.text };
      }
      case "ObjectExpression":
        return { object: node, env };
      case "ChainExpression":
        return go(node.expression as AnyNode, env, depth + 1);
      case "Identifier": {
        const name = node.name as string;
        const local = lookUp(name, env.scope);
        const constant = local === undefined ? env.outer.get(name) : undefined;
        const binding = local ?? constant?.binding;
        if (binding === undefined) return { why: `\`${name}\` is not a constant of the page's scripts` };
        if (binding.kind !== "const") return { why: `\`${name}\` is ${BINDING_WORDS[binding.kind]}` };
        if (binding.init === undefined) return { why: `\`${name}\` is taken apart from another value` };
        const value = go(binding.init, { scope: binding.scope, outer: constant?.outer ?? env.outer }, depth + 1);
        if ("object" in value && binding.mutated) return { why: `\`${name}\`'s members are assigned at run time` };
        if (constant?.mutated === true && "object" in value)
          return { why: `\`${name}\`'s members are assigned at run time` };
        if ("why" in value && value.why.startsWith("it is ") && value.why !== TOO_DEEP)
          return { why: `\`${name}\` is ${value.why.slice("it is ".length)}` };
        return value;
      }
      case "MemberExpression": {
        const object = go(node.object as AnyNode, env, depth + 1);
        if (!("object" in object)) return "text" in object ? { why: "it is read from a text at run time" } : object;
        let key: string | undefined;
        if (node.computed) {
          const k = go(node.property as AnyNode, env, depth + 1);
          if (!("text" in k)) return k;
          key = k.text;
        } else key = (node.property as AnyNode).name as string;
        const properties = object.object.properties as AnyNode[];
        for (let i = properties.length - 1; i >= 0; i--) {
          const p = properties[i] as AnyNode;
          if (p.type !== "Property") return { why: "its object is spread from another value" };
          let name = keyName(p.key, p.computed);
          if (p.computed && name === undefined) {
            const k = go(p.key as AnyNode, object.env, depth + 1);
            if (!("text" in k)) return { why: "its object has a member named at run time" };
            name = k.text;
          }
          if (name !== key) continue;
          if (p.kind !== "init") return { why: `\`${key}\` is a getter` };
          return go(p.value as AnyNode, object.env, depth + 1);
        }
        return { why: `its object has no member \`${key}\`` };
      }
      case "CallExpression":
        return { why: "it is the result of a call, computed at run time" };
      default:
        return { why: "it is computed at run time" };
    }
  };
  return go(start, startEnv, 0);
}

export interface ReadOptions {
  /** A module script defines no globals by its declarations, only through `window`. */
  module?: boolean;
  /** Lines before the script's first line in its file (an inline script). */
  lineOffset?: number;
}

/** A message given to a helper as an object literal: `tv.post("ListOneScreen", { page: "x" })`. */
function objectMessage(arg: unknown): Post["message"] {
  if (!isNode(arg) || arg.type !== "ObjectExpression") return undefined;
  return messageOf({ type: "CallExpression", callee: JSON_STRINGIFY, arguments: [arg] });
}

const JSON_STRINGIFY = {
  type: "MemberExpression",
  object: { type: "Identifier", name: "JSON" },
  property: { type: "Identifier", name: "stringify" },
  computed: false,
};

/** Parses a script and lays out its scopes. Throws ScriptSyntaxError or ScriptTooDeepError. */
export function parseScript(source: string, { module = false, lineOffset = 0 }: ReadOptions = {}): ParsedScript {
  const options: Options = { ecmaVersion: "latest", sourceType: module ? "module" : "script", locations: true };
  let program: AnyNode;
  try {
    program = parse(source, options) as unknown as AnyNode;
  } catch (e) {
    const loc = (e as { loc?: { line: number; column: number } }).loc;
    const message = (e as Error).message.replace(/ \(\d+:\d+\)$/, "");
    // acorn parses by recursion, and says so when the script nests deeper than the stack allows.
    if (message.startsWith("Not enough stack space")) throw new ScriptTooDeepError((loc?.line ?? 1) + lineOffset);
    throw new ScriptSyntaxError(message, (loc?.line ?? 1) + lineOffset, (loc?.column ?? 0) + 1);
  }
  return { source, module, lineOffset, program, ...guarded(lineOffset, () => layOut(program)) };
}

/** Nothing here recurses as deep as the tree; should something still run out of stack, the
 *  script is not read rather than the whole check ended. */
function guarded<T>(lineOffset: number, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RangeError) throw new ScriptTooDeepError(1 + lineOffset);
    throw e;
  }
}

export interface FactOptions {
  /** The app's channel names: a call with one of them as its first argument, such as
   *  `tv.post("ListenForCode", "")`, is a post through a helper of the page. */
  channels?: ReadonlySet<string> | undefined;
  /** The top-level constants of the page's classic scripts loaded before this one. */
  outer?: PageConstants;
}

/** What a parsed script defines and posts, seeing the constants of the scripts before it. */
function scriptFacts(parsed: ParsedScript, { channels, outer = new Map() }: FactOptions = {}): ScriptFacts {
  return guarded(parsed.lineOffset, () => factsOf(parsed, channels, outer));
}

/** The constants a classic script adds for the scripts after it: its top-level `const`s (a
 *  module's are its own). `assigned` are the names whose members some script of the page assigns. */
function pageConstants(parsed: ParsedScript, outer: PageConstants, assigned: ReadonlySet<string>): PageConstants {
  if (parsed.module) return outer;
  const all = new Map(outer);
  for (const [name, binding] of parsed.top.names) {
    if (binding.kind === "const") all.set(name, { binding, outer, mutated: assigned.has(name) });
    // a later `var` or function of that name is not the constant any more
    else all.delete(name);
  }
  return all;
}

/** The facts of a page's scripts, in the order the page loads them: each sees the top-level
 *  constants of the classic scripts before it, save those whose members any of them assigns.
 *  A script not parsed (undefined) is skipped; one that nests too deeply is given as the error. */
export function pageFacts(
  scripts: readonly (ParsedScript | undefined)[],
  channels?: ReadonlySet<string>,
): (ScriptFacts | ScriptTooDeepError | undefined)[] {
  const assigned = new Set(scripts.flatMap((s) => [...(s?.assignsMembersOf ?? [])]));
  let outer: PageConstants = new Map();
  const read = scripts.map((parsed) => {
    if (parsed === undefined) return undefined;
    try {
      const facts = scriptFacts(parsed, { channels, outer });
      outer = pageConstants(parsed, outer, assigned);
      return facts;
    } catch (e) {
      if (e instanceof ScriptTooDeepError) return e;
      throw e;
    }
  });
  // A call whose first name is not followed is a post only through a helper the page gives
  // channel names alone (`tv.post`), not one it also gives other texts (`tv.called`).
  const helpers = new Map<string, { channel: boolean; other: boolean }>();
  for (const facts of read) {
    if (facts === undefined || facts instanceof ScriptTooDeepError) continue;
    for (const [via, use] of facts.helpers) {
      const seen = helpers.get(via);
      helpers.set(via, { channel: use.channel || seen?.channel === true, other: use.other || seen?.other === true });
    }
  }
  const posting = (via: string | undefined) => {
    const use = via === undefined ? undefined : helpers.get(via);
    return use?.channel === true && !use.other;
  };
  return read.map((facts) =>
    facts === undefined || facts instanceof ScriptTooDeepError
      ? facts
      : { ...facts, unfollowed: facts.unfollowed.filter((u) => u.use !== "helper" || posting(u.via)) },
  );
}

/** Reads a script on its own, as the only script of its page. */
export function readScript(source: string, { channels, ...options }: ReadOptions & FactOptions = {}): ScriptFacts {
  const [facts] = pageFacts([parseScript(source, options)], channels);
  if (facts instanceof ScriptTooDeepError) throw facts;
  return facts as ScriptFacts;
}

/** What a parsed script defines and posts (see `scriptFacts`). */
function factsOf(parsed: ParsedScript, channels: ReadonlySet<string> | undefined, outer: PageConstants): ScriptFacts {
  const { program, module, lineOffset, source, scopeOf } = parsed;
  const locals = localNames(program);
  const defines = new Set<string>();
  const opaque = new Set<string>();
  const posts: Post[] = [];
  const unfollowed: Unfollowed[] = [];
  const helpers = new Map<string, { channel: boolean; other: boolean }>();
  const lineOf = (node: AnyNode) =>
    ((node.loc as { start: { line: number } } | undefined)?.start.line ?? 1) + lineOffset;
  const written = (node: AnyNode) => {
    const text = source.slice(node.start, node.end).replace(/\s+/g, " ");
    return text.length > 60 ? `${text.slice(0, 57)}…` : text;
  };
  /** The text a name expression holds, or why it is not followed. */
  const nameOf = (node: AnyNode): { text: string } | { why: string } => {
    const value = evaluate(node, { scope: scopeOf.get(node), outer });
    return "object" in value ? { why: "it is an object, not a name" } : value;
  };
  /** A global (or a member path through one) takes a value. */
  const define = (path: readonly string[], value: unknown) => {
    const name = path.join(".");
    defines.add(name);
    const members = objectMembers(value);
    if (members !== undefined) for (const m of members) defines.add(`${name}.${m}`);
    else if (isNode(value) && !SEEN_THROUGH.has(value.type)) opaque.add(name);
  };
  /** The global path a target names: `window.a.b` → ["a", "b"]; `a.b` for an undeclared `a` → ["a", "b"]. */
  const globalPath = (target: AnyNode): string[] | undefined => {
    const path = memberPath(target);
    if (path === undefined) return undefined;
    const [head] = path;
    if (head !== undefined && GLOBAL_OBJECTS.has(head)) return path.length > 1 ? path.slice(1) : undefined;
    if (head === undefined || locals.has(head)) return undefined;
    return path;
  };
  /** `window[FN] = …`, `window[NS.a].b = …`: the global path with its computed names read out,
   *  or the name that is not followed. */
  const computedGlobalPath = (target: AnyNode): string[] | { node: AnyNode; why: string } | undefined => {
    const root = rootName(target);
    if (root === undefined || !GLOBAL_OBJECTS.has(root.name as string) || root === target) return undefined;
    const names: string[] = [];
    for (let at: unknown = target; isNode(at) && at.type === "MemberExpression"; at = at.object) {
      let name = keyName(at.property, at.computed);
      if (name === undefined && at.computed && isNode(at.property)) {
        const read = nameOf(at.property);
        if ("why" in read) return { node: at.property, why: read.why };
        name = read.text;
      }
      if (name === undefined) return undefined;
      names.push(name);
    }
    return names.reverse();
  };
  for (const statement of program.body as AnyNode[]) {
    if (module) break;
    if (statement.type === "FunctionDeclaration" || statement.type === "ClassDeclaration") {
      if (isNode(statement.id)) defines.add(statement.id.name as string);
    }
    if (statement.type === "VariableDeclaration") {
      for (const d of statement.declarations as AnyNode[]) {
        if (isNode(d.id) && d.id.type === "Identifier") define([d.id.name as string], d.init);
      }
    }
  }
  walk(program, {
    AssignmentExpression(node) {
      const assignment = loose(node);
      if (!isNode(assignment.left)) return;
      const path = globalPath(assignment.left);
      if (path !== undefined) {
        define(path, assignment.right);
        return;
      }
      const computed = computedGlobalPath(assignment.left);
      if (Array.isArray(computed)) define(computed, assignment.right);
      else if (computed !== undefined)
        unfollowed.push({
          use: "define",
          line: lineOf(computed.node),
          expression: written(computed.node),
          why: computed.why,
        });
    },
    CallExpression(node) {
      const call = loose(node);
      const [first, second] = call.arguments as unknown[];
      if (channels !== undefined && isNode(first) && first.type !== "SpreadElement" && isNode(call.callee)) {
        // A helper of the page's own global (`tv.post`); a function bound inside the script, such
        // as the helper's own implementation, is not a post of the page.
        const path = memberPath(call.callee);
        const via = path !== undefined && !locals.has(path[0] as string) ? path.join(".") : undefined;
        if (via !== undefined && !via.endsWith("postMessage")) {
          const literal = first.type === "Literal" && typeof first.value === "string";
          const name = literal ? { text: first.value as string } : nameOf(first);
          if ("text" in name) {
            const seen = helpers.get(via) ?? { channel: false, other: false };
            helpers.set(via, { ...seen, [channels.has(name.text) ? "channel" : "other"]: true });
          }
          if ("text" in name && channels.has(name.text)) {
            const message = messageOf(second) ?? objectMessage(second);
            posts.push({
              channel: name.text,
              line: lineOf(call),
              message,
              via,
              ...(literal ? {} : { named: written(first) }),
            });
            return;
          }
          if ("why" in name && first.type !== "ObjectExpression" && first.type !== "Literal")
            unfollowed.push({ use: "helper", line: lineOf(call), expression: written(first), why: name.why, via });
        }
      }
      if (!isNode(call.callee) || call.callee.type !== "MemberExpression") return;
      if (keyName(call.callee.property, call.callee.computed) !== "postMessage" || !isNode(call.callee.object)) return;
      const object = call.callee.object;
      const guarded = call.callee.optional === true || object.optional === true;
      const target = memberPath(object);
      if (target === undefined) {
        // `window[CH.start].postMessage(…)`: the channel named by a constant
        const base = object.object;
        if (object.type !== "MemberExpression" || !object.computed || !isNode(base) || !isNode(object.property)) return;
        if (base.type !== "Identifier" || !GLOBAL_OBJECTS.has(base.name as string)) return;
        const name = nameOf(object.property);
        if ("why" in name) {
          unfollowed.push({ use: "post", line: lineOf(call), expression: written(object.property), why: name.why });
          return;
        }
        const message = messageOf((call.arguments as unknown[])[0]);
        posts.push({ channel: name.text, line: lineOf(call), message, guarded, named: written(object.property) });
        return;
      }
      const channel =
        target.length === 2 && GLOBAL_OBJECTS.has(target[0] as string)
          ? target[1]
          : target.length === 1 && !locals.has(target[0] as string) && !WINDOWS.has(target[0] as string)
            ? target[0]
            : undefined;
      if (channel === undefined) return;
      posts.push({ channel, line: lineOf(call), message: messageOf((call.arguments as unknown[])[0]), guarded });
    },
  });
  return { defines, opaque, posts, unfollowed, helpers };
}

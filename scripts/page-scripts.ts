// What a page's script defines for the app and what it posts on the app's channels, read from
// its syntax tree (acorn), never by matching text: a function declaration, a `var`/`let`/`const`,
// an assignment to `window.x` (or `self`, `globalThis`), an undeclared `x = …`, and the members of
// an object such a global is given (`var Android = { setTheme() {} }`, `toastalert.info = …`).
// The tree is walked with a stack of its own, never by recursion: a bundle's script may nest
// thousands deep (`1 + 1 + … + 1`, `{{{…}}}`), which the call stack cannot follow.

import { type Node, type Options, parse } from "acorn";

/** A post on a channel: `Name.postMessage(…)` or `window.Name.postMessage(…)`. */
export interface Post {
  readonly channel: string;
  readonly line: number;
  /** The message when the script writes it out: a text, or the object given to `JSON.stringify`. */
  readonly message?: { readonly text: string } | { readonly object: Readonly<Record<string, string>> };
  /** Posted only when the channel is there: `window.X?.postMessage(…)`. */
  readonly guarded?: boolean;
  /** Posted through a helper of the page, named here: `tv.post("X", …)`. */
  readonly via?: string;
}

export interface ScriptFacts {
  /** Globals and members the script defines: "otpreceived", "Android", "Android.setTheme". */
  readonly defines: ReadonlySet<string>;
  /** Globals the script defines with a value whose members cannot be seen (`var api = make()`). */
  readonly opaque: ReadonlySet<string>;
  readonly posts: readonly Post[];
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

export interface ReadOptions {
  /** A module script defines no globals by its declarations, only through `window`. */
  module?: boolean;
  /** Lines before the script's first line in its file (an inline script). */
  lineOffset?: number;
  /** The app's channel names: a call with one of them as its first argument, such as
   *  `tv.post("ListenForCode", "")`, is a post through a helper of the page. */
  channels?: ReadonlySet<string>;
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

/** Reads a script. */
export function readScript(
  source: string,
  { module = false, lineOffset = 0, channels }: ReadOptions = {},
): ScriptFacts {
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
  try {
    return factsOf(program, module, lineOffset, channels);
  } catch (e) {
    // Nothing here recurses as deep as the tree; should something still run out of stack, the
    // script is not read rather than the whole check ended.
    if (e instanceof RangeError) throw new ScriptTooDeepError(1 + lineOffset);
    throw e;
  }
}

/** What a parsed script defines and posts (see `readScript`). */
function factsOf(
  program: AnyNode,
  module: boolean,
  lineOffset: number,
  channels: ReadonlySet<string> | undefined,
): ScriptFacts {
  const locals = localNames(program);
  const defines = new Set<string>();
  const opaque = new Set<string>();
  const posts: Post[] = [];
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
      if (path !== undefined) define(path, assignment.right);
    },
    CallExpression(node) {
      const call = loose(node);
      const [first, second] = call.arguments as unknown[];
      if (channels !== undefined && isNode(first) && first.type === "Literal" && typeof first.value === "string") {
        // A helper of the page's own global (`tv.post`); a function bound inside the script, such
        // as the helper's own implementation, is not a post of the page.
        const path = isNode(call.callee) ? memberPath(call.callee) : undefined;
        const via = path !== undefined && !locals.has(path[0] as string) ? path.join(".") : undefined;
        if (channels.has(first.value) && via !== undefined && !via.endsWith("postMessage")) {
          const line = ((call.loc as { start: { line: number } } | undefined)?.start.line ?? 1) + lineOffset;
          posts.push({ channel: first.value, line, message: messageOf(second) ?? objectMessage(second), via });
          return;
        }
      }
      if (!isNode(call.callee) || call.callee.type !== "MemberExpression") return;
      if (keyName(call.callee.property, call.callee.computed) !== "postMessage" || !isNode(call.callee.object)) return;
      const target = memberPath(call.callee.object);
      if (target === undefined) return;
      const channel =
        target.length === 2 && GLOBAL_OBJECTS.has(target[0] as string)
          ? target[1]
          : target.length === 1 && !locals.has(target[0] as string) && !WINDOWS.has(target[0] as string)
            ? target[0]
            : undefined;
      if (channel === undefined) return;
      const line = ((call.loc as { start: { line: number } } | undefined)?.start.line ?? 1) + lineOffset;
      const guarded =
        call.callee.optional === true || (isNode(call.callee.object) && call.callee.object.optional === true);
      posts.push({ channel, line, message: messageOf((call.arguments as unknown[])[0]), guarded });
    },
  });
  return { defines, opaque, posts };
}

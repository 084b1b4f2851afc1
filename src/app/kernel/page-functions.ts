// What a page function or global of the page is to the app: the shape of the tables in which each
// feature lists the functions of a page it calls, reads or sets (start/page-functions.ts gathers
// them), and the scripts that call them. Which channels answer with which function comes from the
// channels' own definitions (`calls`).

import type { ScreenKind } from "./route.ts";
import { jsString } from "./script.ts";

/** What hosts a page: a screen, a bottom sheet (locked or not) or the zoom dialog. */
export type HostKind = ScreenKind | "sheet" | "zoom";

export const HOST_KINDS: readonly HostKind[] = [
  "intro",
  "hometab",
  "listone",
  "listtwo",
  "login",
  "payment",
  "sheet",
  "zoom",
];

/** A value the app hands to a page function: a string literal, a boolean literal, or the page's own `theme`. */
export type ParamType = "text" | "boolean";

export interface PageParam {
  readonly name: string;
  readonly type: ParamType;
  readonly doc: string;
}

export interface PageFunction {
  readonly params: readonly PageParam[];
  /** What the app reads back from the call: nothing, the page's string, its number, or a
   *  selection of elements (the jQuery-like `$`). */
  readonly returns: "nothing" | "text" | "number" | "elements";
  /** The hosts that call it whatever the page does (on `onlyPages` only, when given). */
  readonly hosts: readonly HostKind[];
  readonly onlyPages?: readonly string[];
  /** Also called through an app bar control: which hosts and pages comes from the action table. */
  readonly bar?: boolean;
  readonly doc: string;
}

export interface PageGlobal {
  /** "read": the app reads it; "written": the app sets it. */
  readonly access: "read" | "written";
  readonly type: "text" | "boolean";
  /** As for page functions: the hosts that use it whatever the page does. */
  readonly hosts: readonly HostKind[];
  readonly onlyPages?: readonly string[];
  readonly doc: string;
}

export const NO_HOST: readonly HostKind[] = [];

/** A string parameter. Free of side effects, so that a table no build reads is left out of it. */
export const textParam = /*#__NO_SIDE_EFFECTS__*/ (name: string, doc: string): PageParam => ({
  name,
  type: "text",
  doc,
});

/** The scripts that call the functions of one table, by their names in the page. */
export interface PageCalls<N extends string> {
  /** A call as one statement, arguments given as script source: `fn(a, b);` */
  statement(fn: N, ...args: string[]): string;
  /** A call as one expression, arguments given as script source, without spaces: `fn(a,b)` */
  expression(fn: N, ...args: string[]): string;
  /** A call with string arguments, each a single-quoted literal: `fn('a', 'b');` */
  withTexts(fn: N, ...args: string[]): string;
}

/** The call scripts of a table of page functions: a name outside the table does not compile.
 *  The table is named by its type only: the tables are the page contract, which the page API
 *  and the bundle checker are written from, and the shell's builds leave them out. */
export function pageCalls<T extends Readonly<Record<string, PageFunction>>>(): PageCalls<keyof T & string> {
  return {
    statement: (fn, ...args) => `${fn}(${args.join(", ")});`,
    expression: (fn, ...args) => `${fn}(${args.join(",")})`,
    withTexts: (fn, ...args) => `${fn}(${args.map(jsString).join(", ")});`,
  };
}

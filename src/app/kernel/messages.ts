// What a channel's message holds, declared once beside its handler: the handler reads the
// message through its shape, and the page API (tarvelo-page.d.ts) is written from the same shapes
// (their prose lives with the page API's generator, not in the program).

import type { ScreenKind } from "./channels.ts";
import { isBlank, MessageError, readOptionalText, readText } from "./values.ts";

/** How one key of a JSON message is read. */
export type KeyRule =
  /** Must hold a text. */
  | "text"
  /** May be absent or null; present, it must hold a text. */
  | "optional"
  /** Absent or blank (null, "", false, 0) is skipped; anything else must be a text. */
  | "blank-or-text"
  /** Any JSON value, taken in its text form. */
  | "any"
  /** The name of a page function, or a dotted path to one; absent or null calls nothing. */
  | "function";

/** A key's rule; on some screens the key may be read by another rule. */
export type KeySpec = KeyRule | { readonly rule: KeyRule; readonly on: Partial<Record<ScreenKind, KeyRule>> };

/** The message is not read: any text does, the empty text is usual. */
export interface UnreadShape {
  readonly kind: "unread";
}

/** The message is a plain text (not JSON). */
export interface TextShape {
  readonly kind: "text";
}

/** The message is the JSON text of an object; its keys are read in the order given. */
export interface ObjectShape<K extends Readonly<Record<string, KeySpec>> = Readonly<Record<string, KeySpec>>> {
  readonly kind: "object";
  readonly keys: K;
  /** A blank message (the empty text) is ignored rather than decoded. */
  readonly blankIgnored?: boolean;
}

export type MessageShape = UnreadShape | TextShape | ObjectShape;

export const UNREAD: UnreadShape = { kind: "unread" };
export const TEXT: TextShape = { kind: "text" };

export function object<const K extends Readonly<Record<string, KeySpec>>>(
  keys: K,
  options: { blankIgnored?: boolean } = {},
): ObjectShape<K> {
  return { kind: "object", keys, ...options };
}

/** A key's rule on `screen`, or its own. */
export function ruleOf(spec: KeySpec, screen?: ScreenKind): KeyRule {
  if (typeof spec === "string") return spec;
  return (screen !== undefined ? spec.on[screen] : undefined) ?? spec.rule;
}

type ValueOf<R> = R extends "text" ? string : R extends "any" | "function" ? unknown : string | undefined;
type Read<S extends KeySpec> = S extends KeyRule ? ValueOf<S> : string | undefined;

/** Reads a key of a decoded message by the rule its shape gives it (on `screen`, when given). */
export function readKey<K extends Readonly<Record<string, KeySpec>>, N extends keyof K & string>(
  shape: ObjectShape<K>,
  object: Record<string, unknown>,
  key: N,
  screen?: ScreenKind,
): Read<K[N]> {
  return readByRule(object, key, ruleOf(shape.keys[key] as KeySpec, screen)) as Read<K[N]>;
}

function readByRule(object: Record<string, unknown>, key: string, rule: KeyRule): unknown {
  switch (rule) {
    case "text":
      return readText(object, key);
    case "optional":
      return readOptionalText(object, key);
    case "blank-or-text": {
      const value = object[key];
      if (isBlank(value)) return undefined;
      if (typeof value !== "string") throw new MessageError(`"${key}" is not a text`);
      return value;
    }
    case "any":
      return Object.hasOwn(object, key) ? object[key] : undefined;
    case "function":
      return object[key];
  }
}

/** A handler that carries the shape of the message it reads. */
export type Shaped<H> = H & { readonly message: MessageShape };

/** Gives a handler its message shape. */
export function shaped<H extends (...args: never[]) => unknown>(message: MessageShape, handler: H): Shaped<H> {
  return Object.assign(handler, { message });
}

/** The message shape a handler carries, if any. */
export function shapeOf(handler: unknown): MessageShape | undefined {
  if (typeof handler !== "function") return undefined;
  return (handler as { message?: MessageShape }).message;
}

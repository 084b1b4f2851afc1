// What a channel's message holds, declared once in the channel's definition: the bridge decodes
// the message by its shape before the handler runs, and the page API (tarvelo-page.d.ts) is written
// from the same shapes (their prose lives with the page API's generator, not in the program).

import type { ScreenKind } from "./route.ts";
import { decodeObject, isBlank, MessageError, readOptionalText, readText } from "./values.ts";

/** How one key of a JSON message is read. */
export type KeyRule =
  /** Must hold a string. */
  | "text"
  /** May be absent or null; present, it must hold a string. */
  | "optional"
  /** Absent or blank (null, "", false, 0) is skipped; anything else must be a string. */
  | "blank-or-text"
  /** Any JSON value, taken in its string form. */
  | "any"
  /** The name of a page function, or a dotted path to one; absent or null calls nothing. */
  | "function";

/** A key's rule; on some screens the key may be read by another rule. */
export type KeySpec = KeyRule | { readonly rule: KeyRule; readonly on: Partial<Record<ScreenKind, KeyRule>> };

/** The message is not read: any string does, the empty string is usual. */
export interface UnreadShape {
  readonly kind: "unread";
}

/** The message is a plain string (not JSON), handed on as it is or as `read` makes it. */
export interface TextShape<T = string> {
  readonly kind: "text";
  /** Checks the string and gives the value the handler gets; a string it refuses ends the message. */
  readonly read?: (message: string) => T;
}

/** The message is the JSON text of an object; its keys are read in the order given. */
export interface ObjectShape<K extends Readonly<Record<string, KeySpec>> = Readonly<Record<string, KeySpec>>> {
  readonly kind: "object";
  readonly keys: K;
  /** A blank message (the empty string) is ignored rather than decoded. */
  readonly blankIgnored?: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: a string shape of any value type
export type MessageShape = UnreadShape | TextShape<any> | ObjectShape;

export const UNREAD: UnreadShape = { kind: "unread" };
export const TEXT: TextShape = { kind: "text" };

/** A plain-string message that `read` checks and turns into the handler's value. */
export function text<T>(read: (message: string) => T): TextShape<T> {
  return { kind: "text", read };
}

export function object<const K extends Readonly<Record<string, KeySpec>>>(
  keys: K,
  options: { blankIgnored?: boolean } = {},
): ObjectShape<K> {
  return { kind: "object", keys, ...options };
}

/** A key's rule on `screen`, or its own. */
export function ruleOf(key: KeySpec, screen?: ScreenKind): KeyRule {
  if (typeof key === "string") return key;
  return (screen !== undefined ? key.on[screen] : undefined) ?? key.rule;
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

/** A decoded JSON message: its keys are read one by one, each by its shape's rule, so a handler
 *  that fails on a key keeps what it did with the keys before it. */
export class Fields<K extends Readonly<Record<string, KeySpec>> = Readonly<Record<string, KeySpec>>> {
  constructor(
    readonly shape: ObjectShape<K>,
    readonly object: Record<string, unknown>,
  ) {}

  /** The key read by its rule (on `screen`, when given); a key that breaks it ends the message. */
  read<N extends keyof K & string>(key: N, screen?: ScreenKind): Read<K[N]> {
    return readKey(this.shape, this.object, key, screen);
  }
}

/** What a handler gets for a shape: the string itself, the value `read` made, or the fields. */
export type Decoded<S extends MessageShape> =
  S extends ObjectShape<infer K> ? Fields<K> : S extends TextShape<infer T> ? T : string;

/** A blank message of a shape that ignores blank messages: no handler runs. */
export const IGNORED: unique symbol = Symbol("ignored");

/** Decodes a message by its shape. `secret`: the message holds a secret, so a decoding error
 *  does not quote it. */
export function decodeMessage<S extends MessageShape>(
  shape: S,
  message: string,
  secret = false,
): Decoded<S> | typeof IGNORED {
  switch (shape.kind) {
    case "unread":
      return message as Decoded<S>;
    case "text":
      return (shape.read ? shape.read(message) : message) as Decoded<S>;
    case "object": {
      if (shape.blankIgnored && message === "") return IGNORED;
      let object: Record<string, unknown>;
      try {
        object = decodeObject(message);
      } catch (e) {
        // The parser's own message quotes the string, secret and all.
        if (secret) throw new MessageError("the message is not a JSON object");
        throw e;
      }
      return new Fields(shape, object) as Decoded<S>;
    }
  }
}

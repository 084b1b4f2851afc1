// Document-start values: what the program's document-start statements (`var strid = '…';`,
// `strid = '…';`) do, carried as data. The shell reads each statement once into a value; the
// agent applies the value to the page's global object with the statement's own semantics, so
// no text is evaluated in the page before its first script.

import type { StartValue } from "./protocol.ts";

const STATEMENT =
  /^\s*(var\s+)?([A-Za-z_$][\w$]*)\s*=\s*('(?:[^'\\\n\r\u2028\u2029]|\\(?:\r\n|[\s\S]))*'|"(?:[^"\\\n\r\u2028\u2029]|\\(?:\r\n|[\s\S]))*")\s*;?\s*$/;

const SIMPLE: Record<string, string> = {
  n: "\n",
  r: "\r",
  t: "\t",
  b: "\b",
  f: "\f",
  v: "\v",
  "'": "'",
  '"': '"',
  "\\": "\\",
};

/** The value of a text literal's body (the escapes of a JavaScript string), or undefined for
 *  an escape this reader does not take (octal escapes). */
function literalValue(body: string): string | undefined {
  let out = "";
  for (let i = 0; i < body.length; i++) {
    const c = body[i] as string;
    if (c !== "\\") {
      out += c;
      continue;
    }
    const e = body[++i] as string;
    if (e in SIMPLE) out += SIMPLE[e];
    else if (e === "\n" || e === "\u2028" || e === "\u2029") {
      // A line continuation: nothing.
    } else if (e === "\r") {
      if (body[i + 1] === "\n") i++;
    } else if (e === "0" && !/[0-9]/.test(body[i + 1] ?? "")) out += "\0";
    else if (e === "x") {
      const hex = body.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      out += String.fromCharCode(Number.parseInt(hex, 16));
      i += 2;
    } else if (e === "u") {
      const braced = /^\{([0-9a-fA-F]{1,6})\}/.exec(body.slice(i + 1));
      const code = braced ? Number.parseInt(braced[1] as string, 16) : Number.parseInt(body.slice(i + 1, i + 5), 16);
      if (braced ? code > 0x10ffff : !/^[0-9a-fA-F]{4}$/.test(body.slice(i + 1, i + 5))) return undefined;
      out += String.fromCodePoint(code);
      i += braced ? (braced[0] as string).length : 4;
    } else if (/[0-9]/.test(e)) return undefined;
    else out += e;
  }
  return out;
}

/** The value a document-start statement sets: `var NAME = 'text';` or `NAME = 'text';` (one
 *  text literal, single or double quoted). Undefined for any other statement. */
export function readStartStatement(script: string): StartValue | undefined {
  const match = STATEMENT.exec(script);
  if (!match) return undefined;
  const value = literalValue((match[3] as string).slice(1, -1));
  if (value === undefined) return undefined;
  return { name: match[2] as string, value, declare: match[1] !== undefined };
}

/** Applies a start value to a global object as its statement would at the top of a classic
 *  script: a declaration makes a non-deletable variable (unless the name is already there) and
 *  then assigns; an assignment sets or creates an ordinary property. An assignment the global
 *  refuses fails silently, as it does in a sloppy-mode script. */
export function applyStartValue(global: object, start: StartValue): void {
  if (start.declare && !Object.hasOwn(global, start.name) && Object.isExtensible(global)) {
    Object.defineProperty(global, start.name, {
      value: undefined,
      writable: true,
      enumerable: true,
      configurable: false,
    });
  }
  try {
    Reflect.set(global, start.name, start.value);
  } catch {
    // A setter that throws fails this value alone.
  }
}

// The blank-value rule the whole program uses, and small readers for bridge messages.

/** Blank: the empty text, null (a missing key too), false and the number 0. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === false || value === 0;
}

/** A bridge message could not be used; the handler stops where it is. */
export class MessageError extends Error {}

export function decodeJson(message: string): unknown {
  try {
    return JSON.parse(message);
  } catch (e) {
    throw new MessageError(`FormatException: ${(e as Error).message}`);
  }
}

/** Decodes a JSON object; anything else (a list, a number, null) is an error. */
export function decodeObject(message: string): Record<string, unknown> {
  const value = decodeJson(message);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new MessageError(`type '${describe(value)}' is not a subtype of type 'Map<String, dynamic>'`);
  }
  return value as Record<string, unknown>;
}

/** Reads a key that must hold a string. */
export function readText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string") {
    throw new MessageError(`type '${describe(value)}' is not a subtype of type 'String' (key "${key}")`);
  }
  return value;
}

export function describe(value: unknown): string {
  if (value === undefined || value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (Array.isArray(value)) return "List<dynamic>";
  return "_Map<String, dynamic>";
}

/** Reads a key that may be absent (or null); present, it must hold a string. */
export function readOptionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return readText(object, key);
}

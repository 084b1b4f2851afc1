// Values of a push message's data part in their text form, as the push client's own map prints
// them: strings as they are, null as "null", maps as "{key: value, …}" and lists as "[a, b]".

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") return mapText(value as Record<string, unknown>);
  return String(value);
}

/** A map in its text form: "{", the pairs as key + ": " + value separated by ", ", then "}". */
export function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${textOf(value)}`)
    .join(", ")}}`;
}

/** Every value of the map turned into text, in the map's order. */
export function textMap(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, textOf(value)]));
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer written as text ("7", "-3", " 7"); anything else ("12a", "", "7.0", "1e3") is none. */
export function parseDecimalInteger(value: unknown): number | undefined {
  if (typeof value !== "string" || !DECIMAL_INTEGER.test(value)) return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

// Views speak in design pixels of a 360-wide design and in fractions of the screen height;
// the phone element is a size container, so both become container units.

import type { Colour, Length, TextStyle } from "../../platform/ui.ts";

export function len(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number") return `calc(${value} * 100cqw / 360)`;
  return `${value.sh * 100}cqh`;
}

/** "#AARRGGBB" (the toolkit's form) or "#RRGGBB" to a CSS colour. */
export function colour(value: Colour | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (/^#[0-9a-fA-F]{8}$/.test(value)) {
    const a = Number.parseInt(value.slice(1, 3), 16) / 255;
    return `rgba(${Number.parseInt(value.slice(3, 5), 16)}, ${Number.parseInt(value.slice(5, 7), 16)}, ${Number.parseInt(value.slice(7, 9), 16)}, ${Math.round(a * 1000) / 1000})`;
  }
  return value;
}

const FAMILIES: Record<string, string> = {
  CustomIcons: '"CustomIcons"',
};

export function textCss(style: TextStyle): Record<string, string | undefined> {
  return {
    fontFamily: style.font ? (FAMILIES[style.font] ?? `"${style.font}", sans-serif`) : undefined,
    fontSize: style.size !== undefined ? len(style.size) : undefined,
    color: colour(style.colour),
    letterSpacing: style.letterSpacing !== undefined ? len(style.letterSpacing) : undefined,
    lineHeight: style.lineHeight !== undefined ? String(style.lineHeight) : undefined,
    textTransform: style.upperCase ? "uppercase" : undefined,
  };
}

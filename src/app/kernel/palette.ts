// The themes' colours in one table: a new theme is one more row.

import type { BackgroundView, Colour } from "../../platform/ui.ts";

/** The brand colour: dialogs, toasts and the selected bottom-bar item, whatever the theme. */
export const BRAND: Colour = "#B3600E";
export const WHITE: Colour = "#FFFFFF";
export const BLACK: Colour = "#000000";

/** The colour as the toolkit writes an opaque one: "#B3600E" → "#FFB3600E". */
export function opaque(colour: Colour): Colour {
  return `#FF${colour.slice(1)}`;
}

export interface Palette {
  /** The app bar's controls. */
  accent: Colour;
  /** The "RESET" box. */
  reset: Colour;
  /** The ring round the member's photo. */
  ring: Colour;
  /** The app title colour before any page set one. */
  title: Colour;
  /** The app bar's band for a screen background of this name. */
  toolbar?: BackgroundView;
}

export const PALETTES: Record<string, Palette> = {
  default: { accent: BRAND, reset: BRAND, ring: BRAND, title: BRAND },
  primary: {
    accent: "#71411D",
    reset: BRAND,
    ring: BRAND,
    title: BRAND,
    toolbar: { kind: "gradient", from: "#915D33", to: "#E8BE80", image: "drawable/toolbar_bg.png", imageOpacity: 0.5 },
  },
  global: {
    accent: "#A6D7FF",
    reset: "#0078D7",
    ring: "#004276",
    title: "#0078D7",
    toolbar: { kind: "gradient", from: "#012641", to: "#004C84", image: "drawable/toolbar_gbg.png", imageOpacity: 0.5 },
  },
};

/** "primary" and "global" select their palettes; every other value the default one. */
export function palette(theme: string | undefined): Palette {
  return theme !== undefined && Object.hasOwn(PALETTES, theme)
    ? (PALETTES[theme] as Palette)
    : (PALETTES.default as Palette);
}

/** The bar's background layer for a screen's background value (`gettoolbargrd`). */
export function toolbarBackground(background: string | undefined): BackgroundView {
  if (background === "white") return { kind: "solid", colour: WHITE };
  return palette(background).toolbar ?? { kind: "transparent" };
}

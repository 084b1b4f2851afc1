// The web app manifest of the member build and its icons, made from the bundle's logo: its
// emblem (the rings under the marigold, the logo's left part, without the wordmark, which
// would be unreadable at icon size) centred on white.

import { BRAND } from "../../src/app/kernel/palette.ts";
import { decodePng, encodePng, iconOf, opaqueBounds } from "./png.ts";

/** The splash screen's background: what the window shows before the app draws. */
export const SPLASH_BACKGROUND = "#A86427";
/** The logo's emblem lies left of this column; the wordmark starts after it. */
const EMBLEM_RIGHT = 345;

export const ICONS = [
  { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any", size: 192, fraction: 0.84 },
  { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any", size: 512, fraction: 0.84 },
  // A maskable icon is cut to any shape inside its central circle of 80 % of the side.
  {
    src: "/icons/maskable-512.png",
    sizes: "512x512",
    type: "image/png",
    purpose: "maskable",
    size: 512,
    fraction: 0.56,
  },
] as const;

export function memberManifest() {
  return {
    id: "/",
    name: "Tarvelo",
    short_name: "Tarvelo",
    description: "Tarvelo: matches for the Marathi community",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: BRAND,
    background_color: SPLASH_BACKGROUND,
    launch_handler: { client_mode: "focus-existing" },
    icons: ICONS.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
    // The app-link paths of the two lists, opened over the home screen.
    shortcuts: [
      { name: "Matches", url: "/matches", icons: [{ src: ICONS[0].src, sizes: ICONS[0].sizes, type: "image/png" }] },
      {
        name: "Shortlist",
        url: "/shortlist",
        icons: [{ src: ICONS[0].src, sizes: ICONS[0].sizes, type: "image/png" }],
      },
    ],
  };
}

/** The icon files, by their path in the shell's site. */
export function iconFiles(logoPng: Uint8Array): [string, Buffer][] {
  const logo = decodePng(logoPng);
  const emblem = opaqueBounds(logo, { x: 0, y: 0, width: Math.min(EMBLEM_RIGHT, logo.width), height: logo.height });
  return ICONS.map((icon) => [icon.src.slice(1), encodePng(iconOf(logo, emblem, icon.size, icon.fraction, "#FFFFFF"))]);
}

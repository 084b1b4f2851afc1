// The page functions and globals every page host uses: the page's resume and theme calls and the
// screen's id.

import { type PageFunction, type PageGlobal, pageCalls, textParam } from "../kernel/page-functions.ts";

/**
 * Each key is the call path as the page spells it, dots included, and `as const satisfies` checks
 * the entries' shape while keeping keys and parameter lists as literal types, which `typeof
 * HOST_FUNCTIONS` hands on below.
 */
export const HOST_FUNCTIONS = {
  onResume: {
    params: [],
    returns: "nothing",
    hosts: ["hometab"],
    bar: true,
    doc: "The page is current again: a screen or sheet it opened has closed, it posted on the `onResume` channel, or its home tab was closed.",
  },
  "Android.setTheme": {
    params: [
      textParam("theme", "the theme name: the page's own `theme` when a screen it opened closes, else its screen's"),
    ],
    returns: "nothing",
    hosts: ["hometab", "listone", "listtwo"],
    doc: "The page takes a theme: after a screen it opened closes, and when the app comes back to the front (home tabs, list screens).",
  },
  "Android.onResume": {
    params: [],
    returns: "nothing",
    hosts: ["listtwo"],
    doc: "The app came back to the front (list-two screen), after `Android.setTheme`.",
  },
} as const satisfies Record<string, PageFunction>;

/**
 * `access` is seen from the app's side: `strid` is put into the page, `theme` is taken out of it.
 * No host kind is listed under both.
 */
export const HOST_GLOBALS = {
  strid: {
    access: "written",
    type: "text",
    hosts: ["listone", "listtwo", "login", "payment", "sheet", "zoom"],
    doc: "The screen's id (the `id` of the message that opened it; may be empty). Set before the page's first script and again while it loads; undefined on the intro screen and the home tabs.",
  },
  theme: {
    access: "read",
    type: "text",
    hosts: ["hometab"],
    doc: "The page's theme name: a home tab takes it when its page has loaded, and `Android.setTheme(theme)` hands it back after a screen the page opened closes.",
  },
} as const satisfies Record<string, PageGlobal>;

/**
 * The table goes in only as a type argument, so this call passes none of its entries at run time,
 * `hosts` included. `PageHostState.setPageTheme` builds its script here through `withTexts`.
 */
export const hostCalls = pageCalls<typeof HOST_FUNCTIONS>();

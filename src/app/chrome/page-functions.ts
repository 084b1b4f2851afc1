// The page functions the app bars' controls call.

import { NO_HOST, type PageFunction, pageCalls } from "../kernel/page-functions.ts";

/**
 * Each name here is the literal text of a call: actionScript appends "();" to it, so "filter" on a
 * listone screen becomes "openfilter();". That call passes no arguments, which is why each params
 * list is empty. BarFunction takes its names from these keys, so renaming an entry without
 * changing ACTIONS fails type checking. The satisfies clause checks every entry against
 * PageFunction while as const keeps the literal types.
 */
export const BAR_FUNCTIONS = {
  bottomoptions: {
    params: [],
    returns: "nothing",
    hosts: ["hometab", "listone", "listtwo", "login", "payment"],
    bar: true,
    doc: "The app bar's Options control, and any bar action the screen has no function of its own for.",
  },
  togglelang: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Language control." },
  togglelangblank: {
    params: [],
    returns: "nothing",
    hosts: ["intro"],
    bar: true,
    doc: "The language control of the intro screen's bar, and of the sign-in and registration pages' bars.",
  },
  openfilter: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Filter control." },
  onreset: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's RESET control." },
  onclose: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    bar: true,
    doc: "The member chose to leave the registration-status page in the exit dialog.",
  },
  toggleaccount: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    bar: true,
    doc: "The member header of the home page was pressed.",
  },
  addoption: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Add Photo control." },
} as const satisfies Record<string, PageFunction>;

/**
 * The table goes in only as a type argument; no runtime value is passed to pageCalls here.
 */
export const barCalls = pageCalls<typeof BAR_FUNCTIONS>();

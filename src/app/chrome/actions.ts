// Action dispatch: an app bar control's key becomes a call of a function of the screen's page.

import type { HOST_FUNCTIONS } from "../bridge/page-functions.ts";
import type { BAR_FUNCTIONS } from "./page-functions.ts";

/** A page function an app bar control calls: a bar function, or the home tab's `onResume`. */
export type BarFunction = keyof typeof BAR_FUNCTIONS | Extract<keyof typeof HOST_FUNCTIONS, "onResume">;

export type ActionScreen = "hometab" | "listone" | "listtwo" | "login" | "payment";

export const ACTION_SCREENS: readonly ActionScreen[] = ["hometab", "listone", "listtwo", "login", "payment"];

const OPTIONS: BarFunction = "bottomoptions";

/** Keys each screen maps to a page function; a key a screen does not list calls `bottomoptions`. */
export const ACTIONS: Record<string, Partial<Record<ActionScreen, BarFunction>>> = {
  onresume: { hometab: "onResume" },
  options: {},
  lang: {
    hometab: "togglelang",
    listone: "togglelang",
    listtwo: "togglelang",
    login: "togglelang",
    payment: "togglelang",
  },
  relang: { listtwo: "togglelangblank", login: "togglelangblank" },
  filter: { hometab: "openfilter", listone: "openfilter", listtwo: "openfilter", payment: "openfilter" },
  reset: { listone: "onreset", login: "onreset" },
  onclose: {
    hometab: "onclose",
    listone: "onclose",
    listtwo: "onclose",
    login: "onclose",
    payment: "onclose",
  },
  accounts: {
    hometab: "toggleaccount",
    listone: "toggleaccount",
    listtwo: "toggleaccount",
    payment: "toggleaccount",
  },
  addoption: { listone: "addoption" },
};

/** The page function a key calls on a screen. */
export function actionFunction(screen: ActionScreen, key: string): BarFunction {
  return (Object.hasOwn(ACTIONS, key) ? ACTIONS[key]?.[screen] : undefined) ?? OPTIONS;
}

export function actionScript(screen: ActionScreen, key: string): string {
  return `${actionFunction(screen, key)}();`;
}

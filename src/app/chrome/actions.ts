// Action dispatch: an app bar control's key becomes a call of a function of the screen's page.

import { callStatement, type PageFunctionName } from "../kernel/page-functions.ts";

export type ActionScreen = "hometab" | "listone" | "listtwo" | "login" | "payment";

export const ACTION_SCREENS: readonly ActionScreen[] = ["hometab", "listone", "listtwo", "login", "payment"];

const OPTIONS: PageFunctionName = "bottomoptions";

/** Keys each screen maps to a page function; a key a screen does not list calls `bottomoptions`. */
export const ACTIONS: Record<string, Partial<Record<ActionScreen, PageFunctionName>>> = {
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
export function actionFunction(screen: ActionScreen, key: string): PageFunctionName {
  return (Object.hasOwn(ACTIONS, key) ? ACTIONS[key]?.[screen] : undefined) ?? OPTIONS;
}

export function actionScript(screen: ActionScreen, key: string): string {
  return callStatement(actionFunction(screen, key));
}

// Action dispatch: an app bar control's key becomes a call of a function of the screen's page.

export type ActionScreen = "hometab" | "listone" | "listtwo" | "login" | "payment";

const OPTIONS = "bottomoptions();";

/** Keys each screen maps to a script; a key a screen does not list runs "bottomoptions();". */
const ACTIONS: Record<string, Partial<Record<ActionScreen, string>>> = {
  onresume: { hometab: "onResume();" },
  options: {},
  lang: {
    hometab: "togglelang();",
    listone: "togglelang();",
    listtwo: "togglelang();",
    login: "togglelang();",
    payment: "togglelang();",
  },
  relang: { listtwo: "togglelangblank();", login: "togglelangblank();" },
  filter: { hometab: "openfilter();", listone: "openfilter();", listtwo: "openfilter();", payment: "openfilter();" },
  reset: { listone: "onreset();", login: "onreset();" },
  onclose: {
    hometab: "onclose();",
    listone: "onclose();",
    listtwo: "onclose();",
    login: "onclose();",
    payment: "onclose();",
  },
  accounts: {
    hometab: "toggleaccount();",
    listone: "toggleaccount();",
    listtwo: "toggleaccount();",
    payment: "toggleaccount();",
  },
  addoption: { listone: "addoption();" },
};

export function actionScript(screen: ActionScreen, key: string): string {
  return (Object.hasOwn(ACTIONS, key) ? ACTIONS[key]?.[screen] : undefined) ?? OPTIONS;
}

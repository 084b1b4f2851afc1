/*
 * Checks which page function each options key runs on five kinds of screen. The screens helper
 * puts them all on one stack and returns the targets and their fake web views in the same order as
 * the script columns of the table, so one index links target, view and expected script. The last
 * test covers a page that does not define the function.
 */
import { describe, expect, it } from "vitest";
import type { ActionTarget } from "../../../src/app/kernel/globals.ts";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";

// Key → script on the home tab, list-one, list-two, login and payment screens.
const TABLE: [string, string, string, string, string, string][] = [
  ["onresume", "onResume();", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();"],
  ["options", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();"],
  ["lang", "togglelang();", "togglelang();", "togglelang();", "togglelang();", "togglelang();"],
  ["relang", "bottomoptions();", "bottomoptions();", "togglelangblank();", "togglelangblank();", "bottomoptions();"],
  ["filter", "openfilter();", "openfilter();", "openfilter();", "bottomoptions();", "openfilter();"],
  ["reset", "bottomoptions();", "onreset();", "bottomoptions();", "onreset();", "bottomoptions();"],
  ["onclose", "onclose();", "onclose();", "onclose();", "onclose();", "onclose();"],
  ["accounts", "toggleaccount();", "toggleaccount();", "toggleaccount();", "bottomoptions();", "toggleaccount();"],
  ["addoption", "bottomoptions();", "addoption();", "bottomoptions();", "bottomoptions();", "bottomoptions();"],
  ["toString", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();"],
  ["", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();", "bottomoptions();"],
];

async function screens() {
  const f = fakePlatform();
  const home = new HomeScreenState(f.app);
  f.stack.push(home);
  const args = { title: "T", page: "p", id: "" };
  const { screens } = f.app;
  // Each screen gets its own page name, p0 to p3, because the views are looked up by page below.
  const others = [screens.listone, screens.listtwo, screens.login, screens.payment].map((make, i) => {
    const layer = make({ ...args, page: `p${i}` });
    f.stack.push(layer);
    return layer as unknown as ActionTarget;
  });
  await settle();
  const targets = [home.tabs[0] as ActionTarget, ...others];
  const views = ["index", "p0", "p1", "p2", "p3"].map((p) => f.webviews.byPage(p));
  return { f, targets, views };
}

describe("action dispatch", () => {
  // "toString" and the empty key must fall back to bottomoptions(); like any unknown key, so a
  // name inherited from Object.prototype may not count as a match.
  it.each(TABLE)("the key %j runs its screen's page function", async (key, ...scripts) => {
    const { targets, views } = await screens();
    for (const [i, target] of targets.entries()) {
      const view = views[i];
      if (!view) throw new Error("no view");
      // The view may have run scripts already, so only those added by this key are compared, and
      // there must be exactly one.
      const before = view.scripts.length;
      await target.openOptions(key);
      expect(view.scripts.slice(before)).toEqual([scripts[i]]);
    }
  });

  it("completes when the page lacks the function", async () => {
    const { targets, f } = await screens();
    // No page function was defined on this view, so openfilter is missing; the call must still
    // resolve and log no error.
    await expect(targets[1]?.openOptions("filter")).resolves.toBeUndefined();
    expect(f.log.lines().some((l) => l.includes("error"))).toBe(false);
  });
});

// What each opener may call back in the posting page once its screen has closed, as the page API
// and the bundle checker read it from the opener's own closing scripts.

import { describe, expect, it } from "vitest";
import { closingCalls, OPENERS } from "../../../src/app/navigation/channels.ts";
import { GLOBAL_CHANNELS } from "../../../src/app/start/global-channels.ts";

const THEME = ["Android.setTheme", "theme"];
const RESUME = ["onResume"];

describe("the openers' page calls", () => {
  it.each([
    ["ListOneScreen", THEME],
    ["ReplaceListOneScreen", THEME],
    ["ListOneScreenResume", [...THEME, ...RESUME]],
    ["ListTwoScreen", []],
    ["ReplaceListTwoScreen", RESUME],
    ["LoginScreen", []],
    ["LoginScreenResume", [...THEME, ...RESUME]],
    ["RedirectLoginScreen", []],
    ["FullBottomSheet", RESUME],
    ["PaymentScreen", RESUME],
  ] as const)("%s calls %j", (name, calls) => {
    const registered = GLOBAL_CHANNELS.find((c) => c.name === name);
    expect(registered?.calls).toEqual(calls);
    expect(closingCalls(OPENERS[name].closing)).toEqual(calls);
  });

  it("reads a script that calls nothing it knows as no call", () => {
    expect(closingCalls(["somethingElse();"])).toEqual([]);
  });
});

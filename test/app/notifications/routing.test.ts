/*
 * Calls routeNotification directly with the home screen's first tab, leaving out sending and
 * tapping, and compares the resulting stack and log. The activity name picks the destination, the
 * other data fields become its arguments, and the returned promise tells when routing is over.
 */
import { describe, expect, it } from "vitest";
import { routeNotification } from "../../../src/app/notifications/routing.ts";
import { settle } from "../../fakes/platform.ts";
import { firstTab, layers, onHome, type Shown } from "./helpers.ts";

const data = { id: "77", action: "wallet", title: "Pocket" };

describe("notification routing", () => {
  // Missing and null fields arrive as the text "null" and numbers as text, so { id: 5, action: 3 }
  // gives id "5" and page "3". The list-one rows expect an empty id even though "77" is sent.
  // Names match exactly: "listtwo" and " Login" open nothing.
  it.each<[string, Record<string, unknown>, Shown[]]>([
    ["ListOneScreen", data, [{ kind: "home" }, { kind: "listone", args: { page: "wallet", title: "Pocket", id: "" } }]],
    ["RedirectListOne", data, [{ kind: "listone", args: { page: "wallet", title: "Pocket", id: "" } }]],
    ["ListTwo", data, [{ kind: "home" }, { kind: "listtwo", args: { page: "wallet", title: "Pocket", id: "77" } }]],
    ["RedirectListTwo", data, [{ kind: "listtwo", args: { page: "wallet", title: "Pocket", id: "77" } }]],
    ["Login", data, [{ kind: "home" }, { kind: "login", args: { page: "wallet", title: "Pocket", id: "77" } }]],
    ["BottomSheet", data, [{ kind: "home" }, { kind: "sheet", page: "wallet", id: "77" }]],
    ["ListTwo", { id: "5" }, [{ kind: "home" }, { kind: "listtwo", args: { page: "null", title: "null", id: "5" } }]],
    [
      "ListTwo",
      { id: 5, action: 3, title: null },
      [{ kind: "home" }, { kind: "listtwo", args: { page: "3", title: "null", id: "5" } }],
    ],
    ...["ListOne", "listtwo", "LISTONESCREEN", "Bottomsheet", "", "null", " Login"].map(
      (activity): [string, Record<string, unknown>, Shown[]] => [activity, data, [{ kind: "home" }]],
    ),
  ])("%j with %j", async (activity, fields, expected) => {
    const { f, home } = await onHome();
    // Not awaited: for ListOneScreen the promise stays pending until that screen closes, so
    // awaiting it here would hang.
    void routeNotification(firstTab(home), { data: { ...fields, activity } });
    await settle();
    expect(layers(f)).toEqual(expected);
    expect(f.log.lines()).toContain(`Notification Activity :: ${activity}`);
  });

  it('logs "null" for a message without an activity, and opens nothing', async () => {
    const { f, home } = await onHome();
    await routeNotification(firstTab(home), { data: { id: "1" } });
    expect(f.log.lines()).toContain("Notification Activity :: null");
    expect(layers(f)).toEqual([{ kind: "home" }]);
  });

  it("waits for the list-one screen to close, and for nothing else", async () => {
    const { f, home } = await onHome();
    const settled: string[] = [];
    for (const activity of ["ListOneScreen", "ListTwo", "BottomSheet"])
      void routeNotification(firstTab(home), { data: { ...data, activity } }).then(() => settled.push(activity));
    await settle();
    expect(settled).toEqual(["ListTwo", "BottomSheet"]);
    // Three layers were opened over the home screen, so three pops are needed to be sure the
    // list-one screen has closed.
    for (let i = 0; i < 3; i++) f.stack.pop();
    await settle();
    expect(settled).toEqual(["ListTwo", "BottomSheet", "ListOneScreen"]);
  });
});

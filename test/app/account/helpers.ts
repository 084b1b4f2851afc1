// Screens of the member's device on the fake platform: the home screen with one more on top.

import type { ScreenArgs } from "../../../src/app/kernel/route.ts";
import type { ListOneScreenState } from "../../../src/app/screens/list-one.ts";
import type { ListTwoScreenState } from "../../../src/app/screens/list-two.ts";
import type { LoginScreenState } from "../../../src/app/screens/login.ts";
import type { AlertView, DialogActionView, LayerView } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";

export const PAGE_FUNCTIONS = [
  "otpreceived",
  "startuploading",
  "stopuploading",
  "updateuploads",
  "toastalert.info",
  "toastalert.warning",
  "onReady",
];

/** The home screen, all four tabs loaded. */
export async function home(f: FakePlatform = fakePlatform()) {
  void f.stack.push(f.app.screens.hometab());
  await settle();
  return f;
}

type Kind = "listone" | "listtwo" | "login";
type Screens = { listone: ListOneScreenState; listtwo: ListTwoScreenState; login: LoginScreenState };

/** A screen of that kind over the home screen, with its page's functions recording their calls. */
export async function over<K extends Kind>(kind: K, args: ScreenArgs, f?: FakePlatform) {
  const platform = await home(f);
  const screen = platform.app.screens[kind](args) as Screens[K];
  const closed = platform.stack.push(screen);
  await settle();
  const view = platform.webviews.created.at(-1) as FakeWebView;
  view.definePageFunctions(...PAGE_FUNCTIONS);
  return { f: platform, screen, view, closed };
}

/** The view of the top layer. */
export function topView(f: FakePlatform): LayerView | undefined {
  return f.stack.top()?.view;
}

/** Presses the action of the top alert whose label is `label`. */
export async function press(f: FakePlatform, label: string): Promise<void> {
  const view = topView(f) as AlertView | { actions: DialogActionView[] };
  const action = view.actions.find((a) => a.label.text === label);
  if (!action) throw new Error(`no action "${label}" on ${JSON.stringify(view)}`);
  action.onPress();
  await settle();
}

export function callsOf(view: FakeWebView, name: string): unknown[][] {
  return view.calls.filter((c) => c.name === name).map((c) => c.args);
}

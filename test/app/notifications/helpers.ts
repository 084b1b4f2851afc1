// A home screen on the fake platform, and what the stack holds, for the notification tests.

import type { ScreenArgs } from "../../../src/app/kernel/route.ts";
import { backgroundHandler } from "../../../src/app/notifications/background.ts";
import { SheetLayer } from "../../../src/app/overlays/sheets.ts";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import type { HomeTabState } from "../../../src/app/screens/home-tab.ts";
import { InnerScreenState } from "../../../src/app/screens/inner-screen.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";

/** The home screen as the only screen, the background handler registered as start-up does. */
export async function onHome(setup?: (f: FakePlatform) => void) {
  const f = fakePlatform();
  f.firebase.onBackgroundMessage(backgroundHandler);
  setup?.(f);
  const home = new HomeScreenState(f.app);
  void f.stack.push(home);
  await settle();
  return { f, home };
}

/** The home screen's first tab: the context routing runs from. */
export function firstTab(home: HomeScreenState): HomeTabState {
  const tab = home.tabs[0];
  if (tab === undefined) throw new Error("the home screen has no tabs");
  return tab;
}

export type Shown = { kind: string; args?: ScreenArgs; page?: string; id?: string };

/** Each layer of the stack, bottom to top: the home screen, a secondary screen with its arguments, a sheet. */
export function layers(f: FakePlatform): Shown[] {
  return f.stack.entries.map(({ layer }) => {
    if (layer instanceof HomeScreenState) return { kind: "home" };
    if (layer instanceof SheetLayer) return { kind: "sheet", page: layer.page, id: layer.id };
    if (layer instanceof InnerScreenState) return { kind: layer.screenKind, args: { ...layer.args } };
    return { kind: layer.constructor.name };
  });
}

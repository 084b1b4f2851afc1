// A plain screen with one page on it, to post channel messages from and to see what runs back.

import { createWebView, GlobalChannels } from "../../../src/app/bridge/webview.ts";
import type { HostContext } from "../../../src/app/kernel/app.ts";
import type { Layer, LayerHandle, PageScreenView } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";

export interface Opener {
  f: FakePlatform;
  layer: Layer;
  host: HostContext;
  /** The screen's page. */
  page: FakeWebView;
}

/** Page functions every test page defines; each records its calls. */
export const PAGE_FUNCTIONS = ["onResume", "receivedresponse", "Android.setTheme"];

/** Pushes a screen whose page has the global channels, registered as every page host does. */
export async function openerScreen(f: FakePlatform = fakePlatform()): Promise<Opener> {
  let handle: LayerHandle | undefined;
  const layer: Layer = {
    kind: "screen",
    attach: (h) => {
      handle = h;
    },
    build: (): PageScreenView => ({
      kind: "page",
      bodyBehindAppBar: false,
      bodyColour: "#FFFFFFFF",
      resizeForKeyboard: true,
      frames: [],
    }),
    dispose: () => undefined,
  };
  const host: HostContext = {
    app: f.app,
    layer,
    get mounted() {
      return handle?.isMounted ?? false;
    },
  };
  void f.stack.push(layer);
  const page = createWebView(f.app) as FakeWebView;
  new GlobalChannels().register(host, page);
  page.definePageFunctions(...PAGE_FUNCTIONS);
  await settle();
  return { f, layer, host, page };
}

/** Calls of one page function, by its arguments. */
export function callsOf(page: FakeWebView, name: string): unknown[][] {
  return page.calls.filter((c) => c.name === name).map((c) => c.args);
}

/** The web view created last (a sheet's or the zoom dialog's). */
export function newest(f: FakePlatform): FakeWebView {
  const view = f.webviews.created.at(-1);
  if (!view) throw new Error("no web view yet");
  return view;
}

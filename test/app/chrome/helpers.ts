// Small stand-ins for the chrome tests: a bare screen on the stack and a handler that records keys.

import type { HostContext } from "../../../src/app/kernel/app.ts";
import type { ActionTarget } from "../../../src/app/kernel/globals.ts";
import type { AlertView, IconButtonView, Layer, LayerHandle, LayerView } from "../../../src/platform/ui.ts";
import type { FakePlatform } from "../../fakes/platform.ts";
import { FakeWebView } from "../../fakes/webview.ts";

/** A screen without a page: enough for the stack to hold and pop. */
export class BareScreen implements Layer {
  readonly kind = "screen";
  handle: LayerHandle | undefined;
  disposed = false;

  constructor(
    readonly name: string,
    private readonly order?: string[],
  ) {}

  attach(handle: LayerHandle): void {
    this.handle = handle;
  }

  build(): LayerView {
    return { kind: "page", bodyBehindAppBar: true, bodyColour: "#FFFFFFFF", resizeForKeyboard: false, frames: [] };
  }

  dispose(): void {
    this.disposed = true;
    this.order?.push(this.name);
  }
}

export interface Recorder extends ActionTarget {
  readonly keys: string[];
}

/** A handler whose screen counts as open as long as `layer` is on the stack (always, without one). */
export function recorder(layer?: BareScreen): Recorder {
  const keys: string[] = [];
  return {
    keys,
    async openOptions(key: string) {
      keys.push(key);
    },
    get mounted() {
      return layer === undefined || (layer.handle?.isMounted ?? false);
    },
  };
}

/** A host on a bare screen, with a page of its own for the helpers that run scripts. */
export function hostOn(f: FakePlatform, layer: BareScreen) {
  const webView = new FakeWebView();
  const host: HostContext & { webView: FakeWebView } = {
    app: f.app,
    layer,
    get mounted() {
      return layer.handle?.isMounted ?? false;
    },
    webView,
  };
  return host;
}

/** Pushes bare screens bottom to top and returns them. */
export function screens(f: FakePlatform, ...names: string[]): BareScreen[] {
  return names.map((name) => {
    const layer = new BareScreen(name);
    void f.stack.push(layer);
    return layer;
  });
}

/** The view of the top layer once the stack has drawn it. */
export function topAlert(f: FakePlatform): AlertView | undefined {
  f.stack.flush();
  const view = f.stack.top()?.view;
  return view?.kind === "alert" ? view : undefined;
}

export function press(button: IconButtonView | undefined): void {
  if (button === undefined) throw new Error("no such control");
  button.onPress();
}

// A page host that is a screen of its own on the stack, with its screen channels' context.

import type { Layer, LayerHandle, LayerView } from "../../platform/ui.ts";
import type { App } from "../kernel/app.ts";
import type { ScreenKind } from "../kernel/route.ts";
import type { ScreenContext, ToolbarScreen } from "../kernel/screen.ts";
import { PageHostState } from "./page-host.ts";

export abstract class ScreenHostState<S extends ToolbarScreen = ToolbarScreen>
  extends PageHostState<ScreenContext<S>>
  implements Layer, ToolbarScreen
{
  readonly kind = "screen";
  abstract readonly screenKind: ScreenKind;
  title: string | undefined;
  abstract background: string;
  #handle: LayerHandle | undefined;

  constructor(app: App, page: string) {
    super(app, page);
  }

  get layer(): Layer {
    return this;
  }

  protected get handle(): LayerHandle | undefined {
    return this.#handle;
  }

  protected requestBuild(): void {
    this.#handle?.requestBuild();
  }

  attach(handle: LayerHandle): void {
    this.#handle = handle;
    this.start();
  }

  /** The host start of this screen, run when it enters the stack. */
  protected abstract start(): void;

  protected channelContext(): ScreenContext<S> {
    return { ...this.baseContext(), screen: this as unknown as S };
  }

  abstract build(): LayerView;

  dispose(): void {
    this.releasePage();
  }
}

// A page host that is a screen of its own on the stack, with the toolbar channels' context.

import type { Layer, LayerHandle, LayerView } from "../../platform/ui.ts";
import type { ScreenKind, ToolbarContext, ToolbarScreen } from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import { PageHostState } from "./page-host.ts";

export abstract class ScreenHostState extends PageHostState<ToolbarContext> implements Layer, ToolbarScreen {
  readonly kind = "screen";
  abstract readonly screenKind: ScreenKind;
  strtitle: string | undefined;
  abstract strbackground: string;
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

  protected channelContext(): ToolbarContext {
    return { ...this.baseContext(), screen: this };
  }

  abstract build(): LayerView;

  dispose(): void {
    this.releasePage();
  }
}

// A page host's place in the screen stack: what the navigation channels act on.

import type { Layer } from "../../platform/ui.ts";
import type { App } from "../frame/app.ts";

export interface HostContext {
  readonly app: App;
  /** The screen (or overlay) this host belongs to; nested hosts carry their opener's. */
  readonly layer: Layer;
  /** Whether that screen is still on the stack. */
  readonly mounted: boolean;
}

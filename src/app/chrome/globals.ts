// Process-wide chrome state: one value each for the whole app.

import type { DocumentStore } from "../../platform/documents.ts";

/** A screen's action handler (`openOptions`) and whether its screen is still open. */
export interface ActionTarget {
  openOptions(key: string): Promise<void>;
  readonly mounted: boolean;
}

export class ChromeGlobals {
  /** "mr" selects Marathi native texts; every other value English. */
  strapplanguage = "en";
  /** "primary" and "global" select their palettes; every other value the default one. */
  strapptheme = "default";
  strappwallet: string | undefined = undefined;
  #titleColour: string | undefined;
  // Held weakly: a closed screen is not kept alive by being the last one built.
  #action: WeakRef<ActionTarget> | undefined;

  constructor(readonly storage: DocumentStore) {}

  /** Takes its first value when first read: #0078D7 under the "global" theme, #B3600E otherwise. */
  get strapptitlecolor(): string {
    this.#titleColour ??= this.strapptheme === "global" ? "#0078D7" : "#B3600E";
    return this.#titleColour;
  }

  set strapptitlecolor(colour: string) {
    this.#titleColour = colour;
  }

  /** Records the action handler of the screen whose app bar is being built. */
  setAppBarAction(target: ActionTarget): void {
    this.#action = new WeakRef(target);
  }

  /** Calls the handler recorded last; does nothing once its screen has been closed. */
  async appbaraction(key: string): Promise<void> {
    const target = this.#action?.deref();
    if (target === undefined || !target.mounted) return;
    await target.openOptions(key);
  }
}

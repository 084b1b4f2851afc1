// Process-wide chrome state: one value each for the whole app.

import type { DocumentStore } from "../../platform/documents.ts";
import { palette } from "./palette.ts";

/** A screen's action handler (`openOptions`) and whether its screen is still open. */
export interface ActionTarget {
  openOptions(key: string): Promise<void>;
  readonly mounted: boolean;
}

export class ChromeGlobals {
  /** `strapplanguage`: "mr" selects Marathi native texts; every other value English. */
  appLanguage = "en";
  /** `strapptheme`: "primary" and "global" select their palettes; every other value the default one. */
  appTheme = "default";
  /** The wallet amount the pages set last, without its ".0" (`strappwallet`). */
  appWallet: string | undefined = undefined;
  #titleColour: string | undefined;
  // Held weakly: a closed screen is not kept alive by being the last one built.
  #action: WeakRef<ActionTarget> | undefined;

  constructor(readonly storage: DocumentStore) {}

  /** `strapptitlecolor`: takes its first value when first read, from the theme's palette. */
  get appTitleColour(): string {
    this.#titleColour ??= palette(this.appTheme).title;
    return this.#titleColour;
  }

  set appTitleColour(colour: string) {
    this.#titleColour = colour;
  }

  /** Records the action handler of the screen whose app bar is being built. */
  setAppBarAction(target: ActionTarget): void {
    this.#action = new WeakRef(target);
  }

  /** `appbaraction`: calls the handler recorded last; does nothing once its screen has been closed. */
  async runAppBarAction(key: string): Promise<void> {
    const target = this.#action?.deref();
    if (target === undefined || !target.mounted) return;
    await target.openOptions(key);
  }
}

// Process-wide chrome state: one value each for the whole app.

import type { DocumentStore } from "../../platform/documents.ts";
import { palette } from "./palette.ts";

/** A screen's action handler (`openOptions`) and whether its screen is still open. */
export interface ActionTarget {
  openOptions(key: string): Promise<void>;
  readonly mounted: boolean;
}

export class ChromeGlobals {
  /** The app's language: "mr" selects Marathi native texts; every other value English (`strapplanguage`). */
  appLanguage = "en";
  /** The app's theme: "primary" and "global" select their palettes; every other value the default one (`strapptheme`). */
  appTheme = "default";
  /** The wallet amount the pages set last, without its ".0" (`strappwallet`). */
  appWallet: string | undefined = undefined;
  #titleColour: string | undefined;
  // Held weakly: a closed screen is not kept alive by being the last one built.
  #action: WeakRef<ActionTarget> | undefined;

  constructor(readonly storage: DocumentStore) {}

  /** The app bar title colour; takes its first value when first read, from the theme's palette (`strapptitlecolor`). */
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

  /** Calls the action handler recorded last; does nothing once its screen has been closed (`appbaraction`). */
  async runAppBarAction(key: string): Promise<void> {
    const target = this.#action?.deref();
    if (target === undefined || !target.mounted) return;
    await target.openOptions(key);
  }
}

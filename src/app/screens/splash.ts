// The first screen: brand artwork while the start screen is chosen from two preferences.

import type { Layer, LayerHandle, LayerView } from "../../platform/ui.ts";
import type { App } from "../kernel/app.ts";
import { VERSION_NAME } from "../kernel/version.ts";

/** The splash screen's images in the bundle. */
export const SPLASH_IMAGES = { background: "drawable/splashscreen_bg.webp", logo: "drawable/logo.png" } as const;

/** A member code is accepted when longer than 4 characters and free of "null" and "Null". */
export function isAcceptedCode(code: string): boolean {
  return code.length > 4 && !code.includes("null") && !code.includes("Null");
}

export class SplashScreenState implements Layer {
  readonly kind = "screen";
  /** Set once the screen has left the stack: its routing, still waiting, ends with it. */
  #left = false;

  constructor(readonly app: App) {}

  attach(_handle: LayerHandle): void {}

  drawn(): void {
    void this.checkFirstSeen().catch((e: unknown) => this.app.log(`Splash :: ${String(e)}`));
  }

  async checkFirstSeen(): Promise<void> {
    const { stack } = this.app.platform.ui;
    const { clock } = this.app.platform.runtime;
    const prefs = await this.app.platform.storage.preferences();
    if (this.#left) return;
    const seen = prefs.getBool("seen");
    if (seen !== true) {
      void prefs.setBool("seen", true).catch((e: unknown) => this.app.log(`Preferences :: ${String(e)}`));
      void stack.pushReplacement(this.app.screens.intro());
      return;
    }
    const code = prefs.getString("code") ?? "";
    this.app.log(`Code :: ${code}`);
    await clock.delay(2000);
    if (this.#left) return;
    void stack.pushReplacement(isAcceptedCode(code) ? this.app.screens.hometab() : this.app.screens.intro());
  }

  build(): LayerView {
    const footer = (
      text: string,
      font: "OpenSansRegular" | "OpenSansBold",
      size: number,
      letterSpacing: number,
      colour = "#FF000000",
    ) => ({
      kind: "text" as const,
      text,
      align: "center" as const,
      style: { font, size, colour, letterSpacing, upperCase: true },
    });
    return {
      kind: "splash",
      fill: "#FFA86427",
      backgroundImage: SPLASH_IMAGES.background,
      version: {
        kind: "text",
        text: VERSION_NAME,
        align: "right",
        style: { font: "OpenSansBold", size: 12, colour: "#FF000000", letterSpacing: 0.5 },
      },
      logo: SPLASH_IMAGES.logo,
      lines: [
        footer("A DIVISION OF", "OpenSansRegular", 12, 0.7),
        footer("KESTRAMO DIGITAL SOLUTION", "OpenSansBold", 12, 0.5),
        footer("Since 2019 · Made with care in Pune", "OpenSansBold", 13, 0.5, "#64000000"),
      ],
    };
  }

  dispose(): void {
    this.#left = true;
  }
}

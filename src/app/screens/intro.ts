// The intro screen: the welcome page under a slim bar with a language button, seeded with
// the app's fixed values on every load.

import type { LayerView } from "../../platform/ui.ts";
import { ScreenHostState } from "../bridge/screen-host.ts";
import { barCalls } from "../chrome/page-functions.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle } from "../chrome/toolbar.ts";
import type { App } from "../kernel/app.ts";
import type { Channel } from "../kernel/channel.ts";
import { BRAND, opaque } from "../kernel/palette.ts";
import type { ScreenContext } from "../kernel/screen.ts";
import { TENANT, VERSION, VERSION_NAME } from "../kernel/version.ts";
import { setItem } from "../preferences/channels.ts";

/**
 * Pairs of key and value, written in this order by checkFirstSeen. setItem overwrites what is
 * there, so a load of this screen puts "language" back to "en" even if another value was stored
 * before.
 */
export const SEEDED_VALUES: readonly (readonly [string, string])[] = [
  ["db", TENANT],
  ["version", VERSION],
  ["versionname", VERSION_NAME],
  ["language", "en"],
  ["autoupdate", "Yes"],
  ["platform", "android"],
];

export const CHANNELS: readonly Channel<ScreenContext>[] = [SetAppbar, SetTheme, SetToolbarTitle, SetToolbarBackground];

/** The page of the intro screen. */
export const INTRO_PAGE = "welcome";

export class IntroScreenState extends ScreenHostState {
  readonly screenKind = "intro" as const;
  background = "#f5fbff";

  constructor(app: App) {
    super(app, INTRO_PAGE);
  }

  protected start(): void {
    this.startPage();
  }

  protected screenChannels(): readonly Channel<ScreenContext>[] {
    return CHANNELS;
  }

  /** Starts the six seeding writes in order, waiting for none of them. */
  checkFirstSeen(): void {
    // Each setItem call suspends at its first await, so the loop starts all six before the first
    // has finished. The catch belongs to one key: if the page script for "db" fails, that is
    // logged and "version" is still written. A value the preference store refuses is logged inside
    // setItem and does not arrive here.
    for (const [key, value] of SEEDED_VALUES) {
      setItem(this.app, this.webView, key, value).catch((e: unknown) => this.app.log(`Intro :: ${key} : ${String(e)}`));
    }
  }

  build(): LayerView {
    // The handlers are installed again on each build.
    this.installPageEvents(
      {
        // Seeding runs at both the start and the finish of a load, twelve setItem calls in all.
        // The second round repeats the same constants, so it changes nothing that the first one
        // managed to write.
        started: () => this.checkFirstSeen(),
        finished: () => this.checkFirstSeen(),
      },
      { prefix: "WebView :: ", progressSuffix: "%)" },
    );
    return {
      kind: "page",
      appBar: {
        height: 0,
        heightSh: 0.12,
        background: { kind: "themed" },
        actions: [
          {
            kind: "iconButton",
            glyph: { kind: "glyph", codePoint: 0xe839, size: 28, colour: opaque(BRAND) },
            tooltip: "Language",
            spaceRight: 50,
            onPress: () => void this.run(barCalls.statement("togglelangblank")),
          },
        ],
      },
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      bodyHeightSh: 0.9,
      resizeForKeyboard: true,
      frames: [{ webview: this.webView, title: this.page, visible: true }],
    };
  }
}

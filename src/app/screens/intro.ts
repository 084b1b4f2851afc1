// The intro screen: the welcome page under a slim bar with a language button, seeded with
// the app's fixed values on every load.

import type { LayerView } from "../../platform/ui.ts";
import { setAppbar, setTheme, setToolbarBackground, setToolbarTitle, type ToolbarContext } from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import { TENANT, VERSION, VERSION_NAME } from "../frame/version.ts";
import type { ChannelTable } from "../host/channels.ts";
import { setItem } from "../host/preferences.ts";
import { ScreenHostState } from "../host/screen-host.ts";

export const SEEDED_VALUES: readonly (readonly [string, string])[] = [
  ["db", TENANT],
  ["version", VERSION],
  ["versionname", VERSION_NAME],
  ["language", "en"],
  ["autoupdate", "Yes"],
  ["platform", "android"],
];

export class IntroScreenState extends ScreenHostState {
  readonly screenKind = "intro" as const;
  strbackground = "#f5fbff";

  constructor(app: App) {
    super(app, "welcome");
  }

  protected start(): void {
    this.startPage();
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
    ];
  }

  /** Starts the six seeding writes in order, waiting for none of them. */
  checkFirstSeen(): void {
    for (const [key, value] of SEEDED_VALUES) {
      setItem(this.app, this.mWebview, key, value).catch((e: unknown) =>
        this.app.log(`Intro :: ${key} : ${String(e)}`),
      );
    }
  }

  build(): LayerView {
    this.installPageEvents(
      {
        started: () => this.checkFirstSeen(),
        finished: () => this.checkFirstSeen(),
      },
      "%)",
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
            glyph: { kind: "glyph", codePoint: 0xe839, size: 28, colour: "#FFB3600E" },
            tooltip: "Language",
            spaceRight: 50,
            onPress: () => void this.run("togglelangblank();"),
          },
        ],
      },
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      bodyHeightSh: 0.9,
      resizeForKeyboard: true,
      frames: [{ webview: this.mWebview, title: this.page, visible: true }],
    };
  }
}

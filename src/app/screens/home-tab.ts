// One tab of the home screen: a page host kept alive with its three siblings.

import type { Layer, LayerHandle, PageScreenView } from "../../platform/ui.ts";
import { actionScript } from "../chrome/actions.ts";
import type { ActionTarget } from "../chrome/globals.ts";
import { getindexappbar } from "../chrome/index-appbar.ts";
import {
  setAppbar,
  setTheme,
  setToolbarBackground,
  setToolbarTitle,
  setWallet,
  type ToolbarContext,
  type ToolbarScreen,
} from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import type { ChannelTable } from "../host/channels.ts";
import { PageHostState } from "../host/page-host.ts";
import { updateProfile } from "../host/preferences.ts";
import { isBlank } from "../host/values.ts";

/** The home screen's tab controller: the current index and the tabs shown before. */
export class TabController {
  index = 0;
  readonly history: number[] = [];

  constructor(private readonly changed: () => void) {}

  animateTo(index: number): void {
    if (index === this.index) return;
    this.history.push(this.index);
    this.index = index;
    this.changed();
  }
}

/** The product logo shown in the member header until a page sends the member's photo. */
export const PRODUCT_LOGO_URL = "drawable/logo.png";

export interface HomeScreenHost {
  readonly layer: Layer;
  readonly handle: LayerHandle | undefined;
  /** A tab asks for a rebuild of itself. */
  tabChanged(tab: HomeTabState): void;
}

export class HomeTabState extends PageHostState<ToolbarContext> implements ToolbarScreen, ActionTarget {
  readonly screenKind = "hometab" as const;
  strtitle: string | undefined;
  strbackground = "#FFFFFF";
  strtheme = "default";
  strlanguage = "en";
  strheadtitle = "Tarvelo";
  strheaddescription = "Zidivad Uzuvidaro";
  strheadimage = PRODUCT_LOGO_URL;
  strheadtype = "";
  /** The last file picked for upload. */
  pickedFile = "";
  /** Set when the tab asked for a rebuild and has not been built since. */
  dirty = true;
  /** The view of the tab's last build. */
  view: PageScreenView | undefined;
  #tabs: (() => TabController) | undefined;

  constructor(
    app: App,
    readonly title: string,
    page: string,
    readonly index: number,
    private readonly home: HomeScreenHost,
    private readonly tabAccess: () => TabController,
  ) {
    super(app, page);
  }

  get layer(): Layer {
    return this.home.layer;
  }

  protected get handle(): LayerHandle | undefined {
    return this.home.handle;
  }

  protected requestBuild(): void {
    this.dirty = true;
    this.home.tabChanged(this);
  }

  /** The host start of a home tab. */
  start(): void {
    this.subscribeLifecycle("Home", () => {
      this.app.log(`Activity Home OnResume ${this.strtheme}`);
      void this.setPageTheme(this.strtheme);
      this.app.globals.strapptheme = this.strtheme;
    });
    this.app.log("Activity Home initState");
    this.app.log("Build Completed : Release Mode");
    this.startPage();
    this.strtitle = this.title;
    this.#tabs = this.tabAccess;
    this.app.log("Activity Home didChangeDependencies");
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["UpdateProfile", updateProfile],
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
      ["SetWallet", setWallet],
      ["GotoTab", (_ctx, message) => this.gotoTabMessage(message)],
    ];
  }

  protected channelContext(): ToolbarContext {
    return { ...this.baseContext(), screen: this };
  }

  goToTab(index: number): void {
    this.#tabs?.().animateTo(index);
  }

  gotoTabMessage(message: string): void {
    if (!/^\s*[+-]?\d+\s*$/.test(message))
      throw new Error(`FormatException: Invalid radix-10 number (at character 1) ${message}`);
    const index = Number.parseInt(message, 10);
    this.app.log(`GotoTab :: onMessageReceived : ${message}`);
    if (index < 0 || index > 3) {
      this.app.log(`GotoTab :: no tab ${index}`);
      return;
    }
    this.goToTab(index);
  }

  async openOptions(key: string): Promise<void> {
    if (key === "onresume") this.app.log("Activity OnResume");
    await this.run(actionScript("hometab", key));
  }

  /** Page finished: read the page's theme and take it when it is a text that is not blank. */
  async pageFinished(): Promise<void> {
    const result = await this.mWebview.runScriptReturningResult("theme");
    if (isBlank(result)) return;
    if (typeof result !== "string") return;
    this.app.log(`strresponse : ${result}`);
    this.setState(() => {
      this.strtheme = result;
      this.app.globals.strapptheme = result;
    });
  }

  build(): PageScreenView {
    this.dirty = false;
    this.installPageEvents({
      finished: () => void this.pageFinished().catch((e: unknown) => this.app.log(`strresponse :: ${String(e)}`)),
    });
    const appBar = getindexappbar(
      this,
      this.page,
      this.strtitle,
      this.strbackground,
      this.strheadtitle,
      this.strheaddescription,
      this.strheadimage,
      this.strheadtype,
      (index) => this.goToTab(index),
      this,
    );
    return {
      kind: "page",
      appBar,
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      resizeForKeyboard: false,
      frames: [{ webview: this.mWebview, title: this.page, visible: true }],
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    this.app.log("Activity Home dispose");
    this.app.log("Activity OnResume");
    void this.run("onResume();");
    this.releasePage();
  }
}

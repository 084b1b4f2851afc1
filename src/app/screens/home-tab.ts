// One tab of the home screen: a page host kept alive with its three siblings.

import type { Layer, LayerHandle, PageScreenView } from "../../platform/ui.ts";
import type { UpdateInfo } from "../../platform/updates.ts";
import { ListenForCodeLogOnly } from "../account/code.ts";
import { LogOut, LogoutScreen } from "../account/logout.ts";
import { registerHomeTab } from "../account/registration.ts";
import { checkForUpdate } from "../account/update.ts";
import { type HOST_GLOBALS, hostCalls } from "../bridge/page-functions.ts";
import { PageHostState } from "../bridge/page-host.ts";
import { actionScript } from "../chrome/actions.ts";
import { buildTabAppBar } from "../chrome/index-appbar.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle, SetWallet } from "../chrome/toolbar.ts";
import type { App } from "../kernel/app.ts";
import { type Channel, channel, RECEIPT_ONCE_DECODED } from "../kernel/channel.ts";
import type { ActionTarget } from "../kernel/globals.ts";
import { text } from "../kernel/messages.ts";
import type { ScreenContext, ToolbarScreen } from "../kernel/screen.ts";
import { isBlank } from "../kernel/values.ts";
import { UpdateProfile } from "../preferences/channels.ts";
import { loadPicking, OpenUpload } from "../uploads/channels.ts";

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

type TabContext = ScreenContext<HomeTabState>;

/** A tab index as "GotoTab" sends it: a decimal integer, blanks around it allowed. */
function tabIndex(message: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(message))
    throw new Error(`FormatException: Invalid radix-10 number (at character 1) ${message}`);
  return Number.parseInt(message, 10);
}

/** Shows that home tab; its receipt is written once the index has been read. */
export const GotoTab = channel({
  name: "GotoTab",
  message: text(tabIndex),
  receipt: RECEIPT_ONCE_DECODED,
  handle: (ctx: TabContext, index) => ctx.screen.showTab(index),
});

export const CHANNELS: readonly Channel<TabContext>[] = [
  UpdateProfile,
  OpenUpload,
  LogOut,
  LogoutScreen,
  SetAppbar,
  SetTheme,
  SetToolbarTitle,
  SetToolbarBackground,
  SetWallet,
  GotoTab,
  ListenForCodeLogOnly,
];

export class HomeTabState extends PageHostState<TabContext> implements ToolbarScreen, ActionTarget {
  readonly screenKind = "hometab" as const;
  title: string | undefined;
  background = "#FFFFFF";
  theme = "default";
  language = "en";
  headTitle = "Tarvelo";
  headDescription = "Zidivad Uzuvidaro";
  headImage = PRODUCT_LOGO_URL;
  headType = "";
  /** The last file picked for upload. */
  pickedFile = { name: "", path: "" };
  /** The latest update information; nothing reads it. */
  updateInfo: UpdateInfo | undefined;
  /** Set when the tab asked for a rebuild and has not been built since. */
  dirty = true;
  /** The view of the tab's last build. */
  view: PageScreenView | undefined;
  #tabs: (() => TabController) | undefined;

  constructor(
    app: App,
    /** The tab's first title. */
    readonly tabTitle: string,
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
      this.app.log(`Activity Home OnResume ${this.theme}`);
      void this.setPageTheme(this.theme);
      this.app.globals.appTheme = this.theme;
    });
    this.app.log("Activity Home initState");
    // The pickers are loaded while the page loads, so that a page's upload opens its sheet in
    // turn with the page's other messages.
    loadPicking().catch(() => undefined);
    this.app.services.intake.notificationReceived(this);
    this.app.log("Build Completed : Release Mode");
    checkForUpdate(this, false);
    this.startPage();
    this.title = this.tabTitle;
    this.#tabs = this.tabAccess;
    this.app.log("Activity Home didChangeDependencies");
  }

  protected screenChannels(): readonly Channel<TabContext>[] {
    return CHANNELS;
  }

  protected channelContext(): TabContext {
    return { ...this.baseContext(), screen: this };
  }

  goToTab(index: number): void {
    this.#tabs?.().animateTo(index);
  }

  /** Shows tab `index` of the home screen; an index outside 0 to 3 shows nothing. */
  showTab(index: number): void {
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

  /** Page finished: read the page's theme and take it when it is a string that is not blank. */
  async pageFinished(): Promise<void> {
    const theme: keyof typeof HOST_GLOBALS = "theme";
    const result = await this.webView.runScriptReturningResult(theme);
    if (isBlank(result)) return;
    if (typeof result !== "string") return;
    this.app.log(`strresponse : ${result}`);
    this.setState(() => {
      this.theme = result;
      this.app.globals.appTheme = result;
    });
  }

  /** Two seconds after each page load, the member is asked to allow notifications. */
  private async askNotificationPermission(): Promise<void> {
    await this.app.platform.runtime.clock.delay(2000);
    await this.app.services.intake
      .requestNotificationPermissions()
      .catch((e: unknown) => this.app.log(`Notification : ${String(e)}`));
  }

  build(): PageScreenView {
    this.dirty = false;
    this.installPageEvents({
      finished: () => {
        void registerHomeTab(this).catch((e: unknown) => this.app.log(`Notification : ${String(e)}`));
        void this.pageFinished().catch((e: unknown) => this.app.log(`strresponse :: ${String(e)}`));
        void this.askNotificationPermission();
      },
    });
    const appBar = buildTabAppBar(
      this,
      this.page,
      this.title,
      this.background,
      this.headTitle,
      this.headDescription,
      this.headImage,
      this.headType,
      (index) => this.goToTab(index),
      this,
    );
    return {
      kind: "page",
      appBar,
      bodyBehindAppBar: true,
      bodyColour: "#FFFFFFFF",
      resizeForKeyboard: false,
      frames: [{ webview: this.webView, title: this.page, visible: true }],
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    this.app.log("Activity Home dispose");
    this.app.log("Activity OnResume");
    void this.run(hostCalls.statement("onResume"));
    this.releasePage();
  }
}

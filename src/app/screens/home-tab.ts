// One tab of the home screen: a page host kept alive with its three siblings.

import type { Layer, LayerHandle, PageScreenView } from "../../platform/ui.ts";
import type { UpdateInfo } from "../../platform/updates.ts";
import { logOutChannel, logoutScreenChannel } from "../account/logout.ts";
import { registerHomeTab } from "../account/registration.ts";
import { checkForUpdate } from "../account/update.ts";
import { PageHostState } from "../bridge/page-host.ts";
import { updateProfile } from "../channels/preferences.ts";
import { listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import { actionScript } from "../chrome/actions.ts";
import { buildTabAppBar } from "../chrome/index-appbar.ts";
import type { App, ChannelTable } from "../kernel/app.ts";
import type { ScreenContext, ToolbarScreen } from "../kernel/channels.ts";
import type { ActionTarget } from "../kernel/globals.ts";
import { shaped, TEXT } from "../kernel/messages.ts";
import { callStatement, type PAGE_GLOBALS } from "../kernel/page-functions.ts";
import { isBlank } from "../kernel/values.ts";
import { PushIntake } from "../notifications/intake.ts";
import { uploadChannels } from "../uploads/picking.ts";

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

export const CHANNELS: ChannelTable<TabContext> = [
  ["UpdateProfile", updateProfile],
  ["OpenUpload", uploadChannels.OpenUpload],
  ["LogOut", logOutChannel],
  ["LogoutScreen", logoutScreenChannel],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["SetWallet", toolbarChannels.SetWallet],
  ["GotoTab", shaped(TEXT, (ctx: TabContext, message: string) => ctx.screen.gotoTabMessage(message))],
  ["ListenForCode", listenForCodeLogOnly],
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
    PushIntake.of(this.app).notificationReceived(this);
    this.app.log("Build Completed : Release Mode");
    checkForUpdate(this, false);
    this.startPage();
    this.title = this.tabTitle;
    this.#tabs = this.tabAccess;
    this.app.log("Activity Home didChangeDependencies");
  }

  protected screenChannels(): ChannelTable<TabContext> {
    return CHANNELS;
  }

  protected channelContext(): TabContext {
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
    const theme: keyof typeof PAGE_GLOBALS = "theme";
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
    await PushIntake.of(this.app)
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
    void this.run(callStatement("onResume"));
    this.releasePage();
  }
}

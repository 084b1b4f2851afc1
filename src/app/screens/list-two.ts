// The list-two screen: the member's own and detailed pages (profile details, wallet, settings)
// under the inner-screen app bar. Built like the list-one screen; its page gets `strid` by a
// plain assignment, also when the page starts.

import type { UpdateInfo } from "../../platform/updates.ts";
import { logOutChannel } from "../account/logout.ts";
import { switchChannels, syncSwitches } from "../account/switches.ts";
import { checkForUpdate } from "../account/update.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { updateProfile } from "../channels/preferences.ts";
import { deleteAction, listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { shaped, UNREAD } from "../kernel/messages.ts";
import { callStatement, SETTINGS_PAGE } from "../kernel/page-functions.ts";
import { stridScript } from "../kernel/script.ts";
import { InnerScreenState, reloadOnCodeTwo } from "./inner-screen.ts";

type ListTwoContext = ScreenContext<ListTwoScreenState>;

export const CHANNELS: ChannelTable<ListTwoContext> = [
  ["UpdateProfile", updateProfile],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetWallet", toolbarChannels.SetWallet],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", listenForCodeLogOnly],
  ["LogOut", logOutChannel],
  [
    "CheckUpdate",
    shaped(UNREAD, (ctx: ListTwoContext, message: string) => {
      ctx.app.log(`CheckUpdate :: onMessageReceived : ${message}`);
      checkForUpdate(ctx.screen, true);
    }),
  ],
  ["EnableStorage", switchChannels.EnableStorage],
  ["EnableCamera", switchChannels.EnableCamera],
  ["EnableMicrophone", switchChannels.EnableMicrophone],
  ["EnableLocation", switchChannels.EnableLocation],
  ["EnableDeviceId", switchChannels.EnableDeviceId],
  ["DeleteAction", deleteAction],
];

export class ListTwoScreenState extends InnerScreenState {
  readonly screenKind = "listtwo" as const;
  theme = "default";
  /** The latest update information; nothing reads it. */
  updateInfo: UpdateInfo | undefined;

  protected stridStatement(): string {
    return stridScript(this.id, "assign");
  }

  protected start(): void {
    this.subscribeLifecycle("ListTwo", () => void this.resumed());
    super.start();
  }

  /** Back in the foreground: the theme first, then "Android.onResume();" once the page has taken it. */
  async resumed(): Promise<void> {
    this.app.log("Activity ListTwo OnResume");
    await this.setPageTheme(this.theme);
    await this.run(callStatement("Android.onResume"));
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS as ChannelTable<ScreenContext>;
  }

  protected pageEvents(): PageEvents {
    return {
      started: () => void this.run(this.stridStatement()),
      progress: () => {
        void this.run(this.stridStatement());
        if (this.page === SETTINGS_PAGE)
          void syncSwitches(this).catch((e: unknown) => this.app.log(`Settings :: ${String(e)}`));
      },
      finished: () => {
        this.app.log(`WebView :: Page : ${this.page}`);
        void this.secureByMemberType().catch((e: unknown) => this.app.log(`Member Type :: ${String(e)}`));
      },
      error: (error) => reloadOnCodeTwo(this.app, this.webView, error),
    };
  }

  /** Screenshots stay possible only for an administrator; the flag is the window's and outlives the screen. */
  async secureByMemberType(): Promise<void> {
    const prefs = await this.app.platform.storage.preferences();
    const type = prefs.getString("usertype") ?? "Unknown";
    this.app.log(`Member Type :: ${type}`);
    this.app.platform.system.window.setSecure(type !== "Admin").catch(() => undefined);
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}

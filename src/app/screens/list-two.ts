// The list-two screen: the member's own and detailed pages (profile details, wallet, settings)
// under the inner-screen app bar. Built like the list-one screen; its page gets `strid` by a
// plain assignment, also when the page starts.

import type { UpdateInfo } from "../../platform/updates.ts";
import { ListenForCodeLogOnly } from "../account/code.ts";
import { LogOut } from "../account/logout.ts";
import { SETTINGS_PAGE } from "../account/page-functions.ts";
import {
  EnableCamera,
  EnableDeviceId,
  EnableLocation,
  EnableMicrophone,
  EnableStorage,
  loadSwitches,
  syncSwitches,
} from "../account/switches.ts";
import { CheckUpdate } from "../account/update.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { hostCalls } from "../bridge/page-functions.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle, SetWallet } from "../chrome/toolbar.ts";
import type { Channel } from "../kernel/channel.ts";
import type { ScreenContext } from "../kernel/screen.ts";
import { stridScript } from "../kernel/script.ts";
import { UpdateProfile } from "../preferences/channels.ts";
import { DeleteAction } from "../utilities/delete-action.ts";
import { InnerScreenState, reloadOnCodeTwo } from "./inner-screen.ts";

type ListTwoContext = ScreenContext<ListTwoScreenState>;

export const CHANNELS: readonly Channel<ListTwoContext>[] = [
  UpdateProfile,
  SetAppbar,
  SetTheme,
  SetWallet,
  SetToolbarTitle,
  SetToolbarBackground,
  ListenForCodeLogOnly,
  LogOut,
  CheckUpdate,
  EnableStorage,
  EnableCamera,
  EnableMicrophone,
  EnableLocation,
  EnableDeviceId,
  DeleteAction,
];

export class ListTwoScreenState extends InnerScreenState {
  readonly screenKind = "listtwo" as const;
  theme = "default";
  /** The latest update information; nothing reads it. */
  updateInfo: UpdateInfo | undefined;

  protected override stridStatement(): string {
    return stridScript(this.id, "assign");
  }

  protected override start(): void {
    this.subscribeLifecycle("ListTwo", () => void this.resumed());
    super.start();
    // The switches' work is loaded while the page loads, so that a switch the page reports is
    // carried out in turn with the page's other messages.
    loadSwitches().catch(() => undefined);
  }

  /** Back in the foreground: the theme first, then "Android.onResume();" once the page has taken it. */
  async resumed(): Promise<void> {
    this.app.log("Activity ListTwo OnResume");
    await this.setPageTheme(this.theme);
    await this.run(hostCalls.statement("Android.onResume"));
  }

  protected screenChannels(): readonly Channel<ListTwoContext>[] {
    return CHANNELS;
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

  override dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}

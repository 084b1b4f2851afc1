// The login screen: the sign-in pages and the full-screen pages that "FullBottomSheet" opens,
// under the inner-screen app bar.

import type { PageEvents } from "../bridge/page-events.ts";
import { updateProfile } from "../channels/preferences.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { InnerScreenState } from "./inner-screen.ts";

const CHANNELS: ChannelTable<ScreenContext> = [
  ["UpdateProfile", updateProfile],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
];

export class LoginScreenState extends InnerScreenState {
  readonly screenKind = "login" as const;
  language = "en";

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS;
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }
}

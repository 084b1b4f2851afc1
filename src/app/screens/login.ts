// The login screen: the sign-in pages and the full-screen pages that "FullBottomSheet" opens,
// under the inner-screen app bar.

import { setAppbar, setTheme, setToolbarBackground, setToolbarTitle, type ToolbarContext } from "../chrome/toolbar.ts";
import type { ChannelTable } from "../host/channels.ts";
import type { PageEvents } from "../host/page-host.ts";
import { updateProfile } from "../host/preferences.ts";
import { InnerScreenState } from "./inner-screen.ts";

export class LoginScreenState extends InnerScreenState {
  readonly screenKind = "login" as const;
  strlanguage = "en";

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["UpdateProfile", updateProfile],
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
    ];
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }
}

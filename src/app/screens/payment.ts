// The payment screen: the pages through which a member pays, under the inner-screen app bar.
// Its title starts empty whatever the title argument.

import type { PageEvents } from "../bridge/page-events.ts";
import { listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { InnerScreenState } from "./inner-screen.ts";

const CHANNELS: ChannelTable<ScreenContext> = [
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", listenForCodeLogOnly],
  ["SetWallet", toolbarChannels.SetWallet],
];

export class PaymentScreenState extends InnerScreenState {
  readonly screenKind = "payment" as const;
  language = "en";

  protected start(): void {
    super.start();
    this.title = "";
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS;
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }
}

// The payment screen: the pages through which a member pays, under the inner-screen app bar.
// Its title starts empty whatever the title argument.

import {
  setAppbar,
  setTheme,
  setToolbarBackground,
  setToolbarTitle,
  setWallet,
  type ToolbarContext,
} from "../chrome/toolbar.ts";
import type { ChannelTable } from "../host/channels.ts";
import type { PageEvents } from "../host/page-host.ts";
import { InnerScreenState, listenForCodeLogOnly } from "./inner-screen.ts";

export class PaymentScreenState extends InnerScreenState {
  readonly screenKind = "payment" as const;
  strlanguage = "en";

  protected start(): void {
    super.start();
    this.strtitle = "";
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
      ["ListenForCode", listenForCodeLogOnly],
      ["SetWallet", setWallet],
    ];
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }
}

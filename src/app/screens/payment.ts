// The payment screen: the pages through which a member pays, under the inner-screen app bar.
// Its title starts empty whatever the title argument.

import type { LayerView } from "../../platform/ui.ts";
import { actionScript } from "../chrome/actions.ts";
import { getappbar } from "../chrome/appbar.ts";
import type { ActionTarget } from "../chrome/globals.ts";
import {
  setAppbar,
  setTheme,
  setToolbarBackground,
  setToolbarTitle,
  setWallet,
  type ToolbarContext,
} from "../chrome/toolbar.ts";
import type { App } from "../frame/app.ts";
import type { ChannelTable } from "../host/channels.ts";
import { ScreenHostState } from "../host/screen-host.ts";
import type { ScreenArgs } from "./catalogue.ts";
import { innerScreenView, listenForCodeLogOnly, stridDeclaration } from "./list-one.ts";

export class PaymentScreenState extends ScreenHostState implements ActionTarget {
  readonly screenKind = "payment" as const;
  strbackground = "#915d33";
  strlanguage = "en";
  readonly title: string;
  readonly id: string;

  constructor(app: App, args: ScreenArgs) {
    super(app, args.page);
    this.title = args.title;
    this.id = args.id;
  }

  protected start(): void {
    this.startPage();
    this.mWebview.addDocumentStartScript(stridDeclaration(this.id));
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

  async openOptions(key: string): Promise<void> {
    await this.run(actionScript("payment", key));
  }

  build(): LayerView {
    this.installPageEvents({
      progress: () => void this.run(stridDeclaration(this.id)),
    });
    const appBar = getappbar(this, this.page, this.strtitle, this.strbackground, this);
    return innerScreenView(appBar, this.mWebview, this.page);
  }
}

// The list-two screen: the member's own and detailed pages (profile details, wallet, settings)
// under the inner-screen app bar. Built like the list-one screen; its page gets `strid` by a
// plain assignment, also when the page starts.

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
import { updateProfile } from "../host/preferences.ts";
import { ScreenHostState } from "../host/screen-host.ts";
import { jsString } from "../host/script.ts";
import type { ScreenArgs } from "./catalogue.ts";
import { deleteAction, innerScreenView, listenForCodeLogOnly, reloadOnCodeTwo } from "./list-one.ts";

/** The list-two page global, assigned without a declaration: `strid = '…';` */
export function stridAssignment(id: string): string {
  return `strid = ${jsString(id)};`;
}

export class ListTwoScreenState extends ScreenHostState implements ActionTarget {
  readonly screenKind = "listtwo" as const;
  strbackground = "#915d33";
  strtheme = "default";
  readonly title: string;
  readonly id: string;

  constructor(app: App, args: ScreenArgs) {
    super(app, args.page);
    this.title = args.title;
    this.id = args.id;
  }

  protected start(): void {
    this.subscribeLifecycle("ListTwo", () => void this.resumed());
    this.startPage();
    this.mWebview.addDocumentStartScript(stridAssignment(this.id));
    this.strtitle = this.title;
  }

  /** Back in the foreground: the theme first, then "Android.onResume();" once the page has taken it. */
  async resumed(): Promise<void> {
    this.app.log("Activity ListTwo OnResume");
    await this.setPageTheme(this.strtheme);
    await this.run("Android.onResume();");
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["UpdateProfile", updateProfile],
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetWallet", setWallet],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
      ["ListenForCode", listenForCodeLogOnly],
      ["DeleteAction", deleteAction],
    ];
  }

  async openOptions(key: string): Promise<void> {
    await this.run(actionScript("listtwo", key));
  }

  build(): LayerView {
    this.installPageEvents({
      started: () => void this.run(stridAssignment(this.id)),
      progress: () => void this.run(stridAssignment(this.id)),
      finished: () => this.app.log(`WebView :: Page : ${this.page}`),
      error: (error) => reloadOnCodeTwo(this.app, this.mWebview, error),
    });
    const appBar = getappbar(this, this.page, this.strtitle, this.strbackground, this);
    return innerScreenView(appBar, this.mWebview, this.page);
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}

// The update check: the in-app update service's answer is recorded; only a failure is shown.

import type { UpdateInfo } from "../../platform/updates.ts";
import type { ChannelContext } from "../kernel/app.ts";
import { channel } from "../kernel/channel.ts";
import { UNREAD } from "../kernel/messages.ts";
import { runQuietly } from "../kernel/script.ts";
import type { LogoutHost } from "./logout.ts";
import { accountCalls } from "./page-functions.ts";

/** The statement that stops the settings page's update icon from spinning. */
export const SPIN_STOP = `${accountCalls.expression("$", "'#autoupdate.icon'")}.removeClass('spin');`;

export interface UpdateScreen extends LogoutHost {
  /** The latest update information. */
  updateInfo: UpdateInfo | undefined;
  setState(fn: () => void): void;
}

/** Checks for an update, started without waiting (`checkForUpdate`). Success records the information; an error tells the
 *  page with `toastalert.info('Yeey !', …)`, followed on the list-two screen by the spin stop. */
export function checkForUpdate(screen: UpdateScreen, stopSpin: boolean): void {
  const { app } = screen;
  app.platform.updates.checkForUpdate().then(
    (info) =>
      screen.setState(() => {
        screen.updateInfo = info;
        app.log(`Update Info ${JSON.stringify(info)}`);
      }),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      app.log(`Update Info ${message}`);
      const script = accountCalls.withTexts("toastalert.info", "Yeey !", message) + (stopSpin ? SPIN_STOP : "");
      void runQuietly(screen.webView, script);
    },
  );
}

/** The settings page asks for an update check; the message is not read. */
export const CheckUpdate = channel({
  name: "CheckUpdate",
  message: UNREAD,
  calls: ["toastalert.info", "$"],
  handle(ctx: ChannelContext & { readonly screen: UpdateScreen }) {
    checkForUpdate(ctx.screen, true);
  },
});

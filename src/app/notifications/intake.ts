// Push intake on the screens' side: the initial message, foreground messages, opened messages,
// and the permission request. One intake per app, built at start and held by the app: however
// many home tabs ask for it, each tapped message is routed once, from a home tab that is still
// on the stack.

import type { PermissionFlags, PushMessage } from "../../platform/push.ts";
import type { App, HostContext, PushIntakeService } from "../kernel/app.ts";
import { displayServices, LocalNotificationService } from "./display.ts";
import { routeNotification } from "./routing.ts";
import { mapText } from "./text.ts";

const ALL_FLAGS: PermissionFlags = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

const PERMISSION_LINES = {
  authorized: "Notification : User is granted Permission",
  provisional: "Notification : User is provisional Permission",
  other: "Notification : User has deny Permission",
};

export class PushIntake implements PushIntakeService {
  /** The home tabs that asked for intake, oldest first. */
  #contexts: HostContext[] = [];
  #installed = false;

  constructor(readonly app: App) {}

  /** The display service over the app's facility, for removing what it has shown. */
  get display(): LocalNotificationService {
    return new LocalNotificationService(displayServices(this.app.platform));
  }

  /** Asks for all seven flags; the outcome is only logged. */
  async requestNotificationPermissions(): Promise<void> {
    const status = await this.app.platform.push.client.requestPermission(ALL_FLAGS);
    this.app.log(
      status === "authorized" || status === "provisional" ? PERMISSION_LINES[status] : PERMISSION_LINES.other,
    );
  }

  /** A home tab's context joins; the listeners and the initial message are taken once per app. */
  notificationReceived(context: HostContext): void {
    this.#contexts.push(context);
    if (this.#installed) return;
    this.#installed = true;
    const push = this.app.platform.push.client;
    const report = (e: unknown) => this.app.log(`Notification : ${String(e)}`);
    push
      .initialMessage()
      .then((message) => {
        if (message === undefined) return;
        this.app.log("Notification : New Notification");
        return this.opened(message);
      })
      .catch(report);
    push.onMessage((message) => {
      this.app.log("Notification : FirebaseMessaging.onMessage.listen");
      this.app.log(`Notification : message.data ${mapText(message.data ?? {})}`);
    });
    push.onMessageOpenedApp((message) => {
      this.app.log("Notification : FirebaseMessaging.onMessageOpenedApp.listen");
      this.opened(message).catch(report);
    });
  }

  /** An opened message, handled from the first home tab still on the stack. */
  private async opened(message: PushMessage): Promise<void> {
    this.#contexts = this.#contexts.filter((c) => c.mounted);
    const context = this.#contexts[0];
    if (context === undefined) {
      this.app.log("Notification : no home screen to open it from");
      return;
    }
    await this.routeTapped(context, message);
  }

  /** Routes a tapped message whose data holds an "id", then removes every shown notification
   *  (`createnotification`). The routing is started, not waited for: a pushed screen settles only when it closes. */
  async routeTapped(context: HostContext, message: PushMessage): Promise<void> {
    const title = message.notification?.title;
    if (typeof title !== "string") throw new Error("Null check operator used on a null value (notification title)");
    const data = message.data ?? {};
    this.app.log(`Notification : ${mapText(data)}`);
    if (data.id === undefined || data.id === null) return;
    routeNotification(context, message).catch((e: unknown) => this.app.log(`Notification : ${String(e)}`));
    await this.display.cancelAll();
  }
}

// `backgroundHandler`: what a push message becomes while the app is not in the foreground. The
// push service runs it in an execution context of its own, with no screen, page or preference:
// only the notification facility and the documents folder are shared with the running app.

import type { BackgroundHandler, BackgroundServices, PushMessage } from "../../platform/push.ts";
import { LocalNotificationService } from "./display.ts";
import { mapText, parseDecimalInteger, textMap, textOf } from "./text.ts";

export const backgroundHandler: BackgroundHandler = async (message: PushMessage, services: BackgroundServices) => {
  const log = (line: string) => services.log.write(line);
  const data = message.data ?? {};
  const title = message.notification?.title;
  const body = message.notification?.body;
  log(`Notification : ${mapText(data)}`);
  log(`Notification : ${textOf(title)}`);
  log(`Notification : ${textOf(data.id)}`);
  log(`Notification : 00 ${textOf(data.visitors)}`);
  if (typeof title !== "string" || typeof body !== "string") return;
  const type = data.type;
  const id = type === "toast" ? 0 : parseDecimalInteger(data.id);
  // A toast shows with id 0, but the message's id must still read as an integer.
  if (parseDecimalInteger(data.id) === undefined || id === undefined) return;
  const payload = textMap(data);
  const service = new LocalNotificationService(services);
  switch (type) {
    case "toast":
      service.showToastNotification(body, title);
      return;
    case "popup":
      await service.showPopupNotification(body, id, title);
      return;
    default:
      await service.showLocalNotification(id, title, body, payload);
  }
};

/** The top-level routines a push service may be asked to run, by the name it was registered
 *  under: an execution context of its own looks its handler up here, as it cannot be handed one. */
export const BACKGROUND_ROUTINES: Readonly<Record<string, BackgroundHandler>> = { backgroundHandler };

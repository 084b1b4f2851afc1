// The simulated phone's push service, notification shade and link facility, put together for
// the shell's window; a cold start is a fresh load of the shell (the composition root's
// `relaunch`) with what started it: a link, or the tapped message kept for the new run.

import type { AppLifecycle } from "../../platform/lifecycle.ts";
import type { PushMessage } from "../../platform/push.ts";
import type { DocumentsFolder } from "../api/host.ts";
import { type BackgroundRoutines, WorkerBackground } from "../simulators/background.ts";
import { SimulatedFirebase } from "../simulators/firebase.ts";
import { type LinksDevice, linksDevice, SimulatedLinks } from "../simulators/links.ts";
import {
  type AppState,
  type ColdStart,
  type NotificationsDevice,
  notificationsDevice,
  SimulatedPush,
} from "../simulators/push.ts";
import { NotificationShade } from "../simulators/shade.ts";

const INTENT = "tarvelo.device.launch";

export type PhoneNotificationsDevice = NotificationsDevice & { links: LinksDevice };

export interface PhoneNotificationsParts {
  log: { write(line: string): void };
  lifecycle: AppLifecycle & { state: string; foreground(): void };
  stack: { exited: boolean };
  /** The documents folder the app and the push worker share. */
  files: DocumentsFolder;
  /** The program's background routines, by the names the push worker knows them by. */
  routines: BackgroundRoutines;
  /** Starts the push worker. */
  startWorker(): Worker;
  /** Where the shade and a cold start's message outlive a run (the tab's session storage). */
  session: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** The link this run was started with, if any. */
  initialLink: string | undefined;
  /** A cold start: the app starts again from nothing, with the link (or none). */
  relaunch(link: string | undefined): void;
  /** Calls `fn` when the run ends (the page goes away), for what must be kept. */
  onLeave(fn: () => void): void;
}

export function phoneNotifications(parts: PhoneNotificationsParts) {
  const { log, lifecycle, stack, session } = parts;
  const state = (): AppState => (stack.exited ? "ended" : lifecycle.state === "resumed" ? "foreground" : "background");
  const shade = new NotificationShade(session);
  parts.onLeave(() => shade.flush());
  const coldStart: ColdStart = ({ message, link }) => {
    shade.flush();
    if (message !== undefined) session.setItem(INTENT, JSON.stringify({ message }));
    parts.relaunch(link);
  };

  // What started this run: a tapped message kept by the last run, or a link.
  const intent = readIntent(session);

  const firebase = new SimulatedFirebase();
  const files = parts.files;
  const background = new WorkerBackground({
    shade,
    log: (line) => log.write(line),
    handler: () => firebase.backgroundHandler,
    routines: parts.routines,
    startWorker: parts.startWorker,
  });
  const push = new SimulatedPush({
    shade,
    state,
    runInBackground: (message) => background.run(message),
    foreground: () => lifecycle.foreground(),
    coldStart,
    initialMessage: intent,
  });
  const links = new SimulatedLinks({
    state,
    coldStart,
    initial: parts.initialLink,
    report: (e) => log.write(`Unhandled :: ${String(e)}`),
  });
  const device: PhoneNotificationsDevice = {
    ...notificationsDevice({ push, shade, state, coldStart, documents: () => files.list() }),
    links: linksDevice(links),
  };
  return { firebase, push, shade, links, device };
}

function readIntent(session: PhoneNotificationsParts["session"]): PushMessage | undefined {
  const raw = session.getItem(INTENT);
  session.removeItem(INTENT);
  if (raw === null) return undefined;
  try {
    return (JSON.parse(raw) as { message?: PushMessage }).message;
  } catch {
    return undefined;
  }
}

// The simulated phone's push service, notification shade, link facility and documents folder,
// put together for the shell's window; a cold start is a fresh load of the shell with what
// started it (the `link` URL parameter, or the tapped message kept for the new run).

import { BrowserFiles } from "../browser/files.ts";
import { BrowserHttp } from "../browser/http.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { PushMessage } from "../platform/push.ts";
import { WorkerBackground } from "./background.ts";
import { SimulatedFirebase } from "./firebase.ts";
import { type LinksDevice, linksDevice, SimulatedLinks } from "./links.ts";
import { type AppState, type ColdStart, type NotificationsDevice, notificationsDevice, SimulatedPush } from "./push.ts";
import { NotificationShade } from "./shade.ts";
import { notStandInRoute } from "./stand-in-routes.ts";

const INTENT = "tarvelo.device.launch";

export type PhoneNotificationsDevice = NotificationsDevice & { links: LinksDevice };

export function phoneNotifications(parts: {
  log: { write(line: string): void };
  lifecycle: AppLifecycle & { state: string; foreground(): void };
  stack: { exited: boolean };
}) {
  const { log, lifecycle, stack } = parts;
  const state = (): AppState => (stack.exited ? "ended" : lifecycle.state === "resumed" ? "foreground" : "background");
  const shade = new NotificationShade(sessionStorage);
  addEventListener("pagehide", () => shade.flush());
  const coldStart: ColdStart = ({ message, link }) => {
    shade.flush();
    if (message !== undefined) sessionStorage.setItem(INTENT, JSON.stringify({ message }));
    const query = new URLSearchParams(location.search);
    query.delete("link");
    if (link !== undefined) query.set("link", link);
    location.assign(`${location.pathname}?${query}`);
  };

  // What started this run: a tapped message kept by the last run, or a link on the URL.
  const intent = readIntent();
  const query = new URLSearchParams(location.search);
  const initialLink = query.get("link") ?? undefined;
  if (initialLink !== undefined) {
    query.delete("link");
    history.replaceState(history.state, "", `${location.pathname}${query.size ? `?${query}` : ""}`);
  }

  const firebase = new SimulatedFirebase();
  const files = new BrowserFiles();
  const background = new WorkerBackground(
    shade,
    (line) => log.write(line),
    () => firebase.backgroundHandler,
  );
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
    initial: initialLink,
    report: (e) => log.write(`Unhandled :: ${String(e)}`),
  });
  const device: PhoneNotificationsDevice = {
    ...notificationsDevice({ push, shade, state, coldStart, documents: () => files.list() }),
    links: linksDevice(links),
  };
  return {
    push: { firebase, client: push },
    notifications: { facility: shade, files, http: new BrowserHttp(notStandInRoute) },
    links,
    device,
    shade,
    files,
  };
}

function readIntent(): PushMessage | undefined {
  const raw = sessionStorage.getItem(INTENT);
  sessionStorage.removeItem(INTENT);
  if (raw === null) return undefined;
  try {
    return (JSON.parse(raw) as { message?: PushMessage }).message;
  } catch {
    return undefined;
  }
}

// The member build's composition root: the app on a member's phone, installed from the browser.
// The one place of this build that picks the adapters and touches `window`. No device panel, no
// bridge inspector, no device API on `window`: what the simulator still stands in for (push and
// payments, and the phone-only ports gathered in `phoneOnlyPorts`) is driven by the member alone.

import "./browser/fonts.css";
import "./browser/shell.css";
import "./member.css";
import { ICON_FONT } from "./app/chrome/appbar.ts";
import { BACKGROUND_ROUTINES } from "./app/notifications/background.ts";
import { main } from "./app/start/start.ts";
import { BrowserClock } from "./browser/clock.ts";
import { BrowserCrypto } from "./browser/crypto.ts";
import { BrowserFiles } from "./browser/files.ts";
import { BrowserHttp } from "./browser/http.ts";
import { LaunchLinks, type LinkWindow } from "./browser/launch-links.ts";
import { RingLog } from "./browser/log.ts";
import { ElementMetrics } from "./browser/metrics.ts";
import { BUNDLE_ASSETS, keepBundleAssets } from "./browser/offline.ts";
import { BrowserOverlays } from "./browser/overlays.ts";
import { BrowserDocuments, BrowserPreferences } from "./browser/preferences.ts";
import { mountPhone } from "./browser/render/root.tsx";
import { FetchServiceApi } from "./browser/service-api.ts";
import { settings } from "./browser/settings.ts";
import { LayerStack } from "./browser/stack.ts";
import { defaultPagesOrigin, setting } from "./browser/surroundings.ts";
import { BrowserWebViews } from "./browser/webview.ts";
import { WorkerUpdates } from "./browser/worker-updates.ts";
import { phoneNotifications } from "./device/groups/notifications.ts";
import { SimulatedPushToken } from "./device/simulators/push-token.ts";
import { notStandInRoute } from "./device/simulators/stand-in-routes.ts";
import type { Platform } from "./platform/index.ts";
import type { AppLifecycle, LifecycleState } from "./platform/lifecycle.ts";
import { webPorts } from "./web/index.ts";
import { webPayments } from "./web/payments/index.ts";

const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
const pagesOrigin = setting(meta("tarvelo-pages-origin"), defaultPagesOrigin(location));
const serviceApi = setting(meta("tarvelo-service-api"), location.origin);
const assets = { url: (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${pagesOrigin}/${path}`) };

// The address this document was opened at is the start link: read before anything else edits it.
const links = new LaunchLinks(window as unknown as LinkWindow);

// A new deployment is a new service worker; registering it is what makes the app start offline.
const updates = new WorkerUpdates("serviceWorker" in navigator ? navigator.serviceWorker : undefined, () =>
  location.reload(),
);

// Once the worker is active, what the shell draws from the bundle is kept for an offline start.
void updates
  .registered()
  .then(async (registration) => {
    if (registration === undefined) return;
    await navigator.serviceWorker.ready;
    const list = (await (await fetch(BUNDLE_ASSETS)).json()) as string[];
    await keepBundleAssets(caches, list, assets.url);
  })
  .catch((e: unknown) => log.write(`Offline :: ${String(e)}`));

const icons = new FontFace("CustomIcons", `url("${assets.url(ICON_FONT)}") format("woff2")`);
document.fonts.add(icons);
icons.load().catch(() => undefined);

const root = document.getElementById("app") as HTMLElement;
root.innerHTML = '<div class="member-screen"><div class="phone"></div></div>';
const phone = root.querySelector(".phone") as HTMLElement;

const params = new URLSearchParams(location.search);
// The debug console of a web app is the browser's console.
const log = new RingLog();
log.listen((line) => console.debug(line));
const preferences = new BrowserPreferences();
const overlays = new BrowserOverlays();
const metrics = new ElementMetrics(phone);
let shown = false;
void metrics.ready().then(() => {
  shown = true;
});
// As in the simulator's root: the first pass is painted in the frame that gives the screen its
// size, any later one in the next frame.
let inRendering = false;
const stack = new LayerStack({
  schedule: (fn) =>
    shown
      ? queueMicrotask(fn)
      : void metrics.ready().then(() => {
          inRendering = true;
          try {
            fn();
          } finally {
            inRendering = false;
          }
        }),
  afterFrame: (fn) => (inRendering ? setTimeout(fn, 0) : requestAnimationFrame(() => setTimeout(fn, 0))),
  onExit: () => log.write("App :: exit"),
});

/**
 * The ports that only a phone had: the browser's own counterparts (file inputs and the cropping
 * view, the Permissions API, Web OTP, Web Share, the page lifecycle, the orientation lock), and
 * the browser's back as the system back.
 */
function phoneOnlyPorts(): Pick<Platform, "media" | "permissions" | "sms" | "system"> {
  return webPorts({ log, host: root, stack, toast: (text) => overlays.toast(text) });
}

const phoneOnly = phoneOnlyPorts();
// Push and the gateways: the simulator's components for now, without their panel. The push
// service reads the app's state from the lifecycle, whichever lifecycle the system group has.
const lifecycle = phoneOnly.system.lifecycle as AppLifecycle & { state: LifecycleState; foreground?(): void };
const files = new BrowserFiles();
const phoneNotes = phoneNotifications({
  log,
  lifecycle: {
    get state() {
      return lifecycle.state;
    },
    listen: (fn) => lifecycle.listen(fn),
    foreground: () => lifecycle.foreground?.(),
  },
  stack,
  files,
  routines: BACKGROUND_ROUTINES,
  startWorker: () => new Worker(new URL("./push-worker.ts", import.meta.url), { type: "module", name: "push" }),
  session: sessionStorage,
  // The start link is the link facility's (above); a cold start is a fresh load of the shell.
  initialLink: undefined,
  relaunch: (link) => {
    const query = new URLSearchParams(location.search);
    query.delete("link");
    if (link !== undefined) query.set("link", link);
    location.assign(`${location.pathname}?${query}`);
  },
  onLeave: (fn) => addEventListener("pagehide", fn),
});
const pushToken = new SimulatedPushToken(phoneOnly.permissions);
// The gateways' web checkouts: each gateway's script loads from its host at its first payment.
const payments = webPayments({ log: (line) => log.write(line) });
const webviews = new BrowserWebViews(pagesOrigin, { log, launcher: phoneOnly.system.launcher });

void metrics.ready().then(() => {
  mountPhone(phone, { stack, overlays, webviews, assets, reopen: () => location.reload() });
});
main(
  {
    ui: { webviews, stack, overlays, metrics },
    storage: { preferences: async () => preferences, documents: new BrowserDocuments() },
    runtime: { clock: new BrowserClock(Number(params.get("timescale") ?? "1")), log, crypto: new BrowserCrypto() },
    push: { firebase: phoneNotes.firebase, client: phoneNotes.push, registration: pushToken },
    notifications: { facility: phoneNotes.shade, files, http: new BrowserHttp(notStandInRoute) },
    links,
    system: phoneOnly.system,
    media: phoneOnly.media,
    permissions: phoneOnly.permissions,
    updates,
    payments,
    sms: phoneOnly.sms,
    service: new FetchServiceApi(serviceApi),
  },
  settings,
)
  .then((app) => metrics.listen(() => app.build()))
  .catch((e: unknown) => log.write(`main :: ${String(e)}`));

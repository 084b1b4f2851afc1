// The member build's composition root: the app on a member's phone, installed from the browser.
// The one place of this build that picks the adapters and touches `window`. No device panel, no
// bridge inspector, no device API on `window`: the browser's own counterparts of a phone's
// components (push, notifications, payments, and the phone-only ports gathered in
// `phoneOnlyPorts`) are driven by the member alone.

import { addIconFont, ChromeAssets } from "./browser/chrome-assets.ts";
import { paintedStack } from "./browser/painted-stack.ts";
import "./browser/fonts.css";
import "./browser/shell.css";
import "./member.css";
import { ICON_FONT } from "./app/chrome/appbar.ts";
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
import { defaultPagesOrigin, setting } from "./browser/surroundings.ts";
import { BrowserWebViews } from "./browser/webview.ts";
import { WorkerUpdates } from "./browser/worker-updates.ts";
import { notStandInRoute } from "./device/simulators/stand-in-routes.ts";
import type { Platform } from "./platform/index.ts";
import { webPorts } from "./web/index.ts";
import { webPayments } from "./web/payments/index.ts";
import type { PushEnvironment } from "./web/push/config.ts";
import { HANDOVER_PARAM } from "./web/push/handover.ts";
import { webPush } from "./web/push/index.ts";

const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
const pagesOrigin = setting(meta("tarvelo-pages-origin"), defaultPagesOrigin(location));
const serviceApi = setting(meta("tarvelo-service-api"), location.origin);
const assets = new ChromeAssets(pagesOrigin);

// A window the shell's worker opened for a clicked notification names the message it hands over;
// taken off the address at once, so a reload starts without it.
const opened = new URL(location.href);
const handOver = opened.searchParams.get(HANDOVER_PARAM) ?? undefined;
if (handOver !== undefined) {
  opened.searchParams.delete(HANDOVER_PARAM);
  history.replaceState(history.state, "", opened.href);
}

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

addIconFont(assets, ICON_FONT);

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
const stack = paintedStack(metrics, () => log.write("App :: exit"));

/**
 * The ports that only a phone had: the browser's own counterparts (file inputs and the cropping
 * view, the Permissions API, Web OTP, Web Share, the page lifecycle, the orientation lock), and
 * the browser's back as the system back.
 */
function phoneOnlyPorts(): Pick<Platform, "media" | "permissions" | "sms" | "system"> {
  return webPorts({ log, host: root, stack, toast: (text) => overlays.toast(text) });
}

const phoneOnly = phoneOnlyPorts();
const files = new BrowserFiles();
// Push through the Firebase web SDK (configured by the build's environment; without it push is
// off), the notifications through the shell's worker, which also runs the background handler.
const web = webPush({ env: import.meta.env as PushEnvironment, ...(handOver !== undefined ? { handOver } : {}) });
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
    push: web.push,
    notifications: { facility: web.facility, files, http: new BrowserHttp(notStandInRoute) },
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

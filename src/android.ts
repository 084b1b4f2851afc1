// The Android package's composition root: the one place of this build that picks the adapters
// and touches `window`. The shell runs on https://app.tarvelo.app in Capacitor's web view with
// the native bridge; the page bundle on https://pages.tarvelo.app, answered from the app's
// assets, without it. The phone's components are the plugins of src/native; the web view itself
// gives the cropping view, the document chooser and the microphone and location prompts, as in
// the member build (src/web), and the gateways other than direct UPI are its web checkouts.

import { addIconFont, ChromeAssets } from "./browser/chrome-assets.ts";
import { paintedStack } from "./browser/painted-stack.ts";
import "./browser/fonts.css";
import "./browser/shell.css";
import "./web/web.css";
import { ICON_FONT } from "./app/chrome/appbar.ts";
import { main } from "./app/start/start.ts";
import { BrowserClock } from "./browser/clock.ts";
import { BrowserCrypto } from "./browser/crypto.ts";
import { BrowserHttp } from "./browser/http.ts";
import { RingLog } from "./browser/log.ts";
import { ElementMetrics } from "./browser/metrics.ts";
import { BrowserOverlays } from "./browser/overlays.ts";
import { BrowserDocuments, BrowserPreferences } from "./browser/preferences.ts";
import { mountPhone } from "./browser/render/root.tsx";
import { FetchServiceApi } from "./browser/service-api.ts";
import { settings } from "./browser/settings.ts";
import { BrowserWebViews } from "./browser/webview.ts";
import { nativePorts } from "./native/index.ts";
import { inputFileChooser } from "./web/file-chooser.ts";
import { WebMedia } from "./web/media.ts";
import { webPayments } from "./web/payments/index.ts";
import { type PermissionsBrowser, WebPermissions } from "./web/permissions.ts";
import { askForTap, cropScreen } from "./web/views.tsx";

/** The bundle's host, answered by PagesWebViewClient.java. */
const PAGES_ORIGIN = "https://pages.tarvelo.app";
/** The service API; a build for another deployment sets VITE_TARVELO_SERVICE_API. */
const SERVICE_API = (import.meta.env.VITE_TARVELO_SERVICE_API as string | undefined) ?? "https://tarvelo.app";

const assets = new ChromeAssets(PAGES_ORIGIN);

addIconFont(assets, ICON_FONT);

const root = document.getElementById("app") as HTMLElement;
root.innerHTML =
  '<div class="member-screen"><div class="phone" role="application" aria-label="Tarvelo"></div><div class="device-layer"></div></div>';
const phone = root.querySelector(".phone") as HTMLElement;
const layer = root.querySelector(".device-layer") as HTMLElement;

// The debug log goes to the web view's console (logcat, and the desktop browser's inspector in a
// debug build).
const log = new RingLog();
log.listen((line) => console.debug(line));
const preferences = new BrowserPreferences();
const overlays = new BrowserOverlays();
const metrics = new ElementMetrics(phone);
let exit = () => undefined as unknown;
const stack = paintedStack(metrics, () => {
  log.write("App :: exit");
  exit();
});

const native = nativePorts({
  log,
  stack,
  followLink: (url) => {
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noreferrer";
    link.click();
  },
  webPermissions: new WebPermissions({
    permissions: navigator.permissions,
    mediaDevices: navigator.mediaDevices,
    geolocation: navigator.geolocation,
    notification: (window as unknown as { Notification?: PermissionsBrowser["notification"] }).Notification,
  }),
  webChooser: inputFileChooser<HTMLInputElement>({
    createInput: () => document.createElement("input"),
    host: layer,
    userActivation: navigator.userActivation,
    askForTap: askForTap(layer),
  }),
  read: async (webPath) => (await fetch(webPath)).blob(),
});
exit = () => native.exit().catch((e: unknown) => log.write(`App :: ${String(e)}`));

const media = new WebMedia({ choose: native.chooser, crop: cropScreen(layer), log: (line) => log.write(line) });
// Direct UPI goes to a UPI app on the phone (its answer comes back); the other gateways are the
// member build's web checkouts, in the web view.
const payments = { ...webPayments({ log: (line) => log.write(line) }), upi: native.upi };

const webviews = new BrowserWebViews(PAGES_ORIGIN, { log, launcher: native.system.launcher });
const start = () =>
  main(
    {
      ui: { webviews, stack, overlays, metrics },
      storage: { preferences: async () => preferences, documents: new BrowserDocuments() },
      runtime: { clock: new BrowserClock(1), log, crypto: new BrowserCrypto() },
      push: native.push,
      notifications: { ...native.notifications, http: new BrowserHttp() },
      links: native.links,
      system: native.system,
      media: { images: media, cropper: media, documents: media, files: media },
      permissions: native.permissions,
      updates: native.updates,
      payments,
      sms: native.sms,
      service: new FetchServiceApi(SERVICE_API),
    },
    settings,
  );

void metrics.ready().then(() => {
  mountPhone(phone, { stack, overlays, webviews, assets, reopen: () => location.reload() });
  // The shell's splash is drawn in the next frame; the launch splash goes then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => void native.hideSplash().catch((e: unknown) => log.write(`Splash :: ${String(e)}`))),
  );
});
start()
  .then((app) => metrics.listen(() => app.build()))
  .catch((e: unknown) => log.write(`main :: ${String(e)}`));

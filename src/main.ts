// The composition root: the one place that picks the adapters and touches `window`.

import "./browser/fonts.css";
import "./browser/shell.css";
import { ICON_FONT } from "./app/chrome/appbar.ts";
import { main } from "./app/start/start.ts";
import { BrowserClock } from "./browser/clock.ts";
import { BrowserCrypto } from "./browser/crypto.ts";
import { BrowserClipboard, BrowserLauncher, BrowserShare } from "./browser/launcher.ts";
import { ChromeAssets, followChanges } from "./browser/live-pages.ts";
import { RingLog } from "./browser/log.ts";
import { ElementMetrics } from "./browser/metrics.ts";
import { BrowserOverlays } from "./browser/overlays.ts";
import { BrowserDocuments, BrowserPreferences } from "./browser/preferences.ts";
import { mountPhone } from "./browser/render/root.tsx";
import { FetchServiceApi } from "./browser/service-api.ts";
import { settings } from "./browser/settings.ts";
import { WebOtpListener } from "./browser/sms.ts";
import { LayerStack } from "./browser/stack.ts";
import { BrowserWebViews } from "./browser/webview.ts";
import { simulatedAccountDevice } from "./device/account-wiring.ts";
import { createDevice } from "./device/api.ts";
import { inspectorDevice } from "./device/inspector/api.ts";
import { recordActions } from "./device/inspector/device-actions.ts";
import { BridgeRecorder } from "./device/inspector/recorder.ts";
import { mountInspector } from "./device/inspector/view.tsx";
import { SimulatedLifecycle } from "./device/lifecycle.ts";
import { mountPanel } from "./device/panel.tsx";
import { mountPaymentSheets } from "./device/payment-sheets.tsx";
import { SimulatedPayments } from "./device/payments.ts";
import { phoneNotifications } from "./device/phone-notifications.ts";
import { mountShade } from "./device/shade-view.tsx";
import { SimulatedSystemUi } from "./device/system.ts";
import { installHistoryBack } from "./web/history-back.ts";
import { webPayments } from "./web/payments/index.ts";

const pagesOrigin =
  document.querySelector<HTMLMetaElement>('meta[name="tarvelo-pages-origin"]')?.content ??
  `${location.protocol}//pages.localhost:${location.port}`;
const assets = new ChromeAssets(pagesOrigin);

// The icon font ships with the bundle. When live pages see it change, the new one takes the old
// one's place once it has loaded, so a font that does not load leaves the icons as they were.
let icons = new FontFace("CustomIcons", `url("${assets.url(ICON_FONT)}") format("woff2")`);
document.fonts.add(icons);
icons.load().catch(() => undefined);
const loadIcons = () => {
  const next = new FontFace("CustomIcons", `url("${assets.url(ICON_FONT)}") format("woff2")`);
  next.load().then(
    () => {
      document.fonts.delete(icons);
      document.fonts.add(next);
      icons = next;
    },
    () => log.write(`LIVE /${ICON_FONT} :: not reloaded : the font does not load`),
  );
};

const root = document.getElementById("app") as HTMLElement;
root.innerHTML =
  '<div class="stage"><div class="phone-frame phone-box"><div class="phone"></div><div class="device-layer"></div><div class="shade-host"></div></div><div class="panel"></div></div>';
const phone = root.querySelector(".phone") as HTMLElement;
const panel = root.querySelector(".panel") as HTMLElement;

const params = new URLSearchParams(location.search);
const log = new RingLog();
const preferences = new BrowserPreferences();
const lifecycle = new SimulatedLifecycle();
const systemUi = new SimulatedSystemUi();
const overlays = new BrowserOverlays();
const metrics = new ElementMetrics(phone);
let shown = false;
void metrics.ready().then(() => {
  shown = true;
});
// The first pass runs while the browser updates the rendering (the phone's size comes from a
// ResizeObserver), so its views are painted in that very frame: a task queued then runs after
// that paint. Any other pass is painted in the next frame: a task queued from its animation frame
// callback runs after that one.
let inRendering = false;
const stack = new LayerStack({
  // The first frame waits until the phone has a size.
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
// `history=1`: the browser's back runs the system back, as in the member build.
if (params.get("history") === "1") installHistoryBack({ stack, history: window.history, events: window });

// A hidden browser page is an app in the background.
document.addEventListener("visibilitychange", () =>
  document.visibilityState === "hidden" ? lifecycle.background() : lifecycle.foreground(),
);

// A phone turned to landscape is wider than high; the metrics follow and the app rebuilds.
const showOrientation = () => phone.classList.toggle("landscape", systemUi.orientation === "landscape");
systemUi.listen(showOrientation);
showOrientation();
// What the simulated phone hands to other apps shows in the device panel's log.
const deviceNote = (line: string) => log.write(line);

const phoneNotes = phoneNotifications({ log, lifecycle, stack });
const payments = new SimulatedPayments();
const launcher = new BrowserLauncher(deviceNote);
const account = simulatedAccountDevice(
  root.querySelector(".device-layer") as HTMLElement,
  deviceNote,
  () => launcher.opened.filter((u) => u === "app-settings:").length,
);
// The bridge inspector records from the start; `inspector=0` starts it paused.
const inspector = new BridgeRecorder(stack);
inspector.paused = params.get("inspector") === "0";
const fullDevice = createDevice({
  log,
  preferences,
  lifecycle,
  stack,
  systemUi,
  notifications: phoneNotes.device,
  shade: phoneNotes.shade,
  payments,
  account,
  inspector: inspectorDevice(inspector),
});
// Every action on the device API shows in the inspector, the panel's own presses included.
const device = recordActions(fullDevice, inspector, ["inspector"]);
window.tarveloDevice = device;

const webviews = new BrowserWebViews(pagesOrigin, { log, launcher });
inspector.attach((tap) => webviews.setTap(tap));
const start = () =>
  main(
    {
      ui: { webviews, stack, overlays, metrics },
      storage: { preferences: async () => preferences, documents: new BrowserDocuments() },
      runtime: { clock: new BrowserClock(Number(params.get("timescale") ?? "1")), log, crypto: new BrowserCrypto() },
      push: { ...phoneNotes.push, registration: account.ports.pushToken },
      notifications: phoneNotes.notifications,
      links: phoneNotes.links,
      system: {
        launcher,
        clipboard: new BrowserClipboard(),
        share: new BrowserShare(deviceNote),
        window: account.ports.window,
        display: systemUi,
        lifecycle,
      },
      media: account.ports.media,
      permissions: account.ports.permissions,
      updates: account.ports.updates,
      // `payments=web`: the member build's web checkouts (the server opens its policy for them).
      payments: params.get("payments") === "web" ? webPayments({ log: (line) => log.write(line) }) : payments,
      observer: inspector,
      sms: params.get("sms") === "webotp" && WebOtpListener.available() ? new WebOtpListener() : account.sms,
      service: new FetchServiceApi(
        document.querySelector<HTMLMetaElement>('meta[name="tarvelo-service-api"]')?.content ?? location.origin,
      ),
    },
    settings,
  );

void metrics.ready().then(() => {
  const redraw = mountPhone(phone, { stack, overlays, assets, reopen: () => location.reload() });
  // Live pages: the server's change stream, when it watches the bundle.
  const changes = document.querySelector<HTMLMetaElement>('meta[name="tarvelo-live"]')?.content;
  if (changes) {
    followChanges(changes, {
      pagesOrigin,
      assets,
      views: () => webviews.views,
      log: (line) => log.write(line),
      redrawChrome: () => {
        loadIcons();
        redraw();
      },
    });
  }
  mountShade(root.querySelector(".shade-host") as HTMLElement, { ...phoneNotes, device });
  mountPaymentSheets(phone, payments);
  if (params.get("panel") !== "0") {
    mountPanel(panel, device, log, preferences, payments);
    mountInspector(panel, inspector);
  }
});
start()
  .then((app) => metrics.listen(() => app.build()))
  .catch((e: unknown) => log.write(`main :: ${String(e)}`));

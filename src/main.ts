// The composition root: the one place that picks one implementation of each port group and
// touches `window`. Here that is the simulator: the browser's groups for the screen, the stores,
// the runtime and the service API; the simulated phone's for what only a phone has; the bridge
// inspector as the observer. Another composition root (the member's web build, the Android
// package) picks other groups for the same program.

import "./browser/fonts.css";
import "./browser/shell.css";
import { ICON_FONT } from "./app/chrome/appbar.ts";
import { type Channel, receiptText } from "./app/kernel/channel.ts";
import { BACKGROUND_ROUTINES } from "./app/notifications/background.ts";
import { StartPhonePe } from "./app/payments/channels.ts";
import { main } from "./app/start/start.ts";
import { addIconFont, ChromeAssets } from "./browser/chrome-assets.ts";
import { CropView, cropPicture } from "./browser/cropper.tsx";
import { BrowserFiles } from "./browser/files.ts";
import { BrowserHttp } from "./browser/http.ts";
import { topPlace } from "./browser/places.ts";
import { BrowserPlatform } from "./browser/platform.ts";
import { mountPhone } from "./browser/render/root.tsx";
import { settings } from "./browser/settings.ts";
import { createDevice } from "./device/api/api.ts";
import { SimulatedPhone } from "./device/groups/phone.ts";
import { inspectorDevice } from "./device/inspector/api.ts";
import { recordActions } from "./device/inspector/device-actions.ts";
import { BridgeRecorder } from "./device/inspector/recorder.ts";
import { mountInspector } from "./device/inspector/view.tsx";
import { mountPanel } from "./device/panel/panel.tsx";
import { mountPaymentSheets } from "./device/panel/payment-sheets.tsx";
import { mountPhoneLayer } from "./device/panel/phone-ui.tsx";
import { mountShade } from "./device/panel/shade-view.tsx";
import { notStandInRoute } from "./device/simulators/stand-in-routes.ts";

const pagesOrigin =
  document.querySelector<HTMLMetaElement>('meta[name="tarvelo-pages-origin"]')?.content ??
  `${location.protocol}//pages.localhost:${location.port}`;
const assets = new ChromeAssets(pagesOrigin);

// The icon font ships with the bundle; live pages put a changed one in its place.
const icons = addIconFont(assets, ICON_FONT);

const root = document.getElementById("app") as HTMLElement;
root.innerHTML =
  '<div class="stage"><div class="phone-frame phone-box"><div class="phone"></div><div class="device-layer"></div><div class="shade-host"></div></div><div class="panel"></div></div>';
const phoneElement = root.querySelector(".phone") as HTMLElement;
const panel = root.querySelector(".panel") as HTMLElement;
const params = new URLSearchParams(location.search);

// The browser's groups: the screen, the stores, the runtime, the service API.
const browser = new BrowserPlatform({
  phone: phoneElement,
  pagesOrigin,
  serviceApi: document.querySelector<HTMLMetaElement>('meta[name="tarvelo-service-api"]')?.content ?? location.origin,
  timescale: Number(params.get("timescale") ?? "1"),
});
const { log, preferences, stack, webviews } = browser;

// What started this run: a link on the shell's URL (`link=`), taken off it so that a reload
// is not started by it again. A cold start is a fresh load of the shell.
const launch = new URLSearchParams(location.search);
const initialLink = launch.get("link") ?? undefined;
if (initialLink !== undefined) {
  launch.delete("link");
  history.replaceState(history.state, "", `${location.pathname}${launch.size ? `?${launch}` : ""}`);
}
const relaunch = (link: string | undefined) => {
  const query = new URLSearchParams(location.search);
  query.delete("link");
  if (link !== undefined) query.set("link", link);
  location.assign(`${location.pathname}?${query}`);
};

// The simulated phone's groups: what only a phone has.
const files = new BrowserFiles();
const phone = new SimulatedPhone({
  log,
  stack,
  launcher: browser.launcher,
  clipboard: browser.clipboard,
  share: browser.share,
  settingsOpened: () => browser.launcher.opened.filter((u) => u === "app-settings:").length,
  files,
  http: new BrowserHttp(notStandInRoute),
  cropPicture,
  routines: BACKGROUND_ROUTINES,
  startWorker: () => new Worker(new URL("./push-worker.ts", import.meta.url), { type: "module", name: "push" }),
  session: sessionStorage,
  initialLink,
  relaunch,
  onLeave: (fn) => addEventListener("pagehide", fn),
});
const { lifecycle, systemUi, payments } = phone;
mountPhoneLayer(root.querySelector(".device-layer") as HTMLElement, phone.screens, CropView);

// A hidden browser page is an app in the background.
document.addEventListener("visibilitychange", () =>
  document.visibilityState === "hidden" ? lifecycle.background() : lifecycle.foreground(),
);

// A phone turned to landscape is wider than high; the metrics follow and the app rebuilds.
const showOrientation = () => phoneElement.classList.toggle("landscape", systemUi.orientation === "landscape");
systemUi.listen(showOrientation);
showOrientation();

// The bridge inspector records from the start; `inspector=0` starts it paused. A message that
// never reaches the program is kept in its receipt's form, as the program reports the others.
const secrets = new Map<string, Channel<never>>([[StartPhonePe.name, StartPhonePe]]);
const inspector = new BridgeRecorder(
  { of: (webView) => webviews.describe(webView), top: () => topPlace(stack) },
  {
    receipt: (channel, text) => {
      const definition = secrets.get(channel);
      return definition ? receiptText(definition, text) : text;
    },
  },
);
inspector.paused = params.get("inspector") === "0";
inspector.attach((tap) => webviews.setTap(tap));

const fullDevice = createDevice({
  log,
  preferences,
  lifecycle,
  stack,
  systemUi,
  notifications: phone.notes.device,
  shade: phone.notes.shade,
  payments,
  account: phone.account,
  inspector: inspectorDevice(inspector),
});
// Every action on the device API shows in the inspector, the panel's own presses included.
const device = recordActions(fullDevice, inspector, ["inspector"]);
window.tarveloDevice = device;

// The member build's pieces that a URL parameter brings into the development shell are loaded
// only then, so that the shell's own script stays as small as the member's phone needs it.
const start = async () => {
  // `history=1`: the browser's back runs the system back, as in the member build (installed
  // before the first screen).
  if (params.get("history") === "1") {
    const { installHistoryBack } = await import("./web/history-back.ts");
    installHistoryBack({ stack, history: window.history, events: window });
  }
  // `payments=web`: the member build's web checkouts (the server opens its policy for them).
  const webPayments =
    params.get("payments") === "web"
      ? (await import("./web/payments/index.ts")).webPayments({ log: (line) => log.write(line) })
      : undefined;
  // `sms=webotp`: the browser's WebOTP listener takes the place of the simulated SMS retriever.
  const webOtp =
    params.get("sms") === "webotp"
      ? await import("./browser/sms.ts").then(({ WebOtpListener }) =>
          WebOtpListener.available() ? new WebOtpListener() : undefined,
        )
      : undefined;
  return main(
    {
      ui: browser.ui,
      storage: browser.storage,
      runtime: browser.runtime,
      service: browser.service,
      media: phone.media,
      push: phone.push,
      notifications: phone.notifications,
      system: phone.system,
      payments: webPayments ?? phone.payments,
      permissions: phone.permissions,
      updates: phone.updates,
      links: phone.links,
      sms: webOtp ?? phone.sms,
      observer: inspector,
    },
    settings,
  );
};

void browser.metrics.ready().then(() => {
  const redraw = mountPhone(phoneElement, {
    stack,
    overlays: browser.overlays,
    webviews,
    assets,
    reopen: () => location.reload(),
  });
  // Live pages: the server's change stream, when it watches the bundle. Only the development
  // server has one, so the code that follows it is loaded only then.
  const changes = document.querySelector<HTMLMetaElement>('meta[name="tarvelo-live"]')?.content;
  if (changes) {
    void import("./browser/live-pages.ts").then(({ followChanges, iconFontLoader }) =>
      followChanges(changes, {
        pagesOrigin,
        assets,
        views: () => webviews.views,
        log: (line) => log.write(line),
        redrawChrome: (() => {
          const loadIcons = iconFontLoader(icons, ICON_FONT, assets, (line) => log.write(line));
          return () => {
            loadIcons();
            redraw();
          };
        })(),
      }),
    );
  }
  mountShade(root.querySelector(".shade-host") as HTMLElement, { shade: phone.notes.shade, device, files });
  mountPaymentSheets(phoneElement, payments);
  if (params.get("panel") !== "0") {
    mountPanel(panel, device, log, preferences, payments);
    mountInspector(panel, inspector);
  }
});
start()
  .then((app) => browser.metrics.listen(() => app.build()))
  .catch((e: unknown) => log.write(`main :: ${String(e)}`));

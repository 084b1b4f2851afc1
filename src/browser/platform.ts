// The browser's port groups: the screen (web views, the screen stack and overlays, its size), the
// stores, the runtime (clock, debug log, hashing) and the service API, built here in one place,
// with the browser's launcher, clipboard and share sheet for a composition root's system group.

import type { RuntimePorts, StoragePorts, UiPorts } from "../platform/index.ts";
import type { ServiceApi } from "../platform/service-api.ts";
import { BrowserClock } from "./clock.ts";
import { BrowserCrypto } from "./crypto.ts";
import { BrowserClipboard, BrowserLauncher, BrowserShare } from "./launcher.ts";
import { RingLog } from "./log.ts";
import { ElementMetrics } from "./metrics.ts";
import { BrowserOverlays } from "./overlays.ts";
import { paintedStack } from "./painted-stack.ts";
import { BrowserDocuments, BrowserPreferences } from "./preferences.ts";
import { FetchServiceApi } from "./service-api.ts";
import type { LayerStack } from "./stack.ts";
import { BrowserWebViews } from "./webview.ts";

export interface BrowserPlatformOptions {
  /** The element the phone's screen is drawn in: its size is the screen's. */
  phone: HTMLElement;
  /** The origin the bundle's pages are served from. */
  pagesOrigin: string;
  /** The service API host. */
  serviceApi: string;
  /** How fast the program's delays run (0: at once; benchmarks only). */
  timescale: number;
}

export class BrowserPlatform {
  readonly log = new RingLog();
  readonly preferences = new BrowserPreferences();
  readonly documents = new BrowserDocuments();
  readonly overlays = new BrowserOverlays();
  readonly metrics: ElementMetrics;
  readonly stack: LayerStack;
  readonly launcher: BrowserLauncher;
  readonly clipboard = new BrowserClipboard();
  readonly share: BrowserShare;
  readonly webviews: BrowserWebViews;

  readonly ui: UiPorts;
  readonly storage: StoragePorts;
  readonly runtime: RuntimePorts;
  readonly service: ServiceApi;

  constructor(options: BrowserPlatformOptions) {
    const log = this.log;
    const metrics = new ElementMetrics(options.phone);
    this.metrics = metrics;
    this.stack = paintedStack(metrics, () => log.write("App :: exit"));
    // What the phone hands to other apps shows in the debug log.
    const note = (line: string) => log.write(line);
    this.launcher = new BrowserLauncher(note);
    this.share = new BrowserShare(note);
    this.webviews = new BrowserWebViews(options.pagesOrigin, { log, launcher: this.launcher, stack: this.stack });

    this.ui = { webviews: this.webviews, stack: this.stack, overlays: this.overlays, metrics };
    this.storage = { preferences: async () => this.preferences, documents: this.documents };
    this.runtime = { clock: new BrowserClock(options.timescale), log, crypto: new BrowserCrypto() };
    this.service = new FetchServiceApi(options.serviceApi);
  }
}

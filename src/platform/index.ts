// Everything the program asks of a platform, as port groups handed to it at start. Each group is
// one interface with one implementation per platform (the browser with the device simulator, the
// member build's web counterparts, the Android package's plugins), picked by a composition root.

import type { Clock } from "./clock.ts";
import type { Crypto } from "./crypto.ts";
import type { DocumentStore } from "./documents.ts";
import type { HttpGet } from "./downloads.ts";
import type { DocumentFiles } from "./files.ts";
import type { Firebase } from "./firebase.ts";
import type { BridgeObserver } from "./inspector.ts";
import type { Clipboard, Launcher, ShareSheet } from "./launcher.ts";
import type { AppLifecycle } from "./lifecycle.ts";
import type { AppLinks } from "./links.ts";
import type { DebugLog } from "./log.ts";
import type { NotificationFacility } from "./notifications.ts";
import type { PaymentComponents } from "./payments.ts";
import type { Permissions } from "./permissions.ts";
import type { DocumentPicker, Files, ImageCropper, ImagePicker } from "./pickers.ts";
import type { PreferenceStoreProvider } from "./preferences.ts";
import type { PushClient } from "./push.ts";
import type { PushRegistration } from "./push-token.ts";
import type { ServiceApi } from "./service-api.ts";
import type { SmsCodeListener } from "./sms.ts";
import type { SystemUi } from "./system.ts";
import type { Overlays, ScreenMetrics, ScreenStack } from "./ui.ts";
import type { InAppUpdates } from "./updates.ts";
import type { WebViewFactory } from "./webview.ts";
import type { WindowFlags } from "./window.ts";

/** The screen: its web views, the stack of screens and overlays, and its size. */
export interface UiPorts {
  webviews: WebViewFactory;
  stack: ScreenStack;
  overlays: Overlays;
  metrics: ScreenMetrics;
}

/** What the app keeps on the device: the preference store and the documents store. */
export interface StoragePorts {
  preferences: PreferenceStoreProvider;
  documents: DocumentStore;
}

/** Time, the debug log and hashing: what every part of the program may use. */
export interface RuntimePorts {
  clock: Clock;
  log: DebugLog;
  crypto: Crypto;
}

/** Photos and documents: the gallery and camera, the cropper, the document picker, picked files' bytes. */
export interface MediaPorts {
  images: ImagePicker;
  cropper: ImageCropper;
  documents: DocumentPicker;
  files: Files;
}

/** Push messages: the messaging service, its client, and the device's registration (token, permission). */
export interface PushPorts {
  firebase: Firebase;
  client: PushClient;
  registration: PushRegistration;
}

/** Local notifications and what showing one needs: its pictures downloaded into the documents folder. */
export interface NotificationPorts {
  facility: NotificationFacility;
  files: DocumentFiles;
  http: HttpGet;
}

/** The phone around the app: other apps, the clipboard, the share sheet, the window's flags, the
 *  system bars and orientation, and the app's lifecycle. */
export interface SystemPorts {
  launcher: Launcher;
  clipboard: Clipboard;
  share: ShareSheet;
  window: WindowFlags;
  display: SystemUi;
  lifecycle: AppLifecycle;
}

export interface Platform {
  ui: UiPorts;
  storage: StoragePorts;
  runtime: RuntimePorts;
  media: MediaPorts;
  push: PushPorts;
  notifications: NotificationPorts;
  system: SystemPorts;
  payments: PaymentComponents;
  permissions: Permissions;
  sms: SmsCodeListener;
  updates: InAppUpdates;
  links: AppLinks;
  /** The service API: uploads and device registration. */
  service: ServiceApi;
  /** Hears how each channel handler ended (the device's bridge inspector); absent: nobody listens. */
  observer?: BridgeObserver;
}

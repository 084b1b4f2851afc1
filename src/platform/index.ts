// Everything the program asks of a platform, in one bag handed to it at start.

import type { Clock } from "./clock.ts";
import type { Crypto } from "./crypto.ts";
import type { DocumentStore } from "./documents.ts";
import type { HttpGet } from "./downloads.ts";
import type { DocumentFiles } from "./files.ts";
import type { Firebase } from "./firebase.ts";
import type { Clipboard, Launcher, ShareSheet } from "./launcher.ts";
import type { AppLifecycle } from "./lifecycle.ts";
import type { AppLinks } from "./links.ts";
import type { DebugLog } from "./log.ts";
import type { NotificationFacility } from "./notifications.ts";
import type { PaymentComponents } from "./payments.ts";
import type { PreferenceStoreProvider } from "./preferences.ts";
import type { PushClient } from "./push.ts";
import type { SystemUi } from "./system.ts";
import type { Overlays, ScreenMetrics, ScreenStack } from "./ui.ts";
import type { WebViewFactory } from "./webview.ts";

export interface Platform {
  webviews: WebViewFactory;
  stack: ScreenStack;
  overlays: Overlays;
  metrics: ScreenMetrics;
  preferences: PreferenceStoreProvider;
  documents: DocumentStore;
  clock: Clock;
  log: DebugLog;
  lifecycle: AppLifecycle;
  firebase: Firebase;
  notifications: NotificationFacility;
  push: PushClient;
  links: AppLinks;
  files: DocumentFiles;
  http: HttpGet;
  systemUi: SystemUi;
  launcher: Launcher;
  clipboard: Clipboard;
  share: ShareSheet;
  payments: PaymentComponents;
  crypto: Crypto;
  sms: import("./sms.ts").SmsCodeListener;
  window: import("./window.ts").WindowFlags;
  pushToken: import("./push-token.ts").PushRegistration;
  permissions: import("./permissions.ts").Permissions;
  imagePicker: import("./pickers.ts").ImagePicker;
  cropper: import("./pickers.ts").ImageCropper;
  documentPicker: import("./pickers.ts").DocumentPicker;
  pickedFiles: import("./pickers.ts").Files;
  serviceApi: import("./service-api.ts").ServiceApi;
  updates: import("./updates.ts").InAppUpdates;
  /** Hears how each channel handler ended (the device's bridge inspector); absent: nobody listens. */
  bridgeObserver?: import("./inspector.ts").BridgeObserver;
}

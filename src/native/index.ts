// The Android package's port groups: the official Capacitor plugins and the app's own plugins
// (android/app/src/main/java/com/tarvelo/plugins) behind the program's ports. The composition
// root (src/android.ts) calls `nativePorts` once and takes from the member build's web ports what
// the phone's web view does itself (the cropping view, the document chooser, the microphone and
// location prompts). Each adapter takes its plugin as a parameter, so tests hand it a typed fake.

import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import type { DocumentFiles } from "../platform/files.ts";
import type { PushPorts, SystemPorts } from "../platform/index.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AppLinks } from "../platform/links.ts";
import type { DebugLog } from "../platform/log.ts";
import type { NotificationFacility } from "../platform/notifications.ts";
import type { Upi } from "../platform/payments.ts";
import type { Permissions } from "../platform/permissions.ts";
import type { SmsCodeListener } from "../platform/sms.ts";
import type { InAppUpdates } from "../platform/updates.ts";
import type { FileChooser } from "../web/file-chooser.ts";
import { installBackButton, NativeLifecycle, NativeLinks, type SystemBack } from "./app.ts";
import { cameraChooser } from "./camera.ts";
import { NativeDocumentFiles, NativeNotifications } from "./notifications.ts";
import { NativePermissions } from "./permissions.ts";
import { NativePushClient, NativePushRegistration, PackagedFirebase } from "./push.ts";
import { RetrieverSmsListener, SmsRetriever } from "./sms.ts";
import { NativeClipboard, NativeLauncher, NativeShare, NativeSystemUi } from "./system.ts";
import { PlayInAppUpdates, PlayUpdates } from "./updates.ts";
import { IntentUpi, UpiIntent } from "./upi.ts";
import { AppSettings, NativeWindowFlags, SecureWindow } from "./window.ts";

export interface NativePortsOptions {
  log: DebugLog;
  /** The screen stack: the back button runs its system back. */
  stack: SystemBack;
  /** Follows a link in the shell's page (an address another app takes). */
  followLink(url: string): void;
  /** The web view's own permission prompts, for the microphone and the location. */
  webPermissions: Permissions;
  /** The web view's file chooser, for what the camera and gallery do not give (documents). */
  webChooser: FileChooser;
  /** Reads a file the camera or gallery left, by its web view address. */
  read(webPath: string): Promise<Blob>;
}

export interface NativePorts {
  push: PushPorts;
  notifications: { facility: NotificationFacility; files: DocumentFiles };
  links: AppLinks;
  updates: InAppUpdates;
  sms: SmsCodeListener;
  permissions: Permissions;
  system: SystemPorts & { lifecycle: AppLifecycle };
  /** The direct UPI payment component. */
  upi: Upi;
  /** The camera and gallery (documents through the web view), for the member build's media ports. */
  chooser: FileChooser;
  /** Hides the launch splash: call once the shell's own splash is drawn. */
  hideSplash(): Promise<void>;
  /** Leaves the app (the system back on the last screen). */
  exit(): Promise<void>;
}

export function nativePorts(options: NativePortsOptions): NativePorts {
  const log = (line: string) => options.log.write(line);
  installBackButton(App, options.stack);
  return {
    push: {
      firebase: new PackagedFirebase(),
      client: new NativePushClient(PushNotifications),
      registration: new NativePushRegistration(PushNotifications),
    },
    notifications: {
      facility: new NativeNotifications(LocalNotifications),
      files: new NativeDocumentFiles(Filesystem),
    },
    links: new NativeLinks(App),
    updates: new PlayInAppUpdates(PlayUpdates),
    sms: new RetrieverSmsListener(SmsRetriever, log),
    permissions: new NativePermissions({ camera: Camera, push: PushNotifications }, options.webPermissions),
    system: {
      launcher: new NativeLauncher({ browser: Browser, settings: AppSettings, followLink: options.followLink }),
      clipboard: new NativeClipboard(Clipboard),
      share: new NativeShare(Share),
      window: new NativeWindowFlags(SecureWindow),
      display: new NativeSystemUi({ statusBar: StatusBar, orientation: ScreenOrientation }, log),
      lifecycle: new NativeLifecycle(App),
    },
    upi: new IntentUpi(UpiIntent),
    chooser: cameraChooser({ camera: Camera, fallback: options.webChooser, read: options.read, log }),
    hideSplash: () => SplashScreen.hide(),
    exit: () => App.exitApp(),
  };
}

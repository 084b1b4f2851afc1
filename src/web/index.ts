// The member build's browser counterparts of what only a phone has, behind the program's port
// groups: the pickers and the cropper, the permissions, the SMS code listener, and the phone
// around the app (other apps, the clipboard, the share sheet, the window's flags, orientation
// and the lifecycle), plus the documents folder and, given the screen stack, the browser's back
// as the system back. The composition root calls `webPorts` once and hands the groups to `main`.

import "./web.css";
import { BrowserFiles } from "../browser/files.ts";
import { BrowserClipboard } from "../browser/launcher.ts";
import { WebOtpListener } from "../browser/sms.ts";
import type { DocumentFiles } from "../platform/files.ts";
import type { Platform } from "../platform/index.ts";
import type { DebugLog } from "../platform/log.ts";
import { inputFileChooser } from "./file-chooser.ts";
import { type BackStack, installHistoryBack } from "./history-back.ts";
import { WebLauncher, WebShare } from "./launcher.ts";
import { WebMedia } from "./media.ts";
import { type PermissionsBrowser, WebPermissions } from "./permissions.ts";
import { NoSmsRouting } from "./sms.ts";
import { WebLifecycle, WebSystemUi, WebWindowFlags } from "./system.ts";
import { askForTap, cropScreen, settingsNote } from "./views.tsx";

export { type BackStack, installHistoryBack } from "./history-back.ts";

export interface WebPortsOptions {
  /** The debug log (the secure flag's note, pickers' and share sheet's failures). */
  log: DebugLog;
  /** Where the member build draws its own views over the app: the cropping view, the note on the
   *  site settings, the tap a file chooser may need. Default: the document's body. */
  host?: HTMLElement;
  /** Shows a toast, for the share sheet's clipboard fallback ("Copied to the clipboard"); give the
   *  app's own (`overlays.toast`). Default: none. */
  toast?: (text: string) => void;
  /** The screen stack: when given, the browser's back (an installed app's back gesture) runs its
   *  system back, and the history follows its layers. Install it before the first screen. */
  stack?: BackStack;
  /** The window whose browser objects the ports use. Default: `window`. */
  window?: Window;
}

export interface WebPorts extends Pick<Platform, "media" | "permissions" | "sms" | "system"> {
  /** The documents folder (the origin private file system), for `notifications.files`. */
  documents: DocumentFiles;
  /** Stops the browser's back from running the system back (when `stack` was given). */
  removeHistoryBack(): void;
}

export function webPorts(options: WebPortsOptions): WebPorts {
  const win = options.window ?? window;
  const { document, navigator } = win;
  const host = options.host ?? document.body;
  const log = (line: string) => options.log.write(line);

  const choose = inputFileChooser<HTMLInputElement>({
    createInput: () => document.createElement("input"),
    host,
    userActivation: navigator.userActivation,
    askForTap: askForTap(host),
  });
  const media = new WebMedia({ choose, crop: cropScreen(host), log });
  const clipboard = new BrowserClipboard();
  const showSettings = settingsNote(host);
  const history = options.stack
    ? installHistoryBack({ stack: options.stack, history: win.history, events: win })
    : { remove: () => undefined };

  return {
    media: { images: media, cropper: media, documents: media, files: media },
    permissions: new WebPermissions({
      permissions: navigator.permissions,
      mediaDevices: navigator.mediaDevices,
      geolocation: navigator.geolocation,
      notification: (win as unknown as { Notification?: PermissionsBrowser["notification"] }).Notification,
    }),
    sms: WebOtpListener.available() ? new WebOtpListener() : new NoSmsRouting(),
    system: {
      launcher: new WebLauncher({
        openWindow: (url) => void win.open(url, "_blank", "noopener,noreferrer"),
        followLink: (url) => {
          const link = document.createElement("a");
          link.href = url;
          link.rel = "noreferrer";
          link.click();
        },
        showSettings: () => void showSettings(),
      }),
      clipboard,
      share: new WebShare(
        {
          share: navigator.share ? (data) => navigator.share(data) : undefined,
          canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
        },
        clipboard,
        options.toast,
        log,
      ),
      window: new WebWindowFlags(log),
      display: new WebSystemUi(win.screen?.orientation as unknown as ConstructorParameters<typeof WebSystemUi>[0]),
      lifecycle: new WebLifecycle({ document, window: win }),
    },
    documents: new BrowserFiles(),
    removeHistoryBack: () => history.remove(),
  };
}

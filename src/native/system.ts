// The phone around the app on Android: outside addresses (@capacitor/browser for the web, the
// system for the rest), the app's settings page, the clipboard, the share sheet, the status bar
// and the orientation lock.

import type { BrowserPlugin } from "@capacitor/browser";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { OrientationLockType, ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { SharePlugin } from "@capacitor/share";
import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import { absoluteAddress, OPENABLE } from "../browser/launcher.ts";
import type { Clipboard, Launcher, ShareSheet } from "../platform/launcher.ts";
import type { SystemUi } from "../platform/system.ts";
import type { AppSettingsPlugin } from "./window.ts";

export interface NativeLauncherOptions {
  browser: Pick<BrowserPlugin, "open">;
  settings: AppSettingsPlugin;
  /** Follows a link in the shell's page: Capacitor hands an address of another scheme to the
   *  app that takes it (an ACTION_VIEW intent). */
  followLink(url: string): void;
}

export class NativeLauncher implements Launcher {
  constructor(private readonly options: NativeLauncherOptions) {}

  /** Without querying other apps' packages, every scheme some app opens counts. */
  async canLaunch(url: string): Promise<boolean> {
    const address = absoluteAddress(url);
    return address !== undefined && OPENABLE.has(address.protocol);
  }

  async launch(url: string): Promise<boolean> {
    const address = absoluteAddress(url);
    if (address === undefined || !OPENABLE.has(address.protocol)) return false;
    if (address.protocol === "https:" || address.protocol === "http:") {
      await this.options.browser.open({ url: address.href });
    } else {
      this.options.followLink(address.href);
    }
    return true;
  }

  openAppSettings(): Promise<void> {
    return this.options.settings.open();
  }
}

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, "write">) {}

  setText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}

export class NativeShare implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, "share">) {}

  async share(content: Parameters<ShareSheet["share"]>[0]): Promise<void> {
    if (content.title === "") throw new Error("The share sheet needs a title");
    await this.plugin.share({
      title: content.title,
      ...(content.text !== undefined ? { text: content.text } : {}),
      ...(content.link !== undefined ? { url: content.link } : {}),
      ...(content.chooserTitle !== undefined ? { dialogTitle: content.chooserTitle } : {}),
    });
  }
}

type Orientation = Parameters<SystemUi["setPreferredOrientations"]>[0][number];

/** The lock for a set of allowed orientations; undefined: no lock. Left landscape is the phone
 *  turned so its top is on the left, Android's primary landscape. */
export function orientationLock(orientations: readonly Orientation[]): OrientationLockType | undefined {
  const allowed = new Set(orientations);
  const portrait = (["portraitUp", "portraitDown"] as const).filter((o) => allowed.has(o));
  const landscape = (["landscapeLeft", "landscapeRight"] as const).filter((o) => allowed.has(o));
  if (portrait.length > 0 && landscape.length > 0) return undefined;
  if (portrait.length === 2) return "portrait";
  if (landscape.length === 2) return "landscape";
  const single: Record<Orientation, OrientationLockType> = {
    portraitUp: "portrait-primary",
    portraitDown: "portrait-secondary",
    landscapeLeft: "landscape-primary",
    landscapeRight: "landscape-secondary",
  };
  const only = portrait[0] ?? landscape[0];
  return only === undefined ? undefined : single[only];
}

export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly plugins: {
      statusBar: Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor">;
      orientation: Pick<ScreenOrientationPlugin, "lock" | "unlock">;
    },
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  setOverlayStyle(style: Parameters<SystemUi["setOverlayStyle"]>[0]): void {
    const { statusBar } = this.plugins;
    // Light icons are the style for a dark bar.
    Promise.all([
      statusBar.setStyle({ style: style.statusBarIconBrightness === "light" ? Style.Dark : Style.Light }),
      statusBar.setBackgroundColor({ color: style.statusBarColour }),
    ]).catch((e: unknown) => this.log(`System UI :: ${String(e)}`));
  }

  setPreferredOrientations(orientations: Orientation[]): void {
    const lock = orientationLock(orientations);
    const { orientation } = this.plugins;
    (lock === undefined ? orientation.unlock() : orientation.lock({ orientation: lock })).catch((e: unknown) =>
      this.log(`System UI :: ${String(e)}`),
    );
  }
}

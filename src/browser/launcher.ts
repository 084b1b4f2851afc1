// Opening addresses, the clipboard and the share sheet with the browser's own means.

import type { Clipboard, Launcher, ShareSheet } from "../platform/launcher.ts";

/** Schemes some app of a phone opens; everything else (javascript:, data:, file:, blob:) none does. */
const OPENABLE = new Set(["http:", "https:", "tel:", "mailto:", "sms:", "whatsapp:", "upi:", "geo:", "market:"]);

export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class BrowserLauncher implements Launcher {
  /** Opened addresses, and app-settings visits, for the device panel and tests. */
  readonly opened: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && OPENABLE.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.opened.push(url);
    const scheme = schemeOf(url);
    // Web addresses open in a new window that cannot reach back to the shell.
    if (scheme === "http:" || scheme === "https:") window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.opened.push("app-settings:");
  }
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class BrowserShare implements ShareSheet {
  async share(content: { title: string; text?: string; link?: string; chooserTitle?: string }): Promise<void> {
    if (!content.title) throw new Error("a share needs a title");
    if (typeof navigator.share === "function") {
      await navigator.share({ title: content.title, text: content.text, url: content.link });
    }
  }
}

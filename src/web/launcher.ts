// Other apps, the app's settings and the share sheet, in a browser. An address of the web opens
// in a window of its own that cannot reach back; any other address an app of the phone handles
// (tel:, mailto:, sms:, upi:, …) goes to the system through a link the page follows, which leaves
// the page where it is. A WhatsApp chat opens through WhatsApp's own web address, which hands it
// to the app where there is one. A browser has no settings page of the app: the site's
// permissions are in its own site settings, and a short note says where.

import { absoluteAddress, OPENABLE } from "../browser/launcher.ts";
import type { Clipboard, Launcher, ShareSheet } from "../platform/launcher.ts";

export interface LauncherBrowser {
  /** Opens a web address in a new window, without `opener` or referrer. */
  openWindow(url: string): void;
  /** Follows a link to an address the system hands to another app. */
  followLink(url: string): void;
  /** Shows where the browser keeps the site's permissions. */
  showSettings(): void;
}

/** The web address of a WhatsApp chat link (`whatsapp://send?phone=…`); others are kept. */
export function whatsAppOnTheWeb(address: URL): string {
  if (address.protocol !== "whatsapp:" || address.host !== "send") return address.href;
  return `https://api.whatsapp.com/send${address.search}`;
}

export class WebLauncher implements Launcher {
  constructor(private readonly browser: LauncherBrowser) {}

  /** A browser cannot tell which apps the phone has: every scheme some app opens counts. */
  async canLaunch(url: string): Promise<boolean> {
    const address = absoluteAddress(url);
    return address !== undefined && OPENABLE.has(address.protocol);
  }

  async launch(url: string): Promise<boolean> {
    // One reading of the address, for the check and for the open.
    const address = absoluteAddress(url);
    if (address === undefined || !OPENABLE.has(address.protocol)) return false;
    const href = whatsAppOnTheWeb(address);
    if (href.startsWith("http:") || href.startsWith("https:")) this.browser.openWindow(href);
    else this.browser.followLink(href);
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.browser.showSettings();
  }
}

/** `navigator.share` and `navigator.canShare`, where the browser has them. */
export interface ShareBrowser {
  share?: ((data: { title?: string; text?: string; url?: string }) => Promise<void>) | undefined;
  canShare?: ((data: { title?: string; text?: string; url?: string }) => boolean) | undefined;
}

/** The share sheet: the browser's own (Web Share) where it has one, else the text and link go
 *  to the clipboard and a toast says so. */
export class WebShare implements ShareSheet {
  constructor(
    private readonly browser: ShareBrowser,
    private readonly clipboard: Clipboard,
    private readonly toast: (text: string) => void = () => undefined,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async share(content: Parameters<ShareSheet["share"]>[0]): Promise<void> {
    if (!content.title) throw new Error("a share needs a title");
    const data = {
      title: content.title,
      ...(content.text !== undefined ? { text: content.text } : {}),
      ...(content.link !== undefined ? { url: content.link } : {}),
    };
    if (this.browser.share && (this.browser.canShare?.(data) ?? true)) {
      try {
        await this.browser.share(data);
        return;
      } catch (error) {
        // The member closed the share sheet: that is no failure.
        if ((error as { name?: unknown } | null)?.name === "AbortError") return;
        this.log(`Share :: the browser's share sheet failed: ${String(error)}`);
      }
    }
    const text = [content.text, content.link].filter((part) => part !== undefined && part !== "").join("\n");
    try {
      await this.clipboard.setText(text === "" ? content.title : text);
      this.toast("Copied to the clipboard");
    } catch (error) {
      this.log(`Share :: could not copy to the clipboard: ${String(error)}`);
    }
  }
}

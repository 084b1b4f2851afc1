// Opening addresses, the clipboard and the share sheet with the browser's own means.
// What a phone would hand to another app (the dialler, WhatsApp, a UPI app) has no app here:
// it is recorded and written to the device panel's log instead.

import type { Clipboard, Launcher, ShareSheet } from "../platform/launcher.ts";

/** Schemes some app of a phone opens; everything else (javascript:, data:, file:, blob:) none does. */
export const OPENABLE = new Set(["http:", "https:", "tel:", "mailto:", "sms:", "whatsapp:", "upi:", "geo:", "market:"]);

/** The address as a URL parser reads it on its own, without a base: what is checked is what
 *  opens. (Read against the shell's address instead, `http:localhost:9200/x` would become
 *  `http://shell/localhost:9200/x`.) Undefined when it is no absolute address. */
export function absoluteAddress(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export function schemeOf(url: string): string | undefined {
  return absoluteAddress(url)?.protocol;
}

/** Where the simulated phone says what it did (the device panel shows the debug log). */
export type DeviceNote = (line: string) => void;

export class BrowserLauncher implements Launcher {
  /** Opened addresses, and app-settings visits, for the device panel and tests. */
  readonly opened: string[] = [];

  constructor(
    private readonly note: DeviceNote = () => undefined,
    private readonly openWindow: (url: string) => void = (url) => {
      // A new window that cannot reach back to the shell, and is not told where it came from.
      window.open(url, "_blank", "noopener,noreferrer");
    },
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && OPENABLE.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    // One reading of the address, for the check and for the open.
    const address = absoluteAddress(url);
    if (address === undefined || !OPENABLE.has(address.protocol)) return false;
    const href = address.href;
    this.opened.push(href);
    if (address.protocol === "http:" || address.protocol === "https:") {
      this.openWindow(href);
      this.note(`Device :: opened in the browser: ${href}`);
    } else {
      this.note(`Device :: opened in the app for ${address.protocol.slice(0, -1)} addresses: ${href}`);
    }
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.opened.push("app-settings:");
    this.note("Device :: opened the app's system settings");
  }
}

export class BrowserClipboard implements Clipboard {
  /** What was copied, last one last. */
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      // The Clipboard API wants the shell's document focused, and a tap in a page's frame
      // focuses the frame; the older copy command only needs the tap's user activation.
      if (!copyWithCommand(text)) throw error;
    }
    this.texts.push(text);
  }
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  const active = document.activeElement;
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    if (active instanceof HTMLElement) active.focus();
  }
}

export interface ShareContent {
  title: string;
  text?: string | undefined;
  link?: string | undefined;
  chooserTitle?: string | undefined;
}

export class BrowserShare implements ShareSheet {
  /** What was shared, last one last. */
  readonly shares: ShareContent[] = [];

  constructor(private readonly note: DeviceNote = () => undefined) {}

  async share(content: ShareContent): Promise<void> {
    if (!content.title) throw new Error("a share needs a title");
    this.shares.push(content);
    const data: ShareData = {
      title: content.title,
      ...(content.text !== undefined ? { text: content.text } : {}),
      ...(content.link !== undefined ? { url: content.link } : {}),
    };
    if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The member closed the share sheet: that is no failure.
        if (error instanceof DOMException && error.name === "AbortError") return;
        this.note(`Device :: the browser's share sheet failed: ${String(error)}`);
      }
    }
    this.note(
      `Device :: share sheet "${content.chooserTitle ?? ""}": title: ${content.title} text: ${content.text ?? ""} link: ${content.link ?? ""}`,
    );
  }
}

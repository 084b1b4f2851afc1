// Opening addresses in other apps, the app's system settings page, the clipboard and the share sheet.

export interface Launcher {
  /** Whether some app on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the app that handles it; resolves false when it could not be opened. */
  launch(url: string): Promise<boolean>;
  /** Opens the application's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface ShareSheet {
  /** Opens the system share sheet; rejects when the title is empty. */
  share(content: {
    title: string;
    text?: string | undefined;
    link?: string | undefined;
    chooserTitle?: string | undefined;
  }): Promise<void>;
}

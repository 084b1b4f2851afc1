// The window's secure flag and the app's page of the system settings: two of the app's own
// plugins (android/app/src/main/java/com/tarvelo/plugins).

import { registerPlugin } from "@capacitor/core";
import type { WindowFlags } from "../platform/window.ts";

/** SecureWindowPlugin.java. */
export interface SecureWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

/** AppSettingsPlugin.java. */
export interface AppSettingsPlugin {
  /** Opens the app's page of the system settings. */
  open(): Promise<void>;
}

export const SecureWindow = registerPlugin<SecureWindowPlugin>("SecureWindow");
export const AppSettings = registerPlugin<AppSettingsPlugin>("AppSettings");

export class NativeWindowFlags implements WindowFlags {
  constructor(private readonly plugin: SecureWindowPlugin) {}

  setSecure(secure: boolean): Promise<void> {
    return this.plugin.setSecure({ secure });
  }
}

// The update check on Android: Play's in-app update API (InAppUpdatesPlugin.java), whose numeric
// constants become the program's names. Nothing here starts an update flow.

import { registerPlugin } from "@capacitor/core";
import type { InAppUpdates, UpdateInfo } from "../platform/updates.ts";

/** What InAppUpdatesPlugin.java answers: AppUpdateInfo's fields as Play gives them. */
export interface PlayUpdateInfo {
  updateAvailability: number;
  immediateAllowed: boolean;
  immediatePreconditions: number[];
  flexibleAllowed: boolean;
  flexiblePreconditions: number[];
  availableVersionCode: number;
  installStatus: number;
  packageName: string;
  /** Absent when Play does not know since when the update is available. */
  clientVersionStalenessDays?: number;
  updatePriority: number;
}

/** InAppUpdatesPlugin.java. */
export interface InAppUpdatesPlugin {
  /** Play's update information; rejects with Play's error. */
  getAppUpdateInfo(): Promise<PlayUpdateInfo>;
}

export const PlayUpdates = registerPlugin<InAppUpdatesPlugin>("InAppUpdates");

/** com.google.android.play.core.install.model.UpdateAvailability. */
const AVAILABILITY: Record<number, UpdateInfo["updateAvailability"]> = {
  0: "unknown",
  1: "updateNotAvailable",
  2: "updateAvailable",
  3: "developerTriggeredUpdateInProgress",
};

/** com.google.android.play.core.install.model.InstallStatus. */
const INSTALL_STATUS: Record<number, UpdateInfo["installStatus"]> = {
  0: "unknown",
  1: "pending",
  2: "downloading",
  3: "installing",
  4: "installed",
  5: "failed",
  6: "canceled",
  11: "downloaded",
};

/** Play's update information in the program's terms; a constant Play adds later reads as unknown. */
export function updateInfo(play: PlayUpdateInfo): UpdateInfo {
  return {
    updateAvailability: AVAILABILITY[play.updateAvailability] ?? "unknown",
    immediateUpdateAllowed: play.immediateAllowed,
    immediateAllowedPreconditions: play.immediatePreconditions,
    flexibleUpdateAllowed: play.flexibleAllowed,
    flexibleAllowedPreconditions: play.flexiblePreconditions,
    availableVersionCode: play.availableVersionCode,
    installStatus: INSTALL_STATUS[play.installStatus] ?? "unknown",
    packageName: play.packageName,
    clientVersionStalenessDays: play.clientVersionStalenessDays ?? null,
    updatePriority: play.updatePriority,
  };
}

export class PlayInAppUpdates implements InAppUpdates {
  constructor(private readonly plugin: InAppUpdatesPlugin) {}

  async checkForUpdate(): Promise<UpdateInfo> {
    return updateInfo(await this.plugin.getAppUpdateInfo());
  }
}

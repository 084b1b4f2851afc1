// The in-app update service.

export interface UpdateInfo {
  updateAvailability: "unknown" | "updateNotAvailable" | "updateAvailable" | "developerTriggeredUpdateInProgress";
  immediateUpdateAllowed: boolean;
  immediateAllowedPreconditions?: number[];
  flexibleUpdateAllowed: boolean;
  flexibleAllowedPreconditions?: number[];
  availableVersionCode: number | null;
  installStatus:
    | "unknown"
    | "pending"
    | "downloading"
    | "installing"
    | "installed"
    | "failed"
    | "canceled"
    | "downloaded";
  packageName: string;
  clientVersionStalenessDays: number | null;
  updatePriority: number;
}

export interface InAppUpdates {
  /** Asks whether a newer version is available; rejects with the service's error. */
  checkForUpdate(): Promise<UpdateInfo>;
}

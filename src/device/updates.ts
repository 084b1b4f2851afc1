// The simulated in-app update service: each check answers the answer queued last through the
// device API, or that no update is available.

import type { InAppUpdates, UpdateInfo } from "../platform/updates.ts";

/** The device API's `update` namespace. */
export interface UpdateApi {
  /** The answer of the next update check: update information, or an error. */
  answer(info: UpdateInfo | { error: string }): void;
}

export const NO_UPDATE: UpdateInfo = {
  updateAvailability: "updateNotAvailable",
  immediateUpdateAllowed: false,
  immediateAllowedPreconditions: [],
  flexibleUpdateAllowed: false,
  flexibleAllowedPreconditions: [],
  availableVersionCode: null,
  installStatus: "unknown",
  packageName: "com.kestramo.tarvelo",
  clientVersionStalenessDays: null,
  updatePriority: 0,
};

export class SimulatedUpdates implements InAppUpdates {
  #next: UpdateInfo | { error: string } | undefined;
  checks = 0;

  async checkForUpdate(): Promise<UpdateInfo> {
    await Promise.resolve();
    this.checks++;
    const answer = this.#next ?? NO_UPDATE;
    this.#next = undefined;
    if ("error" in answer) throw new Error(answer.error);
    return structuredClone(answer);
  }

  api(): UpdateApi {
    return {
      answer: (info) => {
        this.#next = structuredClone(info);
      },
    };
  }
}

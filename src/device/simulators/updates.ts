// The simulated in-app update service: each check answers the answer queued last through the
// device API, or that no update is available. Held (`update.hold(true)`), a check waits until
// it is answered, so that a person or a test can see it waiting and choose its answer then.

import type { InAppUpdates, UpdateInfo } from "../../platform/updates.ts";

export type UpdateAnswer = UpdateInfo | { error: string };

/** The device API's `update` namespace. */
export interface UpdateApi {
  /** The answer of the waiting check that started first; with none waiting, the answer of the
   *  next check: update information, or an error. */
  answer(info: UpdateAnswer): void;
  /** Held, each check waits for `answer`; released, the waiting checks get the queued answer. */
  hold(on: boolean): void;
  /** Whether checks are held. */
  held(): boolean;
  /** How many checks wait for an answer. */
  pending(): number;
  /** How many checks the app has made. */
  checks(): number;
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
  #next: UpdateAnswer | undefined;
  #held = false;
  #waiting: ((answer: UpdateAnswer) => void)[] = [];
  readonly #listeners = new Set<() => void>();
  checks = 0;

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  #changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  async checkForUpdate(): Promise<UpdateInfo> {
    await Promise.resolve();
    this.checks++;
    let answer: UpdateAnswer;
    if (this.#held) {
      const waited = new Promise<UpdateAnswer>((resolve) => this.#waiting.push(resolve));
      this.#changed();
      answer = await waited;
    } else {
      answer = this.#take();
      this.#changed();
    }
    if ("error" in answer) throw new Error(answer.error);
    return structuredClone(answer);
  }

  #take(): UpdateAnswer {
    const answer = this.#next ?? NO_UPDATE;
    this.#next = undefined;
    return answer;
  }

  api(): UpdateApi {
    return {
      answer: (info) => {
        const copy = structuredClone(info);
        const waiting = this.#waiting.shift();
        if (waiting) waiting(copy);
        else this.#next = copy;
        this.#changed();
      },
      hold: (on) => {
        this.#held = on;
        if (!on) for (const waiting of this.#waiting.splice(0)) waiting(this.#take());
        this.#changed();
      },
      held: () => this.#held,
      pending: () => this.#waiting.length,
      checks: () => this.checks,
    };
  }
}

// The update check of the installed web app: a new deployment is a new service worker. The
// browser finds it by comparing the worker's script with the server's (`registration.update()`);
// a new one installs beside the running one and waits. A check asks for that comparison, lets an
// install it started finish, and reports an update as available while a new worker waits beside
// the active one. An
// immediate update hands control to the waiting worker and reloads once it has taken over.

import type { InAppUpdates, UpdateInfo } from "../platform/updates.ts";

/** The parts of `navigator.serviceWorker` the check uses. */
export interface WorkerContainer {
  register(script: string, options: { scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: "controllerchange", fn: () => void): void;
}

export interface WorkerRegistration {
  readonly active: WaitableWorker | null;
  readonly installing: WaitableWorker | null;
  readonly waiting: WaitableWorker | null;
  update(): Promise<unknown>;
}

export interface WaitableWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", fn: () => void): void;
}

const PACKAGE = "com.kestramo.tarvelo";

function info(available: boolean): UpdateInfo {
  return {
    updateAvailability: available ? "updateAvailable" : "updateNotAvailable",
    immediateUpdateAllowed: available,
    immediateAllowedPreconditions: [],
    // A worker either waits or takes over: there is no background download to follow.
    flexibleUpdateAllowed: false,
    flexibleAllowedPreconditions: [],
    availableVersionCode: null,
    installStatus: available ? "downloaded" : "unknown",
    packageName: PACKAGE,
    clientVersionStalenessDays: null,
    updatePriority: 0,
  };
}

export class WorkerUpdates implements InAppUpdates {
  readonly #registration: Promise<WorkerRegistration | undefined>;
  /** The check under way: the home tabs ask at the same moment, and one comparison answers all. */
  #checking: Promise<UpdateInfo> | undefined;

  constructor(
    private readonly container: WorkerContainer | undefined,
    private readonly reload: () => void,
    options: { script?: string; scope?: string; after?: Promise<unknown> } = {},
  ) {
    const { script = "/sw.js", scope = "/", after = Promise.resolve() } = options;
    // Without service workers (an insecure origin, a browser that has none) nothing updates.
    this.#registration = container
      ? after.then(() => container.register(script, { scope }))
      : Promise.resolve(undefined);
    // Keep a failed registration from being reported as unhandled: each check reports it.
    this.#registration.catch(() => undefined);
  }

  /** Resolves once the worker is registered (undefined where there is none); rejects as the registration did. */
  registered(): Promise<WorkerRegistration | undefined> {
    return this.#registration;
  }

  checkForUpdate(): Promise<UpdateInfo> {
    this.#checking ??= this.#check().finally(() => {
      this.#checking = undefined;
    });
    return this.#checking;
  }

  async #check(): Promise<UpdateInfo> {
    const registration = await this.#registration;
    if (registration === undefined) return info(false);
    await registration.update();
    const installing = registration.installing;
    if (installing) await settled(installing);
    // The first install waits too, for a moment, before it becomes the active worker: that is
    // this version arriving, not a newer one.
    return info(registration.waiting !== null && registration.active !== null);
  }

  /** Starts the waiting worker and reloads the app once it controls the page; false when none waits. */
  async performImmediateUpdate(): Promise<boolean> {
    const registration = await this.#registration;
    const waiting = registration?.waiting;
    if (!waiting || !this.container) return false;
    let reloaded = false;
    this.container.addEventListener("controllerchange", () => {
      if (reloaded) return;
      reloaded = true;
      this.reload();
    });
    // The worker's own message (Workbox's generated worker skips waiting on it).
    waiting.postMessage({ type: "SKIP_WAITING" });
    return true;
  }
}

/** Waits until an installing worker has installed (or failed to). */
function settled(worker: WaitableWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => worker.state !== "installing";
    if (done()) return resolve();
    worker.addEventListener("statechange", () => {
      if (done()) resolve();
    });
  });
}

// The web app's update check over its service worker's registration.

import { describe, expect, it } from "vitest";
import {
  type WaitableWorker,
  type WorkerContainer,
  type WorkerRegistration,
  WorkerUpdates,
} from "../../src/browser/worker-updates.ts";

/**
 * Stands in for a service worker: it keeps what is posted to it for the test to read, and changes
 * state only when the test calls `become`.
 */
class FakeWorker implements WaitableWorker {
  readonly messages: unknown[] = [];
  readonly #listeners: (() => void)[] = [];
  constructor(public state: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: "statechange", fn: () => void): void {
    this.#listeners.push(fn);
  }
  become(state: string): void {
    // The state is set before the listeners run, because the `statechange` callback gets no
    // argument and has to read the new state from the worker itself.
    this.state = state;
    for (const fn of this.#listeners) fn();
  }
}

/** A registration whose `update()` does what the server's script makes it do. */
class FakeRegistration implements WorkerRegistration {
  active: FakeWorker | null = new FakeWorker("activated");
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  /** What the next update finds: the same script, a new one (left installing), or a failure. */
  next: "same" | "new" | Error = "same";
  /**
   * Counts the call before anything can fail, so a failed update is counted too. The await puts
   * the result in a later microtask: `installing` is still null when the caller gets its promise,
   * and the new worker is there once that promise resolves.
   */
  async update(): Promise<unknown> {
    this.updates++;
    await Promise.resolve();
    if (this.next instanceof Error) throw this.next;
    if (this.next === "new") this.installing = new FakeWorker("installing");
    return this;
  }
  /** The new worker finishes installing and waits (or fails). */
  installed(ok = true): void {
    // Needs an earlier `update()` with `next` set to "new"; the cast only quiets the type, and
    // with `installing` null the call to `become` would throw. The worker changes slots before its
    // state changes, so a listener that hears "installed" already finds it in `waiting`. With `ok`
    // false it ends in neither slot.
    const worker = this.installing as FakeWorker;
    this.installing = null;
    if (ok) this.waiting = worker;
    worker.become(ok ? "installed" : "redundant");
  }
}

/**
 * Wraps a registration, or an error that `register` is to fail with, and hands back the two things
 * a test needs from outside: the list of registrations made, and a way to fire the controller
 * change.
 */
function container(registration: FakeRegistration | Error) {
  const controllerChanges: (() => void)[] = [];
  const registered: [string, { scope: string }][] = [];
  const c: WorkerContainer = {
    register: async (script, options) => {
      // Noted before the error is thrown, so a refused registration is listed as well.
      registered.push([script, options]);
      if (registration instanceof Error) throw registration;
      return registration;
    },
    addEventListener: (_type, fn) => controllerChanges.push(fn),
  };
  return {
    c,
    registered,
    controllerChange: () => {
      for (const fn of controllerChanges) fn();
    },
  };
}

/**
 * A zero timer runs after the pending microtasks, so promise chains that wait for nothing else
 * have run to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the update check", () => {
  it("registers the shell's worker for the whole scope, once the start it waits for is over", async () => {
    const { c, registered } = container(new FakeRegistration());
    // The promise's executor runs at once, so `loaded` is already the real resolve function when
    // it is called below; the empty function only gives the variable a first value.
    let loaded = () => {};
    const updates = new WorkerUpdates(c, () => undefined, { after: new Promise<void>((r) => (loaded = r)) });
    // Without this wait the list would be empty merely because no promise had had its turn yet.
    await flush();
    expect(registered).toEqual([]);
    loaded();
    await updates.registered();
    expect(registered).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it("finds no update while the server's worker is the running one", async () => {
    const registration = new FakeRegistration();
    const updates = new WorkerUpdates(container(registration).c, () => undefined);
    expect(await updates.checkForUpdate()).toMatchObject({
      updateAvailability: "updateNotAvailable",
      immediateUpdateAllowed: false,
      installStatus: "unknown",
    });
    expect(registration.updates).toBe(1);
  });

  it("reports an update once a new deployment's worker has installed and waits", async () => {
    const registration = new FakeRegistration();
    registration.next = "new";
    const updates = new WorkerUpdates(container(registration).c, () => undefined);
    let answer: unknown;
    // Not awaited: the check cannot end until `installed()` is called further down, so an await
    // here would hang the test.
    void updates.checkForUpdate().then((info) => (answer = info));
    await flush();
    // Still installing: the check waits for it.
    expect(answer).toBeUndefined();
    registration.installed();
    await flush();
    expect(answer).toMatchObject({
      updateAvailability: "updateAvailable",
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
      installStatus: "downloaded",
    });
  });

  it("reports no update when the new worker fails to install", async () => {
    const registration = new FakeRegistration();
    registration.next = "new";
    const updates = new WorkerUpdates(container(registration).c, () => undefined);
    const answer = updates.checkForUpdate();
    await flush();
    registration.installed(false);
    expect((await answer).updateAvailability).toBe("updateNotAvailable");
  });

  it("takes the first install for this version, not a newer one", async () => {
    const registration = new FakeRegistration();
    registration.active = null;
    // A worker waits, but none is active, so there is no older version running that it could
    // replace. A waiting worker alone is therefore not enough to report an update.
    registration.waiting = new FakeWorker("installed");
    const updates = new WorkerUpdates(container(registration).c, () => undefined);
    expect((await updates.checkForUpdate()).updateAvailability).toBe("updateNotAvailable");
  });

  it("answers the tabs that ask at once with one comparison, and a later check with another", async () => {
    const registration = new FakeRegistration();
    const updates = new WorkerUpdates(container(registration).c, () => undefined);
    // All four calls are made before any of them can settle, so they share one `update()` and the
    // count is 1. The call after they have settled starts its own, and the count becomes 2.
    const answers = await Promise.all([1, 2, 3, 4].map(() => updates.checkForUpdate()));
    expect(answers.map((a) => a.updateAvailability)).toEqual(Array(4).fill("updateNotAvailable"));
    expect(registration.updates).toBe(1);
    await updates.checkForUpdate();
    expect(registration.updates).toBe(2);
  });

  it("fails with the browser's error when the server cannot be reached, or the worker not registered", async () => {
    const registration = new FakeRegistration();
    registration.next = new TypeError("Failed to update a ServiceWorker: network error");
    const offline = new WorkerUpdates(container(registration).c, () => undefined);
    await expect(offline.checkForUpdate()).rejects.toThrow("network error");
    // Here the failure comes from `register`, not from `update()` as above; both have to reach the
    // caller of `checkForUpdate`.
    const refused = new WorkerUpdates(container(new Error("SecurityError: insecure")).c, () => undefined);
    await expect(refused.checkForUpdate()).rejects.toThrow("insecure");
  });

  it("finds nothing where the browser has no service workers", async () => {
    const updates = new WorkerUpdates(undefined, () => undefined);
    expect((await updates.checkForUpdate()).updateAvailability).toBe("updateNotAvailable");
    expect(await updates.performImmediateUpdate()).toBe(false);
  });
});

describe("an immediate update", () => {
  it("lets the waiting worker take over and reloads once, when it controls the page", async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker("installed");
    const { c, controllerChange } = container(registration);
    let reloads = 0;
    const updates = new WorkerUpdates(c, () => reloads++);
    expect(await updates.performImmediateUpdate()).toBe(true);
    expect(registration.waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
    // The answer is true as soon as the worker has been told to take over; the reload waits for
    // the controller change.
    expect(reloads).toBe(0);
    controllerChange();
    // The second change must not reload again, or a page could go on reloading.
    controllerChange();
    expect(reloads).toBe(1);
  });

  it("does nothing when no worker waits", async () => {
    const registration = new FakeRegistration();
    const { c, controllerChange } = container(registration);
    let reloads = 0;
    const updates = new WorkerUpdates(c, () => reloads++);
    expect(await updates.performImmediateUpdate()).toBe(false);
    // Without an update asked for and a waiting worker to perform it, a change of controller
    // leaves the page as it is.
    controllerChange();
    expect(reloads).toBe(0);
  });
});

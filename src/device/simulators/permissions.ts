// Runtime permissions of the simulated phone. A permission set through the device API answers
// with its status; one never set shows the phone's allow / don't-allow prompt and takes what the
// person presses.

import type { PermissionName, PermissionStatus, Permissions } from "../../platform/permissions.ts";

export const PERMISSION_NAMES: readonly PermissionName[] = [
  "camera",
  "microphone",
  "photos",
  "photosAddOnly",
  "storage",
  "location",
  "notification",
];
export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "limited",
  "provisional",
  "permanentlyDenied",
];

/** The device API's `permissions` namespace. */
export interface PermissionsApi {
  set(name: PermissionName, status: PermissionStatus): void;
  /** The status set or answered, or null when the permission was never set. */
  get(name: PermissionName): PermissionStatus | null;
  /** The permissions requested so far, one entry per permission asked for, in order. */
  requests(): PermissionName[];
  /** Makes a permission unset again: the next request shows the prompt. */
  reset(name: PermissionName): void;
}

/** The prompts the phone shows: the device API's `permissions.prompts` and `answerPrompt`. */
export interface PermissionPromptsApi {
  /** The permissions whose allow / don't-allow prompt waits for an answer, oldest first. */
  prompts(): PermissionName[];
  /** Answers the oldest prompt as pressing "Allow" (true) or "Don't allow" does; throws when none waits. */
  answerPrompt(allow: boolean): void;
}

/** Asks the person on the phone; resolves true for "Allow". */
export type PermissionPrompt = (name: PermissionName) => Promise<boolean>;

export class SimulatedPermissions implements Permissions {
  // Notifications start allowed, as on a phone where the app was installed with them on (or one
  // that asks for no notification permission); `permissions.reset("notification")` asks again.
  readonly #statuses = new Map<PermissionName, PermissionStatus>([["notification", "granted"]]);
  readonly requested: PermissionName[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(private readonly prompt: PermissionPrompt) {}

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    await Promise.resolve();
    // Never asked reads as not granted, as on a phone.
    return this.#statuses.get(name) ?? "denied";
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const answers = {} as Record<PermissionName, PermissionStatus>;
    for (const name of names) {
      this.requested.push(name);
      let status = this.#statuses.get(name);
      if (status === undefined) {
        status = (await this.prompt(name)) ? "granted" : "denied";
        this.#statuses.set(name, status);
        this.#changed();
      } else await Promise.resolve();
      answers[name] = status;
    }
    return answers;
  }

  #changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  api(): PermissionsApi {
    return {
      set: (name, status) => {
        if (!PERMISSION_NAMES.includes(name)) throw new Error(`no permission "${name}"`);
        if (!PERMISSION_STATUSES.includes(status)) throw new Error(`no status "${status}"`);
        this.#statuses.set(name, status);
        this.#changed();
      },
      get: (name) => this.#statuses.get(name) ?? null,
      requests: () => [...this.requested],
      reset: (name) => {
        this.#statuses.delete(name);
        this.#changed();
      },
    };
  }
}

// Firebase and the local notification facility as a phone answers at start.

import type { Firebase, FirebaseOptions, LocalNotifications, PushMessage } from "../platform/firebase.ts";

export class SimulatedFirebase implements Firebase {
  initialized = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /** Set by tests to make the start fail as a misconfigured project does. */
  failWith: string | undefined;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    await Promise.resolve();
    if (this.failWith !== undefined) throw new Error(this.failWith);
    if (!options.apiKey || !options.appId || !options.projectId)
      throw new Error("[core/no-options] Firebase options are incomplete");
    this.initialized = true;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}

export class SimulatedNotifications implements LocalNotifications {
  ready = false;

  async setup(): Promise<void> {
    await Promise.resolve();
    this.ready = true;
  }
}

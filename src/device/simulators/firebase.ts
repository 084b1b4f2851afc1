// Firebase as a phone answers at start, and the push service's record of the background handler.

import type { Firebase, FirebaseOptions } from "../../platform/firebase.ts";
import type { BackgroundHandler } from "../../platform/push.ts";

export class SimulatedFirebase implements Firebase {
  initialized = false;
  backgroundHandler: BackgroundHandler | undefined;
  /** Set by tests to make the start fail as a misconfigured project does. */
  failWith: string | undefined;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    await Promise.resolve();
    if (this.failWith !== undefined) throw new Error(this.failWith);
    if (!options.apiKey || !options.appId || !options.projectId)
      throw new Error("[core/no-options] Firebase options are incomplete");
    this.initialized = true;
  }

  onBackgroundMessage(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
}

// Firebase start-up and the push client's background handler registration.

import type { BackgroundHandler } from "./push.ts";

export type { PushMessage } from "./push.ts";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Firebase {
  /** Initialises the Firebase app; rejects when it cannot. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Registers the top-level handler for push messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: BackgroundHandler): void;
}

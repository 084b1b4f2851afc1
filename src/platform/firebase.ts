// Firebase start-up and the push client's background handler registration.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface Firebase {
  /** Initialises the Firebase app; rejects when it cannot. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Registers the handler for push messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

export interface LocalNotifications {
  /** Sets up the notification facility (channels, tap handling). */
  setup(): Promise<void>;
}

// The parts of the Firebase web SDK (`firebase/app`, `firebase/messaging`) the member build uses,
// typed here so that the push adapters run against a fake in unit tests: the SDK's token request
// needs a push service on the internet.

/** A message as the SDK hands it to `onMessage`. */
export interface SdkMessagePayload {
  notification?: { title?: string; body?: string; image?: string; icon?: string };
  data?: Record<string, string>;
  from?: string;
  messageId?: string;
}

export interface SdkFirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

/** The SDK's functions, as `firebase/app` and `firebase/messaging` export them. */
export interface MessagingSdk<App = unknown, Messaging = unknown> {
  initializeApp(options: SdkFirebaseOptions): App;
  isSupported(): Promise<boolean>;
  getMessaging(app: App): Messaging;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
  onMessage(messaging: Messaging, fn: (payload: SdkMessagePayload) => void): () => void;
}

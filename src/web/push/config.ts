// The push service's configuration, from the build's environment. Without all five values push
// is off: the client has no token, so nothing is ever sent to this installation.

import type { SdkFirebaseOptions } from "./sdk.ts";

export interface WebPushConfig {
  options: SdkFirebaseOptions;
  /** The public key of the project's Web Push certificate. */
  vapidKey: string;
}

export interface PushEnvironment {
  VITE_FIREBASE_API_KEY?: string;
  VITE_FIREBASE_APP_ID?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
  VITE_FIREBASE_SENDER_ID?: string;
  VITE_FIREBASE_VAPID_KEY?: string;
}

/** The configuration, or none when any value is missing or blank. */
export function webPushConfig(env: PushEnvironment): WebPushConfig | undefined {
  const value = (text: string | undefined) =>
    typeof text === "string" && text.trim() !== "" ? text.trim() : undefined;
  const apiKey = value(env.VITE_FIREBASE_API_KEY);
  const appId = value(env.VITE_FIREBASE_APP_ID);
  const projectId = value(env.VITE_FIREBASE_PROJECT_ID);
  const messagingSenderId = value(env.VITE_FIREBASE_SENDER_ID);
  const vapidKey = value(env.VITE_FIREBASE_VAPID_KEY);
  if (!apiKey || !appId || !projectId || !messagingSenderId || !vapidKey) return undefined;
  return { options: { apiKey, appId, projectId, messagingSenderId }, vapidKey };
}

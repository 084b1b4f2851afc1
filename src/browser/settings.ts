// Deployment settings, from the build's environment (VITE_FIREBASE_*); the defaults name a
// local demo project that the device simulator accepts.

import type { Settings } from "../app/kernel/settings.ts";

const env = import.meta.env as Record<string, string | undefined>;

export const settings: Settings = {
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "demo-api-key",
    appId: env.VITE_FIREBASE_APP_ID ?? "1:000000000000:android:0000000000000000000000",
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? "000000000000",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "tarvelo-demo",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "tarvelo-demo.appspot.com",
  },
};

// Deployment settings, from the build's environment (VITE_FIREBASE_*, VITE_RAZORPAY_CHECKOUT,
// VITE_PHONEPE_SALT_INDEX, VITE_CASHFREE_ENVIRONMENT); the defaults name a local demo project
// that the device simulator accepts, and Cashfree's sandbox.

import { DEFAULT_PAYMENT_SETTINGS, type Settings } from "../app/kernel/settings.ts";

const env = import.meta.env as Record<string, string | undefined>;

export const settings: Settings = {
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "demo-api-key",
    appId: env.VITE_FIREBASE_APP_ID ?? "1:000000000000:android:0000000000000000000000",
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? "000000000000",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "tarvelo-demo",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "tarvelo-demo.appspot.com",
  },
  payments: {
    razorpayCheckoutAddress: env.VITE_RAZORPAY_CHECKOUT ?? DEFAULT_PAYMENT_SETTINGS.razorpayCheckoutAddress,
    // One decimal digit; anything else keeps the default.
    phonePeSaltIndex: /^\d$/.test(env.VITE_PHONEPE_SALT_INDEX ?? "")
      ? (env.VITE_PHONEPE_SALT_INDEX as string)
      : DEFAULT_PAYMENT_SETTINGS.phonePeSaltIndex,
    cashfreeEnvironment: env.VITE_CASHFREE_ENVIRONMENT === "PRODUCTION" ? "PRODUCTION" : "SANDBOX",
  },
};

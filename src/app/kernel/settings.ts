// Settings of a deployment: given to the program at start, never shown or logged.

import type { FirebaseOptions } from "../../platform/firebase.ts";

export interface PaymentSettings {
  /** The address of the gateway's alternative checkout page, the Razorpay option "ep". */
  razorpayCheckoutAddress: string;
  /** The PhonePe salt index: one decimal digit, appended to every checksum. */
  phonePeSaltIndex: string;
  /** The Cashfree environment of every session: "SANDBOX" or "PRODUCTION". */
  cashfreeEnvironment: "SANDBOX" | "PRODUCTION";
}

/** What a deployment that sets none of them gets. */
export const DEFAULT_PAYMENT_SETTINGS: PaymentSettings = {
  razorpayCheckoutAddress: "https://api.razorpay.com/v1/checkout/public",
  phonePeSaltIndex: "1",
  cashfreeEnvironment: "SANDBOX",
};

export interface Settings {
  firebase: FirebaseOptions;
  payments?: PaymentSettings;
}

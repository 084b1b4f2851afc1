// Google Pay: a card payment in rupees on the Google Pay sheet. Whatever the sheet gives back
// reaches the page through `abortpayment`: a returned payment as "Pending! " and its text form.

import type { GooglePayClient, PaymentItem } from "../../platform/payments.ts";
import { onPayFailed, type PaymentHost, textForm } from "./outcome.ts";

export interface GooglePayStart {
  mobile: string;
  amount: string;
  description: string;
  merchantid: string;
  merchantname: string;
}

const NOT_AVAILABLE = "Google Pay is not available on this device.";

/** The one line of the sheet. */
export function googlePayItem(start: GooglePayStart): PaymentItem {
  return { label: start.description, amount: start.amount, type: "total", status: "final_price" };
}

/** The payment configuration as the client takes it: JSON text, members in this order. */
export function googlePayConfiguration(start: GooglePayStart): string {
  return JSON.stringify({
    provider: "google_pay",
    data: {
      environment: "PRODUCTION",
      apiVersion: 2,
      apiVersionMinor: 0,
      allowedPaymentMethods: [
        {
          type: "CARD",
          parameters: {
            allowedCardNetworks: ["AMEX", "JCB", "VISA", "MASTERCARD"],
            allowedAuthMethods: ["PAN_ONLY", "CRYPTOGRAM_3DS"],
            allowPrepaidCards: true,
            allowCreditCards: true,
            assuranceDetailsRequired: true,
            billingAddressRequired: false,
          },
        },
      ],
      merchantInfo: { merchantId: start.merchantid, merchantName: start.merchantname },
      userInfo: { phoneNumber: start.mobile },
      transactionInfo: {
        countryCode: "IN",
        currencyCode: "INR",
        totalPriceStatus: "FINAL",
        totalPrice: start.amount,
        checkoutOption: "COMPLETE_IMMEDIATE_PURCHASE",
      },
    },
  });
}

/** A failure of the sheet that is not a platform error. */
class GooglePayFailure extends Error {}

/** Asks whether the member can pay, shows the sheet whatever the answer, and
 *  reports what the sheet gave. `keep` stores the client on the screen (`startGooglePay`). */
export async function startGooglePay(
  host: PaymentHost,
  start: GooglePayStart,
  keep: (client: GooglePayClient) => void,
): Promise<void> {
  const client = host.app.platform.payments.googlePay.create(googlePayConfiguration(start));
  keep(client);
  try {
    const canPay = await client.canPay();
    const outcome = await client.show([googlePayItem(start)]);
    if ("error" in outcome) {
      const { code, message } = outcome.error;
      await onPayFailed(host, `Opps! ${code} : ${message ?? "Transaction couldnot process"}`);
      if (host.mounted) host.app.log(`GooglePay :: PlatformException :: ${code} : ${message ?? "null"}`);
      return;
    }
    if (!canPay) {
      await onPayFailed(host, NOT_AVAILABLE);
      throw new GooglePayFailure(`Exception: ${NOT_AVAILABLE}`);
    }
    await onPayFailed(host, `Pending! ${textForm(outcome.result)}`);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    await onPayFailed(host, `Error! ${text}`);
    if (host.mounted) host.app.log(`GooglePay :: Error :: ${text}`);
  }
}

// The Google Pay API for the web: `google.payments.api.PaymentsClient`, its `isReadyToPay` for
// whether the member can pay and `loadPaymentData` for the sheet. The sheet's refusals come as a
// rejection with a `statusCode` ("CANCELED", "DEVELOPER_ERROR", "BUYER_ACCOUNT_ERROR", …) and
// maybe a `statusMessage`: those are the platform errors of the phone's component (the code and
// its message); any other rejection is another failure.

import type { GooglePay, GooglePayClient, GooglePayOutcome, PaymentItem, PaymentMap } from "../../platform/payments.ts";

/** Where Google serves the Google Pay API for the web. */
export const GOOGLE_PAY_SCRIPT = "https://pay.google.com/gp/p/js/pay.js";

/** A client of the API, as `new google.payments.api.PaymentsClient({ environment })` makes it. */
export interface GooglePaymentsClient {
  isReadyToPay(request: PaymentMap): Promise<{ result?: unknown }>;
  loadPaymentData(request: PaymentMap): Promise<PaymentMap>;
}

/** The script's global: `google.payments.api`. */
export interface GooglePayApi {
  PaymentsClient: new (options: { environment: string }) => GooglePaymentsClient;
}

/** The members of the configuration's "data" that the web API reads. */
interface Configuration {
  environment?: unknown;
  apiVersion?: unknown;
  apiVersionMinor?: unknown;
  allowedPaymentMethods?: unknown;
  merchantInfo?: unknown;
  transactionInfo?: unknown;
}

function readConfiguration(configuration: string): Configuration {
  const parsed: unknown = JSON.parse(configuration);
  const data = (parsed as { data?: unknown } | null)?.data;
  if (data === null || typeof data !== "object") throw new Error("the payment configuration has no data");
  return data as Configuration;
}

/** The request of `isReadyToPay`: the versions and the allowed payment methods. */
export function readyToPayRequest(data: Configuration): PaymentMap {
  return {
    apiVersion: data.apiVersion,
    apiVersionMinor: data.apiVersionMinor,
    allowedPaymentMethods: data.allowedPaymentMethods,
  };
}

/** The request of `loadPaymentData`: the configuration's members the web API knows (the phone
 *  number is the phone component's alone), the sheet's total labelled with the total line. */
export function paymentDataRequest(data: Configuration, items: PaymentItem[]): PaymentMap {
  const total = items.find((item) => item.type === "total");
  return {
    apiVersion: data.apiVersion,
    apiVersionMinor: data.apiVersionMinor,
    merchantInfo: data.merchantInfo,
    allowedPaymentMethods: data.allowedPaymentMethods,
    transactionInfo: {
      ...(data.transactionInfo as PaymentMap | undefined),
      ...(total ? { totalPriceLabel: total.label, totalPrice: total.amount } : {}),
    },
  };
}

/** The platform error of a rejection that carries a status code; undefined for any other. */
export function platformError(error: unknown): { code: string; message?: string } | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const { statusCode, statusMessage } = error as { statusCode?: unknown; statusMessage?: unknown };
  if (typeof statusCode !== "string") return undefined;
  return typeof statusMessage === "string" && statusMessage !== ""
    ? { code: statusCode, message: statusMessage }
    : { code: statusCode };
}

export class WebGooglePay implements GooglePay {
  /** `load` loads the API (once per page) and gives `google.payments.api`. */
  constructor(private readonly load: () => Promise<GooglePayApi>) {}

  create(configuration: string): GooglePayClient {
    let client: Promise<{ data: Configuration; client: GooglePaymentsClient }> | undefined;
    // The script is loaded, and the client made, at the first question.
    const ready = () => {
      client ??= (async () => {
        const data = readConfiguration(configuration);
        const api = await this.load();
        const environment = typeof data.environment === "string" ? data.environment : "TEST";
        return { data, client: new api.PaymentsClient({ environment }) };
      })();
      return client;
    };
    return {
      async canPay() {
        const { data, client } = await ready();
        const answer = await client.isReadyToPay(readyToPayRequest(data));
        return answer?.result === true;
      },
      async show(items): Promise<GooglePayOutcome> {
        const { data, client } = await ready();
        try {
          const result = await client.loadPaymentData(paymentDataRequest(data, items));
          return { result: result !== null && typeof result === "object" ? result : { paymentData: result ?? null } };
        } catch (error) {
          const platform = platformError(error);
          if (platform === undefined) throw error;
          return { error: platform };
        }
      },
    };
  }
}

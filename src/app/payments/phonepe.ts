// PhonePe: the pay request body, encoded and signed with the salt key the page sends, handed to
// the PhonePe SDK. The salt key is used for the checksum only: it is never written anywhere.

import { abortPayment, type PaymentHost, report, TRANSACTION_FAILED, textForm } from "./outcome.ts";

export interface PhonePeStart {
  merchantid: string;
  /** The merchant's salt key. */
  merchantkey: string;
  transactionid: string;
  userid: string;
  mobile: string;
  amount: string;
  callbackurl: string;
}

/** The app identifier and package name the SDK is given. */
export const PACKAGE_NAME = "com.tarvelo";
/** The API path the checksum covers. */
export const PAY_PATH = "/pg/v1/pay";

/** The pay request before encoding, members in this order; the amount is the page's text. */
export function phonePeRequest(start: PhonePeStart): Record<string, unknown> {
  return {
    merchantId: start.merchantid,
    merchantTransactionId: start.transactionid,
    merchantUserId: start.userid,
    amount: start.amount,
    mobileNumber: start.mobile,
    callbackUrl: start.callbackurl,
    paymentInstrument: { type: "PAY_PAGE" },
  };
}

/** The Base64 body and its checksum, SHA-256 over body, path and salt key, then "###" and the salt index (`getChecksum`). */
export async function getChecksum(host: PaymentHost, start: PhonePeStart): Promise<{ body: string; checksum: string }> {
  const { crypto } = host.app.platform.runtime;
  const request = phonePeRequest(start);
  host.app.log(`PHONEPE :: ${textForm(request)}`);
  const body = crypto.base64Utf8(JSON.stringify(request));
  const digest = await crypto.sha256Hex(`${body}${PAY_PATH}${start.merchantkey}`);
  return { body, checksum: `${digest}###${host.app.payments.phonePeSaltIndex}` };
}

/** A failed PhonePe start: logged, then the fixed failure call while the screen is open (`handleError`). */
function handleError(host: PaymentHost, error: unknown): Promise<void> {
  if (!host.mounted) return Promise.resolve();
  host.app.log(`PHONEPE :: handleError - ${error instanceof Error ? error.message : String(error)}`);
  return report(host, TRANSACTION_FAILED);
}

/** Computes the checksum and starts the PhonePe transaction, reporting its outcome (`startPgTransaction`). */
async function startPgTransaction(host: PaymentHost, start: PhonePeStart): Promise<void> {
  try {
    const { body, checksum } = await getChecksum(host, start);
    host.app.log(`PHONEPE :: getChecksum :: ${body}`);
    const result = await host.app.platform.payments.phonePe.start({
      body,
      callbackUrl: start.callbackurl,
      checksum,
      packageName: PACKAGE_NAME,
    });
    if (!host.mounted) return;
    host.rebuild();
    if (result === null || typeof result !== "object") {
      host.app.log("Flow Incomplete");
      return;
    }
    const status = textForm(result.status);
    const error = textForm(result.error);
    if (status === "SUCCESS") {
      host.app.log("PHONEPE :: Status : SUCCESS => Flow Completed - Status: Success!");
      return;
    }
    host.app.log(`PHONEPE :: Status : ERROR => Flow Completed - Status: ${status} and Error: ${error}`);
    await report(host, abortPayment(status, error));
  } catch (error) {
    await handleError(host, error);
  }
}

/** Initialises the SDK and, without waiting for it, starts the transaction (`startPhonePe`). */
export function startPhonePe(host: PaymentHost, start: PhonePeStart): Promise<void> {
  host.app.log("PHONEPE :: Function");
  host.app.platform.payments.phonePe
    .init({ environment: "PRODUCTION", appId: PACKAGE_NAME, merchantId: start.merchantid, enableLogging: true })
    .then(
      (answer) => {
        if (host.mounted) host.app.log(`PHONEPE :: PhonePe SDK Initialized - ${textForm(answer)}`);
      },
      (error: unknown) => handleError(host, error),
    );
  return startPgTransaction(host, start);
}

// Direct UPI on Android: the upi://pay address to a UPI app as an ACTION_VIEW intent
// (UpiPlugin.java), and the app's answer text read here. A UPI app answers with pairs
// ("txnId=…&responseCode=…&Status=SUCCESS&txnRef=…&ApprovalRefNo=…"), names in any letter case:
// SUCCESS (or no status) is an answer; FAILURE and SUBMITTED are the UPI side's "Failure" and
// "Submitted"; no text after the member backed out is "Cancelled"; no text otherwise is an empty
// answer. No UPI app on the phone is "App Not Found Exception".

import { registerPlugin } from "@capacitor/core";
import type { Upi, UpiAnswer, UpiOutcome, UpiRequest } from "../platform/payments.ts";
import { upiAddress } from "../platform/upi-address.ts";

/** UpiPlugin.java: `ok` is the activity's RESULT_OK; `response` the app's answer text, if any. */
export interface UpiPlugin {
  pay(options: { url: string }): Promise<{ ok: boolean; response?: string }>;
}

export const UpiIntent = registerPlugin<UpiPlugin>("Upi");

/** The code UpiPlugin.java rejects with when no app takes the address. */
export const APP_NOT_FOUND = "App Not Found Exception";

/** The answer's fields by the names UPI apps give them, lower-cased. */
const FIELDS: Record<string, keyof UpiAnswer> = {
  txnid: "transactionId",
  responsecode: "responseCode",
  approvalrefno: "approvalRefNo",
  txnref: "transactionRefId",
  amount: "amount",
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The pairs of an answer text, names lower-cased; a later pair of a name wins. */
export function answerPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of text.split("&")) {
    const at = part.indexOf("=");
    if (at <= 0) continue;
    pairs.set(decoded(part.slice(0, at)).trim().toLowerCase(), decoded(part.slice(at + 1)));
  }
  return pairs;
}

/** What the UPI app's result means for the program. */
export function upiOutcome(result: { ok: boolean; response?: string }): UpiOutcome {
  const text = result.response?.trim() ?? "";
  if (text === "") {
    return result.ok
      ? { answer: null }
      : { error: { code: "Cancelled", message: "The payment was cancelled", details: "No answer from the UPI app" } };
  }
  const pairs = answerPairs(text);
  const status = pairs.get("status")?.toLowerCase();
  if (status === "failure" || status === "failed")
    return { error: { code: "Failure", message: "The UPI app reported a failure", details: text } };
  if (status === "submitted" || status === "pending")
    return { error: { code: "Submitted", message: "The payment is submitted, not yet complete", details: text } };
  const answer: UpiAnswer = {};
  for (const [name, value] of pairs) {
    const field = FIELDS[name];
    if (field !== undefined) answer[field] = value;
  }
  return { answer };
}

export class IntentUpi implements Upi {
  constructor(private readonly plugin: UpiPlugin) {}

  async start(request: UpiRequest): Promise<UpiOutcome> {
    try {
      return upiOutcome(await this.plugin.pay({ url: upiAddress(request) }));
    } catch (e) {
      const { code, message } = e as { code?: unknown; message?: unknown };
      if (code === APP_NOT_FOUND) return { error: { code: APP_NOT_FOUND, message: String(message) } };
      throw e;
    }
  }
}

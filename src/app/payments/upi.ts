// Direct UPI: pays a payee's UPI address from a UPI app, without a gateway. An answer reaches the
// page twice ("6. " then `upipayment`); a failure once ("1. " or "4. ").

import type { UpiAnswer, UpiRequest } from "../../platform/payments.ts";
import { abortPayment, type PaymentHost, report, showJoinedSnackBar, upiPayment } from "./outcome.ts";

export interface UpiStart {
  payeevpa: string;
  payeename: string;
  description: string;
  amount: string;
}

/** The merchant category code of every request. */
export const MERCHANT_CODE = "5499";

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The amount as the shortest decimal text that keeps a fraction ("1" → "1.0", "10.50" → "10.5");
 *  undefined when the string is not a finite decimal number. */
export function upiAmount(text: string): string | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) return undefined;
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The kinds of the component's errors, by the code the UPI side reports. */
const KINDS: Record<string, string> = {
  Cancelled: "cancelledException",
  Failure: "failedException",
  Submitted: "submittedException",
  "App Not Found Exception": "appNotFoundException",
};

/** The kind text of a code: the kind's name qualified by its enumeration. */
export function upiErrorKind(code: string | undefined): string {
  const kind = code !== undefined && Object.hasOwn(KINDS, code) ? KINDS[code] : "unknownException";
  return `UpiExceptionType.${kind}`;
}

const FIELDS = ["transactionId", "responseCode", "approvalRefNo", "transactionRefId", "amount"] as const;

/** The "6. " text: the answer's record with every value as the app gave it, "null" when absent. */
export function answerText(answer: UpiAnswer): string {
  return `UpiResponse(${FIELDS.map((f) => `${f}: ${answer[f] ?? "null"}`).join(", ")})`;
}

/** A broken answer: a value that is neither a string nor absent. */
function readAnswer(answer: unknown): UpiAnswer {
  if (typeof answer !== "object" || answer === null) throw new Error(`the answer is not a record: ${String(answer)}`);
  const record = answer as Record<string, unknown>;
  const read: UpiAnswer = {};
  for (const field of FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new Error(`the answer's ${field} is not a text`);
    read[field] = value;
  }
  return read;
}

/** The status word of `upipayment`: every answer is "success"; the page judges by the response code. */
export function statusWord(_answer: UpiAnswer): "success" | "fail" {
  return "success";
}

const TITLE = "UPI Error";

/** Starts a direct UPI payment with the chosen UPI app and reports its answer to the page (`startDirectUPI`). */
export async function startDirectUPI(host: PaymentHost, start: UpiStart): Promise<void> {
  const { app } = host;
  const fail = async (description: string) => {
    if (!host.mounted) return;
    app.log("UPI :: Error");
    app.log(`UPI :: ${description}`);
    await report(host, abortPayment(TITLE, `4. ${description}`));
  };
  const amount = upiAmount(start.amount);
  if (amount === undefined) {
    await fail(`FormatException: Invalid double ${start.amount}`);
    return;
  }
  const now = app.platform.runtime.clock.now();
  const request: UpiRequest = {
    payeeAddress: start.payeevpa,
    payeeName: start.payeename,
    payeeMerchantCode: MERCHANT_CODE,
    transactionId: String(Math.floor(now * 1000)),
    transactionRefId: String(Math.floor(now)),
    description: start.description,
    amount,
  };
  let outcome: Awaited<ReturnType<typeof app.platform.payments.upi.start>>;
  try {
    outcome = await app.platform.payments.upi.start(request);
  } catch (error) {
    await fail(error instanceof Error ? error.message : String(error));
    return;
  }
  if (!host.mounted) return;
  const error =
    "error" in outcome
      ? outcome.error
      : outcome.answer === null
        ? { code: undefined, message: "No response", details: "No response from the payment" }
        : undefined;
  if (error !== undefined) {
    const kind = upiErrorKind(error.code);
    app.log(`UPI :: Error : ${kind}`);
    app.log(`UPI :: ${error.message ?? "null"} , ${error.details ?? "null"}`);
    showJoinedSnackBar(host, error.message ?? "null", error.details ?? "null");
    await report(host, abortPayment(TITLE, `1. ${kind}`));
    return;
  }
  let answer: UpiAnswer;
  try {
    answer = readAnswer("answer" in outcome ? outcome.answer : undefined);
  } catch (e) {
    await fail((e as Error).message);
    return;
  }
  const na = (value: string | undefined) => value ?? "N/A";
  await report(host, abortPayment(TITLE, `6. ${answerText(answer)}`));
  await report(
    host,
    upiPayment(
      na(answer.transactionId),
      na(answer.transactionRefId),
      na(answer.responseCode),
      na(answer.approvalRefNo),
      statusWord(answer),
      start.amount,
    ),
  );
}

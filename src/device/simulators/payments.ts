// The phone's payment components, simulated: Razorpay checkout, Google Pay, the PhonePe SDK, the
// Cashfree gateway service and a UPI payment component. Each records what it was given and
// waits until a person (on the gateway sheet) or a script (`tarveloDevice.payments.answer`)
// answers, then answers the program the way the real component does.

import type {
  Cashfree,
  CashfreeError,
  CashfreeSession,
  CashfreeUpiPayment,
  GooglePay,
  GooglePayClient,
  GooglePayOutcome,
  PaymentComponents,
  PaymentItem,
  PaymentMap,
  PhonePe,
  PhonePeInit,
  PhonePeTransaction,
  Razorpay,
  RazorpayClient,
  RazorpayEvent,
  Upi,
  UpiAnswer,
  UpiOutcome,
  UpiRequest,
} from "../../platform/payments.ts";
import { upiAddress } from "../../platform/upi-address.ts";

export type Gateway = "razorpay" | "googlepay" | "phonepe" | "cashfree" | "upi";
export type PaymentOperation = "open" | "create" | "canPay" | "show" | "init" | "start" | "session" | "pay";

/** One request a component received: its arguments by name, exactly as given. */
export interface PaymentRequest {
  gateway: Gateway;
  operation: PaymentOperation;
  args: Record<string, unknown>;
}

/** Razorpay: one event for the oldest open checkout. */
export interface RazorpayAnswer {
  event: RazorpayEvent;
  response: PaymentMap;
}

/** Google Pay: `{ canPay }` for "canPay"; a result, a platform error or another failure for "show". */
export type GooglePayAnswer =
  { canPay: boolean } | { result: PaymentMap } | { error: { code: string; message?: string } } | { failure: string };

/** PhonePe: `{ answer }` or `{ failure }` for "init"; `{ result }` (null: no result) or `{ failure }` for "start". */
export type PhonePeAnswer = { answer: unknown } | { result: PaymentMap | null } | { failure: string };

/** Cashfree: the success callback with an order id, or the failure callback (no order id: "order_id_not_found"). */
export type CashfreeAnswer = { success: string } | { error: CashfreeError; orderId?: string };

/** UPI: the app's answer (null: an empty one), an error with the UPI side's code, or another failure. */
export type UpiAppAnswer =
  { answer: UpiAnswer | null } | { error: { code: string; message?: string; details?: string } } | { failure: string };

export interface PaymentAnswers {
  razorpay: RazorpayAnswer;
  googlepay: GooglePayAnswer;
  phonepe: PhonePeAnswer;
  cashfree: CashfreeAnswer;
  upi: UpiAppAnswer;
}

/** `tarveloDevice.payments` */
export interface PaymentsDevice {
  /** Every request the components received so far, oldest first. */
  requests(): PaymentRequest[];
  /** The requests still waiting for an answer, oldest first. */
  pending(): PaymentRequest[];
  /** Answers the oldest pending operation of the gateway; throws when none waits or the outcome does not fit it. */
  answer<G extends Gateway>(gateway: G, outcome: PaymentAnswers[G]): void;
}

interface Pending {
  request: PaymentRequest;
  /** Takes the answer, or throws when it does not fit the operation. */
  settle(outcome: Record<string, unknown>): void;
}

const has = (o: Record<string, unknown>, key: string) => Object.hasOwn(o, key);
const misfit = (request: PaymentRequest, outcome: unknown) =>
  new TypeError(`${JSON.stringify(outcome)} is no answer to ${request.gateway} ${request.operation}`);

export class SimulatedPayments implements PaymentComponents {
  readonly #requests: PaymentRequest[] = [];
  #pending: Pending[] = [];
  readonly #listeners = new Set<() => void>();
  #cashfreeCallbacks:
    | { onSuccess: (orderId: string) => void; onFailure: (error: CashfreeError, orderId: string) => void }
    | undefined;

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  #record(gateway: Gateway, operation: PaymentOperation, args: Record<string, unknown>): PaymentRequest {
    // A copy: what the program changes later is not what the component was given.
    const request = { gateway, operation, args: structuredClone(args) };
    this.#requests.push(request);
    this.#changed();
    return request;
  }

  #wait(request: PaymentRequest, settle: Pending["settle"]): void {
    this.#pending.push({ request, settle });
    this.#changed();
  }

  #changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  /** The device API over these components. */
  readonly device: PaymentsDevice = {
    requests: () => this.#requests.map((r) => structuredClone(r)),
    pending: () => this.#pending.map((p) => structuredClone(p.request)),
    answer: (gateway, outcome) => {
      const pending = this.#pending.find((p) => p.request.gateway === gateway);
      if (pending === undefined) throw new Error(`no ${gateway} request is waiting for an answer`);
      if (outcome === null || typeof outcome !== "object") throw misfit(pending.request, outcome);
      pending.settle(outcome as Record<string, unknown>);
      this.#pending = this.#pending.filter((p) => p !== pending);
      this.#changed();
    },
  };

  readonly razorpay: Razorpay = {
    create: (): RazorpayClient => {
      const handlers: [RazorpayEvent, (response: PaymentMap) => void][] = [];
      return {
        on: (event, handler) => void handlers.push([event, handler]),
        open: (options) => {
          const request = this.#record("razorpay", "open", { options });
          this.#wait(request, (outcome) => {
            const event = outcome.event;
            if (event !== "payment.success" && event !== "payment.error" && event !== "payment.external_wallet") {
              throw misfit(request, outcome);
            }
            const response = structuredClone((outcome.response ?? {}) as PaymentMap);
            // The checkout emits its event after the call that closed it.
            queueMicrotask(() => {
              for (const [e, handler] of [...handlers]) if (e === event) handler(response);
            });
          });
        },
      };
    },
  };

  readonly googlePay: GooglePay = {
    create: (configuration): GooglePayClient => {
      this.#record("googlepay", "create", { configuration });
      return {
        canPay: () =>
          new Promise<boolean>((resolve, reject) => {
            const request = this.#record("googlepay", "canPay", {});
            this.#wait(request, (outcome) => {
              if (typeof outcome.canPay === "boolean") resolve(outcome.canPay);
              else if (typeof outcome.failure === "string") reject(new Error(outcome.failure));
              else throw misfit(request, outcome);
            });
          }),
        show: (items: PaymentItem[]) =>
          new Promise<GooglePayOutcome>((resolve, reject) => {
            const request = this.#record("googlepay", "show", { items });
            this.#wait(request, (outcome) => {
              const error = outcome.error as { code?: unknown; message?: unknown } | undefined;
              if (has(outcome, "result") && typeof outcome.result === "object" && outcome.result !== null) {
                resolve({ result: structuredClone(outcome.result as PaymentMap) });
              } else if (error && typeof error.code === "string") {
                resolve({
                  error: {
                    code: error.code,
                    ...(typeof error.message === "string" ? { message: error.message } : {}),
                  },
                });
              } else if (typeof outcome.failure === "string") reject(new Error(outcome.failure));
              else throw misfit(request, outcome);
            });
          }),
      };
    },
  };

  readonly phonePe: PhonePe = {
    init: (options: PhonePeInit) =>
      new Promise<unknown>((resolve, reject) => {
        const request = this.#record("phonepe", "init", { ...options });
        this.#wait(request, (outcome) => {
          if (has(outcome, "answer")) resolve(structuredClone(outcome.answer));
          else if (typeof outcome.failure === "string") reject(new Error(outcome.failure));
          else throw misfit(request, outcome);
        });
      }),
    start: (transaction: PhonePeTransaction) =>
      new Promise<PaymentMap | null>((resolve, reject) => {
        const request = this.#record("phonepe", "start", { ...transaction });
        this.#wait(request, (outcome) => {
          if (has(outcome, "result") && (outcome.result === null || typeof outcome.result === "object")) {
            resolve(structuredClone(outcome.result as PaymentMap | null));
          } else if (typeof outcome.failure === "string") reject(new Error(outcome.failure));
          else throw misfit(request, outcome);
        });
      }),
  };

  readonly cashfree: Cashfree = {
    setCallbacks: (onSuccess, onFailure) => {
      this.#cashfreeCallbacks = { onSuccess, onFailure };
    },
    session: (environment, orderId, paymentSessionId) => {
      this.#record("cashfree", "session", { environment, orderId, paymentSessionId });
      if (orderId === "") return { refused: "order id cannot be empty" };
      if (paymentSessionId === "") return { refused: "payment session id cannot be empty" };
      const session: CashfreeSession = { environment, orderId, paymentSessionId };
      return { session };
    },
    pay: (payment: CashfreeUpiPayment) => {
      const request = this.#record("cashfree", "pay", { payment });
      if (this.#cashfreeCallbacks === undefined) return { refused: "payment callbacks are not set" };
      this.#wait(request, (outcome) => {
        const callbacks = this.#cashfreeCallbacks;
        const error = outcome.error as { status?: unknown; message?: unknown } | undefined;
        let deliver: (() => void) | undefined;
        if (typeof outcome.success === "string") {
          const orderId = outcome.success;
          deliver = () => callbacks?.onSuccess(orderId);
        } else if (error && typeof error.status === "string" && typeof error.message === "string") {
          const orderId = typeof outcome.orderId === "string" ? outcome.orderId : "order_id_not_found";
          const failure = { status: error.status, message: error.message };
          deliver = () => callbacks?.onFailure(failure, orderId);
        } else throw misfit(request, outcome);
        // The latest pair of callbacks, for the whole process, takes the outcome.
        queueMicrotask(deliver);
      });
      return undefined;
    },
  };

  readonly upi: Upi = {
    start: (upiRequest: UpiRequest) =>
      new Promise<UpiOutcome>((resolve, reject) => {
        const request = this.#record("upi", "start", { request: { ...upiRequest }, address: upiAddress(upiRequest) });
        this.#wait(request, (outcome) => {
          const error = outcome.error as { code?: unknown; message?: unknown; details?: unknown } | undefined;
          if (has(outcome, "answer") && (outcome.answer === null || typeof outcome.answer === "object")) {
            resolve({ answer: structuredClone(outcome.answer as UpiAnswer | null) });
          } else if (error && typeof error.code === "string") {
            resolve({
              error: {
                code: error.code,
                ...(typeof error.message === "string" ? { message: error.message } : {}),
                ...(typeof error.details === "string" ? { details: error.details } : {}),
              },
            });
          } else if (typeof outcome.failure === "string") reject(new Error(outcome.failure));
          else throw misfit(request, outcome);
        });
      }),
  };
}

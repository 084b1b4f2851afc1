// What the payment components show over the app: the Razorpay checkout, the Google Pay sheet,
// PhonePe's pay page, Cashfree's UPI intent and the UPI app chooser. Each shows what it was
// given and the outcomes a member can cause there; a press answers through the device API.

import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./payments.css";
import type {
  Gateway,
  PaymentAnswers,
  PaymentRequest,
  PaymentsDevice,
  SimulatedPayments,
} from "../simulators/payments.ts";

/**
 * Shows the first pending payment request as a dialog and sends the pressed outcome back to the
 * device. Sheets keeps the pending list in state and reads it again whenever the payments listener
 * fires; the first entry goes through summary for its rows and choices for its buttons. Both
 * switch on the same gateway and operation text, so a new operation needs a case in each. A press
 * only calls device.answer: the sheet closes or moves on when the listener brings a new list.
 */
type Choice = { label: string; answer: PaymentAnswers[Gateway] };

/**
 * Keyed by the whole Gateway union, so a gateway added to the type does not compile until it has a
 * title here. The title serves as the dialog's accessible name, its heading and part of the note.
 */
export const TITLES: Record<Gateway, string> = {
  razorpay: "Razorpay Checkout",
  googlepay: "Google Pay",
  phonepe: "PhonePe",
  cashfree: "Cashfree · UPI intent",
  upi: "Pay with a UPI app",
};

/**
 * Strings pass without quotes, other values as JSON: "500" and 500 both read 500. For a missing
 * value JSON.stringify gives undefined, which leaves a plain row's text empty.
 */
const text = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value));

/** What the sheet shows of a request: a few lines a member would read. */
export function summary(request: PaymentRequest): [string, string][] {
  // The shape of args depends on the operation and the cast checks nothing at run time, so each
  // case may read only the fields of its own operation.
  const a = request.args as Record<string, Record<string, unknown>>;
  switch (`${request.gateway} ${request.operation}`) {
    case "razorpay open": {
      // A request without options still draws its four rows, since the reads fall on an empty
      // object.
      const o = a.options ?? {};
      return [
        ["Pay to", text(o.name)],
        ["For", text(o.description)],
        ["Amount", text(o.amount)],
        ["Order", text(o.order_id)],
      ];
    }
    case "googlepay canPay":
      return [["", "Is Google Pay set up on this phone?"]];
    case "googlepay show": {
      // The optional chain turns a missing or empty list into undefined instead of a throw during
      // drawing.
      const item = (a.items as unknown as { label: string; amount: string }[] | undefined)?.[0];
      return [
        ["For", text(item?.label)],
        ["Total", `₹${text(item?.amount)}`],
      ];
    }
    case "phonepe init":
      return [
        ["", "Starting PhonePe…"],
        ["Merchant", text(a.merchantId)],
      ];
    case "phonepe start": {
      // The request carries its body as Base64 of JSON. If either decoding step throws, body stays
      // the empty object and the sheet still opens with its outcomes to press.
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(atob(String(a.body)));
      } catch {}
      return [
        ["Merchant", text(body.merchantId)],
        ["Amount", text(body.amount)],
        ["Transaction", text(body.merchantTransactionId)],
      ];
    }
    case "cashfree pay": {
      // Read without a fallback: a request with no payment or session would throw here, while the
      // sheet is being drawn.
      const p = a.payment as unknown as { session: { orderId: string; environment: string }; upiId: string };
      return [
        ["Order", p.session.orderId],
        ["UPI id", p.upiId],
        ["Environment", p.session.environment],
      ];
    }
    case "upi start": {
      const r = a.request ?? {};
      return [
        ["Pay to", `${text(r.payeeName)} (${text(r.payeeAddress)})`],
        ["For", text(r.description)],
        ["Amount", `₹${text(r.amount)}`],
      ];
    }
    default:
      // An operation with no case gets no rows, and the title and buttons are drawn all the same.
      return [];
  }
}

/** The outcomes a member can press for a request. */
export function choices(request: PaymentRequest): Choice[] {
  const a = request.args as Record<string, Record<string, unknown>>;
  switch (`${request.gateway} ${request.operation}`) {
    case "razorpay open": {
      // Goes back in the success answer, so the app receives the id of the order it opened:
      // order_id "order_7" returns as razorpay_order_id "order_7".
      const order = a.options?.order_id;
      // Failing and cancelling share the payment.error event and are told apart by code, 2 against
      // 0. Choosing a wallet is an event of its own that names the wallet and reports neither
      // success nor failure.
      return [
        {
          label: "Pay",
          answer: {
            event: "payment.success",
            response: { razorpay_payment_id: "pay_SIM0001", razorpay_order_id: order, razorpay_signature: "simulated" },
          },
        },
        {
          label: "Payment fails",
          answer: { event: "payment.error", response: { code: 2, message: "Payment failed" } },
        },
        {
          label: "Cancel",
          answer: { event: "payment.error", response: { code: 0, message: "Payment cancelled by user" } },
        },
        {
          label: "Google Pay wallet",
          answer: { event: "payment.external_wallet", response: { external_wallet: "tez" } },
        },
        {
          label: "PhonePe wallet",
          answer: { event: "payment.external_wallet", response: { external_wallet: "phonepe" } },
        },
      ];
    }
    case "googlepay canPay":
      // Not being set up is an ordinary answer with canPay false, not an error.
      return [
        { label: "Google Pay is set up", answer: { canPay: true } },
        { label: "Not set up", answer: { canPay: false } },
      ];
    case "googlepay show":
      // Three forms of answer: result for a payment, error with a code for a closed sheet or one
      // that cannot open, and failure with only a text.
      return [
        {
          label: "Pay",
          answer: {
            result: {
              apiVersion: 2,
              apiVersionMinor: 0,
              paymentMethodData: {
                description: "Visa •••• 1234",
                info: { cardNetwork: "VISA", cardDetails: "1234" },
                type: "CARD",
              },
            },
          },
        },
        { label: "Close the sheet", answer: { error: { code: "CANCELED", message: "The sheet was closed" } } },
        { label: "Sheet cannot open", answer: { error: { code: "DEVELOPER_ERROR" } } },
        { label: "Other failure", answer: { failure: "Google Pay stopped" } },
      ];
    case "phonepe init":
      // The inner answer key is part of the reply's form: readiness is { answer: true }, a failed
      // start is { failure: text }.
      return [
        { label: "SDK ready", answer: { answer: true } },
        { label: "SDK fails", answer: { failure: "PhonePe SDK could not start" } },
      ];
    case "phonepe start":
      // A declined or cancelled payment is still a result, told apart by its status. A null result
      // is a return that says nothing, and failure is a separate form for PhonePe itself stopping.
      return [
        { label: "Pay", answer: { result: { status: "SUCCESS" } } },
        { label: "Payment fails", answer: { result: { status: "FAILURE", error: "Payment declined" } } },
        { label: "Cancel", answer: { result: { status: "INTERRUPTED", error: "User cancelled" } } },
        { label: "Back without result", answer: { result: null } },
        { label: "PhonePe stops", answer: { failure: "PhonePe stopped" } },
      ];
    case "cashfree pay": {
      // Success is the order id alone, while the errors carry it beside the error. The last choice
      // leaves it out, so the app also meets an error that names no order. A pending payment
      // arrives as an error too, with the status ACTIVE.
      const orderId = (a.payment as unknown as { session: { orderId: string } }).session.orderId;
      return [
        { label: "Pay", answer: { success: orderId } },
        {
          label: "Cancel",
          answer: { error: { status: "FAILED", message: "Transaction cancelled by the user." }, orderId },
        },
        { label: "Payment fails", answer: { error: { status: "FAILED", message: "Payment failed" }, orderId } },
        { label: "Still pending", answer: { error: { status: "ACTIVE", message: "Payment is pending" }, orderId } },
        { label: "Fails without order", answer: { error: { status: "FAILED", message: "Something went wrong" } } },
      ];
    }
    case "upi start": {
      // The reference and amount of the request are echoed as text: reference "T42" and amount 500
      // come back as transactionId "UPIT42", transactionRefId "T42" and amount "500".
      const r = a.request ?? {};
      return [
        {
          label: "Pay",
          answer: {
            answer: {
              transactionId: `UPI${text(r.transactionRefId)}`,
              responseCode: "00",
              approvalRefNo: "APR12345",
              transactionRefId: text(r.transactionRefId),
              amount: text(r.amount),
            },
          },
        },
        {
          label: "Cancel",
          answer: { error: { code: "Cancelled", message: "Payment cancelled", details: "The member went back" } },
        },
        {
          label: "Payment fails",
          answer: { error: { code: "Failure", message: "Payment failed", details: "Declined by the bank" } },
        },
        { label: "No UPI app", answer: { error: { code: "App Not Found Exception", message: "No UPI app found" } } },
        { label: "Empty answer", answer: { answer: null } },
      ];
    }
    default:
      // Without a case the sheet has no button, so the request cannot be answered from it.
      return [];
  }
}

function Sheets({ payments }: { payments: SimulatedPayments }) {
  const device: PaymentsDevice = payments.device;
  const [pending, setPending] = useState(() => device.pending());
  useEffect(() => {
    // Preact skips the redraw when a setter gets the value it already holds, so a change shows
    // only if pending() returns a different array.
    const sub = payments.listen(() => setPending(device.pending()));
    return () => sub.remove();
  }, [payments, device]);
  // One sheet at a time: with three requests pending, the second shows once the first has left the
  // list.
  const request = pending[0];
  // Has to stay below the hooks, which must run in the same order on every render.
  if (request === undefined) return null;
  return (
    <div class="gateway-backdrop">
      <section
        class={`gateway-sheet gateway-${request.gateway}`}
        role="dialog"
        aria-label={TITLES[request.gateway]}
        data-operation={request.operation}
      >
        <h2>{TITLES[request.gateway]}</h2>
        <dl>
          {summary(request).map(([k, v]) => (
            <div key={k + v}>
              {k ? <dt>{k}</dt> : null}
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
        <div class="gateway-choices">
          {choices(request).map((c) => (
            <button key={c.label} type="button" onClick={() => device.answer(request.gateway, c.answer as never)}>
              {c.label}
            </button>
          ))}
        </div>
        <p class="gateway-note">Simulated {TITLES[request.gateway]}: nothing is paid.</p>
      </section>
    </div>
  );
}

/** Draws the components' sheets over the phone. */
export function mountPaymentSheets(phone: HTMLElement, payments: SimulatedPayments): void {
  // A host of its own lets Preact manage this element alone and leave the phone's other children
  // untouched. Each call appends another host, so a phone should be mounted once.
  const host = document.createElement("div");
  host.className = "gateway-host";
  phone.append(host);
  render(<Sheets payments={payments} />, host);
}

// Stand-ins for the gateways' scripts, served at the gateways' own addresses: each defines the
// global its gateway documents, takes the same arguments and answers through the same callbacks,
// events and promises, and draws a small checkout a test uses as a member would.

/** A dialog with one button per choice; a choice removes the dialog, unless it says to stay. */
const DIALOG = `
function dialog(label, text, choices) {
  const box = document.createElement("div");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-label", label);
  const p = document.createElement("p");
  p.textContent = text;
  box.append(p);
  for (const [name, fn, stay] of choices) {
    const b = document.createElement("button");
    b.textContent = name;
    b.addEventListener("click", () => { if (!stay) box.remove(); fn(); });
    box.append(b);
  }
  document.body.append(box);
}`;

/** Razorpay Checkout: \`new Razorpay(options)\`, \`rzp.on("payment.failed", fn)\`, \`rzp.open()\`;
 *  success to \`options.handler\`, an outside wallet to \`options.external.handler\`, a closed
 *  checkout to \`options.modal.ondismiss\`; a failed attempt leaves the checkout open for a retry.
 *  \`twice\`: the success handler is called twice, as a faulty script might. */
export function razorpayStandIn(twice = false): string {
  return `(() => {
${DIALOG}
function Razorpay(options) {
  if (!(this instanceof Razorpay)) return new Razorpay(options);
  if (!options || typeof options.key !== "string" || options.key === "") throw new Error("Razorpay: key is required");
  this.options = options;
  this.failed = [];
}
Razorpay.prototype.on = function (event, fn) { if (event === "payment.failed") this.failed.push(fn); };
Razorpay.prototype.open = function () {
  const o = this.options;
  const choices = [
    ["Pay", () => {
      const response = { razorpay_payment_id: "pay_29QQoUBi66xm2f", razorpay_order_id: o.order_id, razorpay_signature: "9ef4dffbfd84f1318f6739a3ce19f9d8" };
      o.handler(response);
      if (${twice}) o.handler(response);
    }],
    ["Fail", () => {
      for (const fn of this.failed) fn({ error: { code: "BAD_REQUEST_ERROR", description: "Your payment could not be completed", source: "customer", step: "payment_authentication", reason: "payment_failed", metadata: { order_id: o.order_id, payment_id: "pay_29QQoUBi66xm2f" } } });
    }, true],
  ];
  for (const wallet of (o.external && o.external.wallets) || []) choices.push([wallet, () => o.external.handler({ external_wallet: wallet })]);
  choices.push(["Close", () => { if (o.modal && o.modal.ondismiss) o.modal.ondismiss(); }]);
  dialog("Razorpay Checkout", o.name + ": " + o.amount + " for " + o.order_id, choices);
};
window.Razorpay = Razorpay;
})();`;
}

/** The Google Pay API for the web: \`google.payments.api.PaymentsClient\` with \`isReadyToPay\` and
 *  \`loadPaymentData\`; refusals reject with \`statusCode\` and \`statusMessage\`. */
export function googlePayStandIn(ready: boolean): string {
  return `(() => {
${DIALOG}
function developerError(message) { return Promise.reject({ statusCode: "DEVELOPER_ERROR", statusMessage: message }); }
function PaymentsClient(options) {
  if (!options || (options.environment !== "TEST" && options.environment !== "PRODUCTION")) throw new Error("unknown environment");
  this.environment = options.environment;
}
PaymentsClient.prototype.isReadyToPay = function (request) {
  if (!request || request.apiVersion !== 2 || !Array.isArray(request.allowedPaymentMethods)) return developerError("isReadyToPay: bad request");
  return Promise.resolve({ result: ${ready} });
};
PaymentsClient.prototype.loadPaymentData = function (request) {
  if (!request || request.apiVersion !== 2 || !Array.isArray(request.allowedPaymentMethods)) return developerError("loadPaymentData: bad request");
  const t = request.transactionInfo || {};
  if (!t.currencyCode || !t.totalPriceStatus || !request.merchantInfo) return developerError("loadPaymentData: transactionInfo");
  return new Promise((resolve, reject) => dialog("Google Pay", (t.totalPriceLabel || "Total") + ": " + t.currencyCode + " " + t.totalPrice, [
    ["Pay", () => resolve({ apiVersion: 2, apiVersionMinor: 0, paymentMethodData: { type: "CARD", description: "Visa •••• 1111", info: { cardNetwork: "VISA", cardDetails: "1111" } } })],
    ["Cancel", () => reject({ statusCode: "CANCELED", statusMessage: "User closed the Payment Request UI." })],
    ["Account problem", () => reject({ statusCode: "BUYER_ACCOUNT_ERROR" })],
  ]));
};
window.google = window.google || {};
window.google.payments = { api: { PaymentsClient } };
})();`;
}

/** Cashfree.js v3: \`Cashfree({ mode })\` and \`checkout({ paymentSessionId, redirectTarget })\`,
 *  which resolves once with \`paymentDetails\`, \`error\` or \`redirect\`. */
export function cashfreeStandIn(): string {
  return `(() => {
${DIALOG}
window.Cashfree = function (options) {
  if (!options || (options.mode !== "sandbox" && options.mode !== "production")) throw new Error("Cashfree: mode must be sandbox or production");
  return {
    checkout(o) {
      return new Promise((resolve) => {
        if (!o || !o.paymentSessionId) return resolve({ error: { message: "paymentSessionId is required", code: "payment_session_id_invalid", type: "invalid_request_error" } });
        if (o.redirectTarget !== "_modal") return resolve({ redirect: true });
        dialog("Cashfree Checkout", "Cashfree (" + options.mode + ") " + o.paymentSessionId, [
          ["Pay", () => resolve({ paymentDetails: { paymentMessage: "Payment finished. Check status." } })],
          ["Close", () => resolve({ error: { message: "User closed the popup", code: "popup_closed", type: "action_error" } })],
        ]);
      });
    },
  };
};
})();`;
}

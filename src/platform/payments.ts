// The payment components of the phone: Razorpay checkout, Google Pay, the PhonePe payment SDK,
// the Cashfree payment gateway and a UPI payment component. Each answers as its real
// component does; what a page hands over reaches them as plain values.

/** A JSON-like map, as the components take and give them. */
export type PaymentMap = Record<string, unknown>;

export type RazorpayEvent = "payment.success" | "payment.error" | "payment.external_wallet";

export interface RazorpayClient {
  /** Attaches a handler to an event; handlers stay attached for the client's life. */
  on(event: RazorpayEvent, handler: (response: PaymentMap) => void): void;
  /** Opens the checkout over the app and returns at once; one event follows later. */
  open(options: PaymentMap): void;
}

export interface Razorpay {
  /** Makes a checkout client. */
  create(): RazorpayClient;
}

/** A line of the Google Pay sheet. */
export interface PaymentItem {
  label: string;
  amount: string;
  type: "total";
  status: "final_price";
}

/** What the Google Pay sheet gives back: a result map, or a platform error. */
export type GooglePayOutcome = { result: PaymentMap } | { error: { code: string; message?: string } };

export interface GooglePayClient {
  /** Whether the member can pay with Google Pay on this device. */
  canPay(): Promise<boolean>;
  /** Shows the sheet; resolves with its outcome, rejects on any other failure. */
  show(items: PaymentItem[]): Promise<GooglePayOutcome>;
}

export interface GooglePay {
  /** Makes a client from the payment configuration (JSON text). */
  create(configuration: string): GooglePayClient;
}

export interface PhonePeInit {
  environment: string;
  appId: string;
  merchantId: string;
  enableLogging: boolean;
}

export interface PhonePeTransaction {
  /** The Base64 request body. */
  body: string;
  callbackUrl: string;
  checksum: string;
  packageName: string;
}

export interface PhonePe {
  /** Initialises the SDK; resolves with its yes/no answer, rejects when it fails. */
  init(options: PhonePeInit): Promise<unknown>;
  /** Starts a transaction on PhonePe's pay page; resolves with the result map or null, rejects when it fails. */
  start(transaction: PhonePeTransaction): Promise<PaymentMap | null>;
}

export interface CashfreeSession {
  environment: string;
  orderId: string;
  paymentSessionId: string;
}

export interface CashfreeUpiPayment {
  session: CashfreeSession;
  channel: "INTENT";
  upiId: string;
}

export interface CashfreeError {
  status: string;
  message: string;
}

/** The gateway service, one per process. */
export interface Cashfree {
  /** Replaces the callbacks: the service keeps only the latest pair, for the whole process. */
  setCallbacks(onSuccess: (orderId: string) => void, onFailure: (error: CashfreeError, orderId: string) => void): void;
  /** Builds a session, or refuses it with a reason (an empty order id or payment session id). */
  session(
    environment: string,
    orderId: string,
    paymentSessionId: string,
  ): { session: CashfreeSession } | { refused: string };
  /** Starts the payment in a UPI app; refuses with a reason when no callbacks are set. */
  pay(payment: CashfreeUpiPayment): { refused: string } | undefined;
}

/** A UPI payment request, in the order UPI apps read it. */
export interface UpiRequest {
  payeeAddress: string;
  payeeName: string;
  payeeMerchantCode: string;
  transactionId: string;
  transactionRefId: string;
  description: string;
  amount: string;
}

/** The five texts a UPI app answers, each possibly absent. */
export interface UpiAnswer {
  transactionId?: string;
  responseCode?: string;
  approvalRefNo?: string;
  transactionRefId?: string;
  amount?: string;
}

/** A UPI app's answer (null: an empty one), or an error with the code the UPI side reported. */
export type UpiOutcome = { answer: UpiAnswer | null } | { error: { code: string; message?: string; details?: string } };

export interface Upi {
  /** Opens a UPI app with the request; resolves with its outcome, rejects on any other failure. */
  start(request: UpiRequest): Promise<UpiOutcome>;
}

export interface PaymentComponents {
  razorpay: Razorpay;
  googlePay: GooglePay;
  phonePe: PhonePe;
  cashfree: Cashfree;
  upi: Upi;
}

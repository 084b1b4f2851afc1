// PhonePe has no component for a web page: on the web the pay request is made by the merchant's
// service, which sends the member to PhonePe's pay page. So the SDK is never initialised here
// (its answer: no) and every transaction fails with the reason, which the program reports to the
// page as a failed PhonePe start.

import type { PaymentMap, PhonePe, PhonePeInit, PhonePeTransaction } from "../../platform/payments.ts";

export const PHONEPE_ON_THE_WEB =
  "PhonePe has no payment component for a web page: a PhonePe payment on the web is started by the merchant's service";

export class WebPhonePe implements PhonePe {
  async init(_options: PhonePeInit): Promise<unknown> {
    return false;
  }

  async start(_transaction: PhonePeTransaction): Promise<PaymentMap | null> {
    throw new Error(PHONEPE_ON_THE_WEB);
  }
}

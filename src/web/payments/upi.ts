// Direct UPI on the web: the request becomes a `upi://pay?…` address, opened as a link; a phone's
// browser offers the UPI apps for it. No answer of the UPI app comes back to a web page, so when
// the member comes back (the page is shown again after it was hidden) the payment ends with an
// empty answer, and the page checks with its service.

import type { Upi, UpiOutcome, UpiRequest } from "../../platform/payments.ts";
import { upiAddress } from "../../platform/upi-address.ts";

export interface UpiBrowser {
  /** Follows a link to the address (the system hands it to a UPI app). */
  followLink(url: string): void;
  /** The page's document: its visibility and its "visibilitychange" events. */
  document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
}

export class WebUpi implements Upi {
  constructor(private readonly browser: UpiBrowser) {}

  start(request: UpiRequest): Promise<UpiOutcome> {
    const { document } = this.browser;
    return new Promise<UpiOutcome>((resolve, reject) => {
      let left = false;
      const changed = () => {
        if (document.visibilityState === "hidden") left = true;
        else if (left) {
          document.removeEventListener("visibilitychange", changed);
          resolve({ answer: null });
        }
      };
      document.addEventListener("visibilitychange", changed);
      try {
        this.browser.followLink(upiAddress(request));
      } catch (error) {
        document.removeEventListener("visibilitychange", changed);
        reject(error);
      }
    });
  }
}

// The payment screen: the pages through which a member pays, under the inner-screen app bar.
// Its title starts empty whatever the title argument. The page posts one Start message per
// payment; the gateway reports the outcome into the page itself.

import type { GooglePayClient, RazorpayClient } from "../../platform/payments.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { type PaymentScreen, paymentChannels } from "../payments/channels.ts";
import { uploadChannels } from "../uploads/picking.ts";
import { InnerScreenState } from "./inner-screen.ts";

export const CHANNELS: ChannelTable<ScreenContext<PaymentScreenState>> = [
  ["OpenUpload", uploadChannels.OpenUpload],
  ["UploadFiles", uploadChannels.UploadFiles],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", listenForCodeLogOnly],
  ["StartDirectUPI", paymentChannels.StartDirectUPI],
  ["StartCashFree", paymentChannels.StartCashFree],
  ["StartCashFreeUpi", paymentChannels.StartCashFreeUpi],
  ["StartPhonePe", paymentChannels.StartPhonePe],
  ["StartPay", paymentChannels.StartPay],
  ["StartRazorPay", paymentChannels.StartRazorPay],
  ["SetWallet", toolbarChannels.SetWallet],
];

export class PaymentScreenState extends InnerScreenState implements PaymentScreen {
  readonly screenKind = "payment" as const;
  language = "en";
  /** The last file picked for upload: its name and path. */
  pickedFile = { name: "", path: "" };
  #razorpay: RazorpayClient | undefined;
  googlePay: GooglePayClient | undefined;

  /** `razorpay`: the checkout client, made at start; it serves every Razorpay start of this screen. */
  get razorpay(): RazorpayClient {
    if (this.#razorpay === undefined) throw new Error("razorpay read before the screen started");
    return this.#razorpay;
  }

  protected start(): void {
    super.start();
    this.title = "";
    this.#razorpay = this.app.platform.payments.razorpay.create();
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    // The context's screen is this state, which is a PaymentScreen.
    return CHANNELS as ChannelTable<ScreenContext>;
  }

  runInPage(script: string): Promise<void> {
    return this.run(script);
  }

  rebuild(): void {
    this.requestBuild();
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }
}

// The payment screen: the pages through which a member pays, under the inner-screen app bar.
// Its title starts empty whatever the title argument. The page posts one Start message per
// payment; the gateway reports the outcome into the page itself.

import type { GooglePayClient, RazorpayClient } from "../../platform/payments.ts";
import { ListenForCodeLogOnly } from "../account/code.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle, SetWallet } from "../chrome/toolbar.ts";
import type { Channel } from "../kernel/channel.ts";
import type { ScreenContext } from "../kernel/screen.ts";
import {
  loadGateways,
  type PaymentScreen,
  StartCashFree,
  StartCashFreeUpi,
  StartDirectUPI,
  StartPay,
  StartPhonePe,
  StartRazorPay,
} from "../payments/channels.ts";
import { loadPicking, OpenUpload, UploadFiles } from "../uploads/channels.ts";
import { InnerScreenState } from "./inner-screen.ts";

export const CHANNELS: readonly Channel<ScreenContext<PaymentScreenState>>[] = [
  OpenUpload,
  UploadFiles,
  SetAppbar,
  SetTheme,
  SetToolbarTitle,
  SetToolbarBackground,
  ListenForCodeLogOnly,
  StartDirectUPI,
  StartCashFree,
  StartCashFreeUpi,
  StartPhonePe,
  StartPay,
  StartRazorPay,
  SetWallet,
];

export class PaymentScreenState extends InnerScreenState implements PaymentScreen {
  readonly screenKind = "payment" as const;
  language = "en";
  /** The last file picked for upload: its name and path. */
  pickedFile = { name: "", path: "" };
  #razorpay: RazorpayClient | undefined;
  googlePay: GooglePayClient | undefined;

  /** The checkout client, made at start; it serves every Razorpay start of this screen (`razorpay`). */
  get razorpay(): RazorpayClient {
    if (this.#razorpay === undefined) throw new Error("razorpay read before the screen started");
    return this.#razorpay;
  }

  protected override start(): void {
    super.start();
    this.title = "";
    this.#razorpay = this.app.platform.payments.razorpay.create();
    // Loaded while the page loads; a failure shows when a Start message needs the gateways.
    loadGateways().catch(() => undefined);
    // The pickers are loaded while the page loads, so that a page's upload opens its sheet in
    // turn with the page's other messages.
    loadPicking().catch(() => undefined);
  }

  protected screenChannels(): readonly Channel<ScreenContext<PaymentScreenState>>[] {
    return CHANNELS;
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

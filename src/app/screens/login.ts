// The login screen: the sign-in pages and the full-screen pages that "FullBottomSheet" opens,
// under the inner-screen app bar. The only screen that reads one-time codes from SMS.

import { accountCalls } from "../account/page-functions.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle } from "../chrome/toolbar.ts";
import { type Channel, channel } from "../kernel/channel.ts";
import { UNREAD } from "../kernel/messages.ts";
import type { ScreenContext } from "../kernel/screen.ts";
import { UpdateProfile } from "../preferences/channels.ts";
import { loadPicking, OpenUpload, UploadFiles } from "../uploads/channels.ts";
import { InnerScreenState } from "./inner-screen.ts";

type LoginContext = ScreenContext<LoginScreenState>;

/** The codes the screen listens for: four to six digits. */
export const CODE_PATTERN = "\\d{4,6}";

/** The login screen's "ListenForCode": the screen listens for a one-time code and hands it to the page. */
export const ListenForCode = channel({
  name: "ListenForCode",
  message: UNREAD,
  calls: ["otpreceived"],
  handle: (ctx: LoginContext) => ctx.screen.listenForCode(),
});

export const CHANNELS: readonly Channel<LoginContext>[] = [
  UpdateProfile,
  OpenUpload,
  UploadFiles,
  SetAppbar,
  SetTheme,
  SetToolbarTitle,
  SetToolbarBackground,
  ListenForCode,
];

export class LoginScreenState extends InnerScreenState {
  readonly screenKind = "login" as const;
  language = "en";
  /** The code the listener delivered last. */
  receivedCode = "";
  /** The code handed to the page last. */
  pageCode = "";
  /** The last file picked for upload: its name and path. */
  pickedFile = { name: "", path: "" };
  readonly #subscriptions: { remove(): void }[] = [];

  protected override start(): void {
    super.start();
    // The pickers are loaded while the page loads, so that a page's upload opens its sheet in
    // turn with the page's other messages.
    loadPicking().catch(() => undefined);
    const { sms } = this.app.platform;
    sms
      .appSignature()
      .then((signature) => this.setState(() => this.app.log(`OTP Signature :: ${signature ?? ""}`)))
      .catch(() => this.setState(() => this.app.log("OTP Signature :: ")));
  }

  protected screenChannels(): readonly Channel<LoginContext>[] {
    return CHANNELS;
  }

  /** One more subscription to the code stream, then listening for the pattern ("ListenForCode"). */
  async listenForCode(): Promise<void> {
    const { sms } = this.app.platform;
    this.#subscriptions.push(
      sms.codes((code) => {
        this.receivedCode = code;
        this.codeUpdated();
      }),
    );
    await sms.listen(CODE_PATTERN);
  }

  /** The delivered code goes to the page as `otpreceived('…')` (`codeUpdated`). */
  codeUpdated(): void {
    this.setState(() => {
      this.pageCode = this.receivedCode;
      this.app.log(`OTP RECEIVED :: ${this.pageCode}`);
      void this.run(accountCalls.withTexts("otpreceived", this.pageCode));
    });
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.remove();
    this.app.platform.sms.unregister().catch((e: unknown) => this.app.log(`OTP :: ${String(e)}`));
    super.dispose();
  }
}

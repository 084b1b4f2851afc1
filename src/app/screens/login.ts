// The login screen: the sign-in pages and the full-screen pages that "FullBottomSheet" opens,
// under the inner-screen app bar. The only screen that reads one-time codes from SMS.

import type { PageEvents } from "../bridge/page-events.ts";
import { updateProfile } from "../channels/preferences.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import { logReceived, type ScreenContext } from "../kernel/channels.ts";
import { shaped, UNREAD } from "../kernel/messages.ts";
import { callWithTexts } from "../kernel/page-functions.ts";
import { uploadChannels } from "../uploads/picking.ts";
import { InnerScreenState } from "./inner-screen.ts";

type LoginContext = ScreenContext<LoginScreenState>;

/** The codes the screen listens for: four to six digits. */
export const CODE_PATTERN = "\\d{4,6}";

export const CHANNELS: ChannelTable<LoginContext> = [
  ["UpdateProfile", updateProfile],
  ["OpenUpload", uploadChannels.OpenUpload],
  ["UploadFiles", uploadChannels.UploadFiles],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", shaped(UNREAD, (ctx: LoginContext, message: string) => ctx.screen.listenForCode(message))],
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

  protected start(): void {
    super.start();
    const { sms } = this.app.platform;
    sms
      .appSignature()
      .then((signature) => this.setState(() => this.app.log(`OTP Signature :: ${signature ?? ""}`)))
      .catch(() => this.setState(() => this.app.log("OTP Signature :: ")));
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS as ChannelTable<ScreenContext>;
  }

  /** "ListenForCode": one more subscription to the code stream, then listening for the pattern. */
  async listenForCode(message: string): Promise<void> {
    logReceived(this.baseContext(), "ListenForCode", message);
    const { sms } = this.app.platform;
    this.#subscriptions.push(
      sms.codes((code) => {
        this.receivedCode = code;
        this.codeUpdated();
      }),
    );
    await sms.listen(CODE_PATTERN);
  }

  /** `codeUpdated`: the delivered code goes to the page as `otpreceived('…')`. */
  codeUpdated(): void {
    this.setState(() => {
      this.pageCode = this.receivedCode;
      this.app.log(`OTP RECEIVED :: ${this.pageCode}`);
      void this.run(callWithTexts("otpreceived", this.pageCode));
    });
  }

  protected pageEvents(): PageEvents {
    return { progress: () => void this.run(this.stridStatement()) };
  }

  dispose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.remove();
    this.app.platform.sms.unregister().catch((e: unknown) => this.app.log(`OTP :: ${String(e)}`));
    super.dispose();
  }
}

// The SMS code listener of a browser without the Web OTP API: no SMS reaches a web page, so the
// app watches and hears nothing, and there is no app signature. The member types the code.

import type { SmsCodeListener } from "../platform/sms.ts";

export class NoSmsRouting implements SmsCodeListener {
  async appSignature(): Promise<string | undefined> {
    return undefined;
  }

  async listen(_pattern: string): Promise<void> {}

  codes(_fn: (code: string) => void): { remove(): void } {
    return { remove: () => undefined };
  }

  async unregister(): Promise<void> {}
}

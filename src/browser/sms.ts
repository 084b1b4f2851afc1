// The SMS code listener on the Web OTP API, where the browser has it: a secure origin and an SMS
// whose last line is "@<host> #<code>". The browser shows its own consent prompt; there is no
// app signature, so that question answers nothing.

import type { SmsCodeListener } from "../platform/sms.ts";

interface OtpCredential {
  code: string;
}

export class WebOtpListener implements SmsCodeListener {
  #abort: AbortController | undefined;
  readonly #subscribers = new Set<(code: string) => void>();

  static available(): boolean {
    return window.isSecureContext && "OTPCredential" in window;
  }

  async appSignature(): Promise<string | undefined> {
    return undefined;
  }

  async listen(pattern: string): Promise<void> {
    this.#abort?.abort();
    const abort = new AbortController();
    this.#abort = abort;
    const whole = new RegExp(`^(?:${pattern})$`);
    const once = async (): Promise<void> => {
      const options = { otp: { transport: ["sms"] }, signal: abort.signal } as CredentialRequestOptions;
      const credential = (await navigator.credentials.get(options)) as unknown as OtpCredential | null;
      if (abort.signal.aborted) return;
      if (credential && whole.test(credential.code)) for (const fn of [...this.#subscribers]) fn(credential.code);
      return once();
    };
    void once().catch(() => undefined);
  }

  codes(fn: (code: string) => void): { remove(): void } {
    const subscriber = (code: string) => fn(code);
    this.#subscribers.add(subscriber);
    return { remove: () => this.#subscribers.delete(subscriber) };
  }

  async unregister(): Promise<void> {
    this.#abort?.abort();
    this.#abort = undefined;
  }
}

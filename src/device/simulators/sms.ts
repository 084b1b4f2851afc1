// The SMS code listener of the simulated phone: SMS sent from the device API or the device panel
// reach the app as the platform's SMS routing delivers them.

import type { SmsCodeListener } from "../../platform/sms.ts";

/** The device API's `sms` namespace. */
export interface SmsApi {
  /** Delivers an SMS to the phone. */
  receive(text: string): void;
  /** Sets what the app-signature question answers (null: the platform gives none). */
  signature(text: string | null): void;
  /** What the app-signature question answers now. */
  currentSignature(): string | null;
  /** Every SMS the phone received, oldest first. */
  received(): string[];
  /** Whether the app watches for a code now (a login page asked it to). */
  listening(): boolean;
}

export class SimulatedSms implements SmsCodeListener {
  /** What the app-signature question answers. */
  signatureText: string | null = "Tv3kQx8mZ1p";
  #pattern: RegExp | undefined;
  readonly #subscribers = new Set<(code: string) => void>();
  /** Every SMS the phone received, for the panel. */
  readonly received: string[] = [];
  readonly #listeners = new Set<() => void>();

  /** Told when an SMS arrives, when the app starts or stops watching, and when the signature changes. */
  onChange(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  #changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  async appSignature(): Promise<string | undefined> {
    await Promise.resolve();
    return this.signatureText ?? undefined;
  }

  async listen(pattern: string): Promise<void> {
    await Promise.resolve();
    // The code is a whole run of digits: "1234567" holds no code of four to six digits.
    this.#pattern = new RegExp(`(?<![0-9])(?:${pattern})(?![0-9])`);
    this.#changed();
  }

  codes(fn: (code: string) => void): { remove(): void } {
    const subscriber = (code: string) => fn(code);
    this.#subscribers.add(subscriber);
    return { remove: () => this.#subscribers.delete(subscriber) };
  }

  async unregister(): Promise<void> {
    await Promise.resolve();
    this.#pattern = undefined;
    this.#changed();
  }

  get listening(): boolean {
    return this.#pattern !== undefined;
  }

  /** An SMS arrives. The SMS routing hands it to the app only while the app watches and, when the
   *  app has a signature, only when the SMS carries it; the first code found goes to every subscriber. */
  receive(text: string): void {
    this.received.push(text);
    this.#changed();
    const pattern = this.#pattern;
    if (pattern === undefined) return;
    if (this.signatureText !== null && !text.includes(this.signatureText)) return;
    const code = pattern.exec(text)?.[0];
    if (code === undefined) return;
    // Delivered asynchronously, as the platform's broadcast is.
    queueMicrotask(() => {
      for (const fn of [...this.#subscribers]) fn(code);
    });
  }

  api(): SmsApi {
    return {
      receive: (text) => this.receive(String(text)),
      signature: (text) => {
        this.signatureText = text === null ? null : String(text);
        this.#changed();
      },
      currentSignature: () => this.signatureText,
      received: () => [...this.received],
      listening: () => this.listening,
    };
  }
}

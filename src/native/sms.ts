// The SMS code listener on Android: the SMS Retriever (SmsRetrieverPlugin.java), which hands the
// app each SMS that carries its signature hash, whole; the code is read from the text here. A
// retriever stops after five minutes: while someone listens it is started again.

import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { SmsCodeListener } from "../platform/sms.ts";

/** SmsRetrieverPlugin.java. */
export interface SmsRetrieverPlugin {
  /** The app's 11-character signature hash, as a code SMS must carry it. */
  appSignature(): Promise<{ signature: string }>;
  /** Starts a retriever (five minutes); the SMS found comes as a "message" event. */
  start(): Promise<void>;
  /** Stops listening for the retriever's broadcast. */
  stop(): Promise<void>;
  addListener(event: "message", fn: (event: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "timeout", fn: () => void): Promise<PluginListenerHandle>;
}

export const SmsRetriever = registerPlugin<SmsRetrieverPlugin>("SmsRetriever");

/** The first code in the message: a match of the pattern that stands on its own, with no letter
 *  or digit against either end (so seven digits hold no six-digit code, nor the signature hash a
 *  code of its own). */
export function codeIn(message: string, pattern: string): string | undefined {
  const standalone = new RegExp(`(?<![\\p{L}\\p{N}])(?:${pattern})(?![\\p{L}\\p{N}])`, "u");
  return standalone.exec(message)?.[0];
}

export class RetrieverSmsListener implements SmsCodeListener {
  readonly #subscribers = new Set<(code: string) => void>();
  #pattern: string | undefined;
  #handles: Promise<PluginListenerHandle[]> | undefined;

  constructor(
    private readonly plugin: SmsRetrieverPlugin,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async appSignature(): Promise<string | undefined> {
    try {
      const { signature } = await this.plugin.appSignature();
      return signature === "" ? undefined : signature;
    } catch (e) {
      this.log(`SMS :: no signature: ${String(e)}`);
      return undefined;
    }
  }

  async listen(pattern: string): Promise<void> {
    this.#pattern = pattern;
    this.#handles ??= Promise.all([
      this.plugin.addListener("message", ({ message }) => this.#received(message)),
      this.plugin.addListener("timeout", () => {
        if (this.#pattern !== undefined) this.plugin.start().catch((e) => this.log(`SMS :: ${String(e)}`));
      }),
    ]);
    await this.#handles;
    await this.plugin.start();
  }

  codes(fn: (code: string) => void): { remove(): void } {
    const subscriber = (code: string) => fn(code);
    this.#subscribers.add(subscriber);
    return { remove: () => this.#subscribers.delete(subscriber) };
  }

  async unregister(): Promise<void> {
    this.#pattern = undefined;
    const handles = this.#handles;
    this.#handles = undefined;
    for (const handle of (await handles) ?? []) await handle.remove();
    await this.plugin.stop();
  }

  #received(message: string): void {
    if (this.#pattern === undefined) return;
    const code = codeIn(message, this.#pattern);
    if (code === undefined) return;
    for (const subscriber of [...this.#subscribers]) subscriber(code);
  }
}

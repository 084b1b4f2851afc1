// HTTP GET through fetch. Only absolute http(s) addresses: a bare word is no address on a
// phone either, and must not turn into a request to the shell's own origin.

import type { HttpGet, HttpResponse } from "../platform/downloads.ts";

/** Why an address is not fetched, or undefined when it may be. */
export type AddressRule = (address: URL) => string | undefined;

export class BrowserHttp implements HttpGet {
  /** `refused`: addresses this client does not read, asked of the address given and of the one
   *  a redirect ends at (whose answer is then dropped unread). */
  constructor(private readonly refused: AddressRule = () => undefined) {}

  async get(url: string): Promise<HttpResponse> {
    const address = new URL(url);
    if (address.protocol !== "http:" && address.protocol !== "https:")
      throw new Error(`Unsupported scheme: ${address.protocol}`);
    this.#check(address);
    const response = await fetch(address, { cache: "no-store" });
    if (response.redirected && response.url !== "") {
      try {
        this.#check(new URL(response.url));
      } catch (error) {
        await response.body?.cancel();
        throw error;
      }
    }
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }

  #check(address: URL): void {
    const reason = this.refused(address);
    if (reason !== undefined) throw new Error(`Refused: ${address.href} ${reason}`);
  }
}

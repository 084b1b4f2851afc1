// HTTP GET through fetch. Only absolute http(s) addresses: a bare word is no address on a
// phone either, and must not turn into a request to the shell's own origin.

import type { HttpGet, HttpResponse } from "../platform/downloads.ts";

export class BrowserHttp implements HttpGet {
  async get(url: string): Promise<HttpResponse> {
    const address = new URL(url);
    if (address.protocol !== "http:" && address.protocol !== "https:")
      throw new Error(`Unsupported scheme: ${address.protocol}`);
    const response = await fetch(address, { cache: "no-store" });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}

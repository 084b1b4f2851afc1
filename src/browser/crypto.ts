// Base64 and SHA-256 from the browser: btoa over UTF-8 bytes, and Web Crypto's digest.

import type { Crypto } from "../platform/crypto.ts";

export class BrowserCrypto implements Crypto {
  base64Utf8(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = "";
    // Chunks keep the argument list of fromCharCode short for long bodies.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }

  async sha256Hex(text: string): Promise<string> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
  }
}

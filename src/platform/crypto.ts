// Encodings and digests from the platform's own crypto.

export interface Crypto {
  /** The UTF-8 bytes of the text in standard Base64, padded with "=". */
  base64Utf8(text: string): string;
  /** SHA-256 over the UTF-8 bytes of the text, as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
}

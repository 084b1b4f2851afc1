// HTTP GET of an address, as the downloads of notification images need it.

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpGet {
  /** One GET of the address; resolves with any status, rejects when no answer comes (no connection, bad address). */
  get(url: string): Promise<HttpResponse>;
}

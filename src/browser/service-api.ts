// The service API over fetch: multipart form POSTs of text fields to the configured host.

import type { ServiceApi, ServiceResponse } from "../platform/service-api.ts";

export class FetchServiceApi implements ServiceApi {
  /** `host`: the service API's origin ("https://api.example.org"), a setting. */
  constructor(private readonly host: string) {}

  async postForm(path: string, fields: readonly (readonly [string, string])[]): Promise<ServiceResponse> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(new URL(path, this.host), { method: "POST", body: form });
    return { status: response.status, text: () => response.text() };
  }
}

// The service API of the matrimony service: multipart form POSTs to its host (a setting).

export interface ServiceResponse {
  readonly status: number;
  /** Reads the whole body as UTF-8 text. */
  text(): Promise<string>;
}

export interface ServiceApi {
  /** POSTs text fields, in order, as multipart/form-data to `path` on the service API host; resolves
   *  once the response head has arrived, rejects when none came (unreachable host, broken connection). */
  postForm(path: string, fields: readonly (readonly [string, string])[]): Promise<ServiceResponse>;
}

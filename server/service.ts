// The service API stand-in: answers the shell's multipart POSTs as the service does and keeps
// what it received, for a person and for tests to look at.
//
//   POST /api/v1/uploadphotos, /api/v1/uploadfiles, /api/v1/updatedeviceid   multipart forms
//   GET  /__service/requests   every request so far: [{ path, fields: [[name, value], ...] }]
//   POST /__service/next       { path, status, body }: the answer to the next request on that path
//   POST /__service/reset      forgets the requests and the queued answers

import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";

export const SERVICE_PATHS = ["/api/v1/uploadphotos", "/api/v1/uploadfiles", "/api/v1/updatedeviceid"] as const;

export interface ServiceRequest {
  path: string;
  fields: [string, string][];
}

interface Answer {
  status: number;
  body: string;
}

const DEFAULT_ANSWER: Answer = { status: 200, body: '{"success": true}' };
/** The largest control message (`/__service/next`). */
const CONTROL_LIMIT = 1024 * 1024;

export class ServiceStandIn {
  readonly requests: ServiceRequest[] = [];
  readonly #next = new Map<string, Answer[]>();

  /** `limit`: the largest request body taken, in bytes; larger ones are answered 413. */
  constructor(readonly limit = 32 * 1024 * 1024) {}

  reset(): void {
    this.requests.length = 0;
    this.#next.clear();
  }

  /** Handles the request when it is the stand-in's; returns false when it is not. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = (req.url ?? "/").split("?", 1)[0] ?? "/";
    if ((SERVICE_PATHS as readonly string[]).includes(path)) {
      await this.#service(path, req, res);
      return true;
    }
    if (path === "/__service/requests" && req.method === "GET") {
      json(res, 200, this.requests);
      return true;
    }
    if (path === "/__service/reset" && req.method === "POST") {
      req.resume();
      this.reset();
      json(res, 200, { reset: true });
      return true;
    }
    if (path === "/__service/next" && req.method === "POST") {
      await this.#queue(req, res);
      return true;
    }
    return false;
  }

  async #queue(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = "";
    for await (const chunk of req) {
      text += chunk;
      if (text.length > CONTROL_LIMIT) return json(res, 413, { error: "too large" });
    }
    let answer: { path?: unknown; status?: unknown; body?: unknown };
    try {
      answer = JSON.parse(text);
    } catch {
      return json(res, 400, { error: "not JSON" });
    }
    const { path, status, body } = answer ?? {};
    if (typeof path !== "string" || !Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
      return json(res, 400, { error: "want { path, status, body }" });
    const queued = this.#next.get(path) ?? [];
    queued.push({ status: status as number, body: typeof body === "string" ? body : JSON.stringify(body ?? "") });
    this.#next.set(path, queued);
    json(res, 200, { queued: queued.length });
  }

  async #service(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const refuse = (status: number, text: string) => {
      res.writeHead(status, { ...cors, "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
      res.end(`${text}\n`);
    };
    if (req.method !== "POST") return refuse(405, "Method not allowed");
    if (Number(req.headers["content-length"] ?? 0) > this.limit) {
      req.resume();
      return refuse(413, "Payload too large");
    }
    const fields = await this.#parse(req).catch((error: Error) => error);
    if (fields instanceof Error) {
      return refuse(
        fields.message === "too large" ? 413 : 400,
        fields.message === "too large" ? "Payload too large" : "Bad form",
      );
    }
    this.requests.push({ path, fields });
    const answer = this.#next.get(path)?.shift() ?? DEFAULT_ANSWER;
    res.writeHead(answer.status, { ...cors, "Content-Type": "application/json; charset=utf-8" });
    res.end(answer.body);
  }

  /** The form's fields in their order; file parts are not part of these forms and are refused. */
  #parse(req: IncomingMessage): Promise<[string, string][]> {
    return new Promise((resolve, reject) => {
      let parser: busboy.Busboy;
      try {
        parser = busboy({ headers: req.headers, limits: { fieldSize: this.limit, fieldNameSize: 200 } });
      } catch (error) {
        req.resume();
        return reject(error instanceof Error ? error : new Error(String(error)));
      }
      const fields: [string, string][] = [];
      let received = 0;
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        req.unpipe(parser);
        req.resume();
        reject(error);
      };
      req.on("data", (chunk: Buffer) => {
        received += chunk.length;
        if (received > this.limit) fail(new Error("too large"));
      });
      parser.on("field", (name, value, info) => {
        if (info.valueTruncated) fail(new Error("too large"));
        else fields.push([name, value]);
      });
      parser.on("file", (_name, stream) => {
        stream.resume();
        fail(new Error("a file part: these forms carry text fields only"));
      });
      parser.on("error", (error: Error) => fail(error));
      parser.on("close", () => {
        if (!failed) resolve(fields);
      });
      req.pipe(parser);
    });
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": req.headers.origin ?? "*",
    "Access-Control-Allow-Methods": "POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(body);
}

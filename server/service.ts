// The service API stand-in: answers the shell's multipart POSTs as the service does and keeps
// what it received, for a person and for tests to look at.
//
//   POST /api/v1/uploadphotos, /api/v1/uploadfiles, /api/v1/updatedeviceid   multipart forms
//   GET  /__service/requests   the requests kept: [{ path, fields: [[name, value], ...] }]
//   POST /__service/next       { path, status, body }: the answer to the next request on that path
//   POST /__service/reset      forgets the requests and the queued answers
//
// The service paths take forms from anywhere (CORS for any origin), as the service does, but no
// form can make the stand-in hold more than a few fields of bounded names, and the record of
// what arrived keeps only the newest requests. The control routes change what the stand-in
// answers, so they are the shell's alone: only from its own origin (or from a tool that names
// none) and only as `application/json`, which no page of another origin can send without a
// preflight that is never granted.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import busboy from "busboy";

export const SERVICE_PATHS = ["/api/v1/uploadphotos", "/api/v1/uploadfiles", "/api/v1/updatedeviceid"] as const;

export interface ServiceRequest {
  path: string;
  fields: [string, string][];
}

export interface ServiceOptions {
  /** How many requests the record keeps (default 1,000); the oldest go first. */
  keepRequests?: number;
  /** How many characters of paths, field names and values the record keeps (default 64 Mi). */
  keepChars?: number;
  /** How long a request may take to send its body, in ms (default 30 s); then 408. */
  bodyTimeout?: number;
}

/** Where a request stands, as the server that passes it on sees it. */
export interface Surroundings {
  /** The shell's own origins: a control request that names another origin is refused. */
  origins: readonly string[];
  /** The headers every answer of the server carries; the stand-in's answers carry them too. */
  headers?: OutgoingHttpHeaders;
}

interface Answer {
  status: number;
  body: string;
}

const DEFAULT_ANSWER: Answer = { status: 200, body: '{"success": true}' };
/** The largest control message (`/__service/next`). */
const CONTROL_LIMIT = 1024 * 1024;
/**
 * What one form may carry. The shell's forms have at most six fields (txtcode, txtversion,
 * txtdb, txttype, txtid, txtfile; txtdevice for a registration), their names ten characters at
 * most: these leave ten times the room and keep a form of empty fields to a few kilobytes.
 */
export const FORM_LIMITS = { fields: 64, parts: 64, nameBytes: 100 } as const;

/** What the stand-in's answers always say: data, never a document, never cached. */
const ANSWER_HEADERS = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  "X-Content-Type-Options": "nosniff",
  "Cache-Control": "no-store",
} as const;

/** A request refused, with the status and text of its answer. */
class Refusal {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

export class ServiceStandIn {
  readonly requests: ServiceRequest[] = [];
  readonly #next = new Map<string, Answer[]>();
  readonly #keepRequests: number;
  readonly #keepChars: number;
  readonly #bodyTimeout: number;
  #keptChars = 0;

  /** `limit`: the largest request body taken, in bytes; larger ones are answered 413. */
  constructor(
    readonly limit = 32 * 1024 * 1024,
    options: ServiceOptions = {},
  ) {
    this.#keepRequests = options.keepRequests ?? 1000;
    this.#keepChars = options.keepChars ?? 64 * 1024 * 1024;
    this.#bodyTimeout = options.bodyTimeout ?? 30_000;
  }

  /** The size of the record: the requests kept and their characters (paths, names, values). */
  kept(): { requests: number; chars: number } {
    return { requests: this.requests.length, chars: this.#keptChars };
  }

  reset(): void {
    this.requests.length = 0;
    this.#keptChars = 0;
    this.#next.clear();
  }

  /** Handles the request when it is the stand-in's; returns false when it is not. */
  async handle(req: IncomingMessage, res: ServerResponse, where: Surroundings = { origins: [] }): Promise<boolean> {
    const path = (req.url ?? "/").split("?", 1)[0] ?? "/";
    const headers = { ...where.headers, ...ANSWER_HEADERS };
    if ((SERVICE_PATHS as readonly string[]).includes(path)) {
      await this.#service(path, req, res, headers);
      return true;
    }
    const control =
      (path === "/__service/requests" && req.method === "GET") ||
      ((path === "/__service/reset" || path === "/__service/next") && req.method === "POST");
    if (!control) return false;
    // A refusal may come before its body has been read: the connection closes after it.
    const answer = (status: number, value: unknown) =>
      json(res, status, value, status === 200 ? headers : { ...headers, Connection: "close" });
    if (fromElsewhere(req, where.origins)) {
      req.resume();
      answer(403, { error: "only the shell's own origin may use this" });
      return true;
    }
    if (req.method === "GET") {
      answer(200, this.requests);
      return true;
    }
    if (!isJson(req)) {
      req.resume();
      answer(415, { error: "want Content-Type: application/json" });
      return true;
    }
    const text = await this.#read(req).catch((refusal: Refusal) => refusal);
    if (text instanceof Refusal) {
      answer(text.status, { error: text.text });
      return true;
    }
    if (path === "/__service/reset") {
      // The body is optional; when there is one, it is JSON, as the type says.
      if (text.trim() !== "" && !parses(text)) answer(400, { error: "not JSON" });
      else {
        this.reset();
        answer(200, { reset: true });
      }
      return true;
    }
    answer(...this.#queue(text));
    return true;
  }

  /** Queues the answer a control message gives; the status and value to answer it with. */
  #queue(text: string): [number, unknown] {
    let message: { path?: unknown; status?: unknown; body?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      return [400, { error: "not JSON" }];
    }
    const { path, status, body } = message ?? {};
    if (typeof path !== "string" || !Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
      return [400, { error: "want { path, status, body }" }];
    const queued = this.#next.get(path) ?? [];
    queued.push({ status: status as number, body: typeof body === "string" ? body : JSON.stringify(body ?? "") });
    this.#next.set(path, queued);
    return [200, { queued: queued.length }];
  }

  async #service(path: string, req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders): Promise<void> {
    const cors = { ...headers, ...corsHeaders(req) };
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
    const fields = await this.#parse(req).catch((refusal: Refusal) => refusal);
    if (fields instanceof Refusal) {
      return refuse(fields.status, fields.text);
    }
    this.#keep({ path, fields });
    const answer = this.#next.get(path)?.shift() ?? DEFAULT_ANSWER;
    res.writeHead(answer.status, { ...cors, "Content-Type": "application/json; charset=utf-8" });
    res.end(answer.body);
  }

  /** Adds a request to the record, dropping the oldest past its bounds; the newest always stays. */
  #keep(request: ServiceRequest): void {
    this.requests.push(request);
    this.#keptChars += charsOf(request);
    while (
      this.requests.length > 1 &&
      (this.requests.length > this.#keepRequests || this.#keptChars > this.#keepChars)
    ) {
      this.#keptChars -= charsOf(this.requests.shift() as ServiceRequest);
    }
  }

  /**
   * The form's fields in their order. A body past the byte limit, one that stalls past the
   * timeout, or a client gone away fails at once. Any other refusal (too many fields or parts,
   * a long name, a file part, a malformed form) stops the parsing, lets the rest of the body
   * arrive unread (up to the byte limit), and is answered then, so that the client is there to
   * read the answer.
   */
  #parse(req: IncomingMessage): Promise<[string, string][]> {
    return new Promise((resolve, reject) => {
      const fields: [string, string][] = [];
      let refusal: Refusal | undefined;
      let ended = false;
      let parser: busboy.Busboy | undefined;
      const stop = guardBody(req, this.limit, this.#bodyTimeout, (failure) => finish(failure));
      function finish(failure?: Refusal) {
        stop();
        if (parser) req.unpipe(parser);
        if (failure) {
          fields.length = 0;
          // The rest is read and dropped until the answer has gone and the connection closes.
          req.resume();
          reject(failure);
        } else resolve(fields);
      }
      const refuse = (why: Refusal) => {
        if (refusal) return;
        refusal = why;
        fields.length = 0;
        if (parser) req.unpipe(parser);
        req.resume();
        if (ended) finish(why);
      };
      req.on("end", () => {
        ended = true;
        if (refusal) finish(refusal);
      });
      try {
        parser = busboy({
          headers: req.headers,
          // Browsers write a part's name in UTF-8 (busboy would read it as Latin-1).
          defParamCharset: "utf8",
          // One past each bound, so that the limit events mean "more than allowed"; the count
          // below refuses exactly at the bound.
          limits: {
            fieldSize: this.limit,
            fieldNameSize: FORM_LIMITS.nameBytes + 1,
            fields: FORM_LIMITS.fields + 1,
            parts: FORM_LIMITS.parts + 1,
            files: 0,
          },
        });
      } catch {
        return refuse(new Refusal(400, "Bad form"));
      }
      const tooMany = new Refusal(413, `Too many fields (at most ${FORM_LIMITS.fields})`);
      parser.on("field", (name: string | undefined, value, info) => {
        if (refusal) return;
        if (typeof name !== "string") return refuse(new Refusal(400, "Bad form: a field without a name"));
        if (info.nameTruncated || Buffer.byteLength(name) > FORM_LIMITS.nameBytes)
          return refuse(new Refusal(413, `Field name too long (at most ${FORM_LIMITS.nameBytes} bytes)`));
        if (info.valueTruncated) return refuse(new Refusal(413, "Payload too large"));
        if (fields.length >= FORM_LIMITS.fields) return refuse(tooMany);
        fields.push([name, value]);
      });
      parser.on("fieldsLimit", () => refuse(tooMany));
      parser.on("partsLimit", () => refuse(new Refusal(413, `Too many parts (at most ${FORM_LIMITS.parts})`)));
      // With `files: 0` busboy skips a file part unread and says so; these forms carry text
      // fields only.
      parser.on("filesLimit", () => refuse(new Refusal(400, "Bad form: a file part (text fields only)")));
      parser.on("error", () => refuse(new Refusal(400, "Bad form")));
      parser.on("close", () => {
        if (!refusal) finish();
      });
      req.pipe(parser);
    });
  }

  /** A control message's text, up to CONTROL_LIMIT bytes, within the body timeout. */
  #read(req: IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      let chunks: Buffer[] | undefined = [];
      const stop = guardBody(req, CONTROL_LIMIT, this.#bodyTimeout, (failure) => {
        chunks = undefined;
        req.resume();
        reject(failure);
      });
      req.on("data", (chunk: Buffer) => chunks?.push(chunk));
      req.on("end", () => {
        stop();
        if (chunks) resolve(Buffer.concat(chunks).toString("utf8"));
      });
    });
  }
}

/**
 * Fails a request's body, once, past `limit` bytes, after `timeout` ms without its end, or when
 * the client goes away before it; returns the function that stops watching.
 */
function guardBody(req: IncomingMessage, limit: number, timeout: number, fail: (why: Refusal) => void): () => void {
  let received = 0;
  let done = false;
  const once = (why: Refusal) => {
    if (done) return;
    stop();
    fail(why);
  };
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limit) once(new Refusal(413, "Payload too large"));
  };
  const onClose = () => {
    if (!req.complete) once(new Refusal(400, "The request broke off"));
  };
  const timer = setTimeout(() => once(new Refusal(408, "Request timeout: the body came too slowly")), timeout);
  req.on("data", onData);
  req.on("close", onClose);
  function stop() {
    done = true;
    clearTimeout(timer);
    req.off("data", onData);
    req.off("close", onClose);
  }
  return stop;
}

/**
 * Whether a request comes from a page of another origin: one that names an origin other than
 * the shell's, or that the browser marks as sent from another origin or site (the bundle's
 * pages are the same site). A tool that names no origin, and a person typing the address
 * (`Sec-Fetch-Site: none`), are not.
 */
function fromElsewhere(req: IncomingMessage, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.includes(origin)) return true;
  const site = req.headers["sec-fetch-site"];
  return site !== undefined && site !== "same-origin" && site !== "none";
}

function isJson(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return type.split(";", 1)[0]?.trim().toLowerCase() === "application/json";
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function charsOf(request: ServiceRequest): number {
  let chars = request.path.length;
  for (const [name, value] of request.fields) chars += name.length + value.length;
  return chars;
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

function json(res: ServerResponse, status: number, value: unknown, headers: OutgoingHttpHeaders): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

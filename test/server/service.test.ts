// The service API stand-in over real HTTP: multipart forms parsed, kept in order, answered as told.

import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/server.ts";
import { type ServiceRequest, ServiceStandIn } from "../../server/service.ts";

/**
 * Both are set in `beforeAll`, so code that runs while tests are being collected (the tables of
 * `it.each`, the body of a `describe`) must not read them. Helpers that need the port or the
 * directory are functions for this reason.
 */
let tmp: string;
let server: RunningServer;
const LIMIT = 64 * 1024;
const service = new ServiceStandIn(LIMIT);

// Port 0 has the system pick a free port, so test files can run side by side. One empty directory
// stands for both the bundle and the built shell.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-service-"));
  server = await startServer({ port: 0, bundleDir: tmp, distDir: tmp, service });
});
// The `?.` lets the directory still be removed when `startServer` failed and `server` was never
// set. The server closes first, while its directories still exist.
afterAll(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => service.reset());

/**
 * Reads `server.url` on each call, since the port is known only after `beforeAll` has run.
 */
const url = (path: string) => new URL(path, server.url);

/**
 * `append` keeps repeated names as separate fields in the order given, where `set` would replace
 * the earlier one. The test that sends `txtcode` twice depends on it.
 */
function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

const JSON_TYPE = { "Content-Type": "application/json" };
/**
 * With no `body` the request carries none but still names the JSON type, which is how a reset is
 * sent. The control routes answer 415 to other types.
 */
const control = (path: string, body?: unknown) =>
  fetch(url(path), {
    method: "POST",
    headers: JSON_TYPE,
    body: body === undefined ? null : JSON.stringify(body),
  });

describe("the service API stand-in", () => {
  it.each(["/api/v1/uploadphotos", "/api/v1/uploadfiles", "/api/v1/updatedeviceid"])(
    "%s answers success and keeps the fields in their order, values exact",
    async (path) => {
      // Values chosen to catch a parser that trims, merges or splits: an empty one, a repeated
      // name, quotes, a semicolon with `name=` in it, and a line break. The break is CRLF because
      // form encoding turns a lone newline into CRLF, and the value would then not come back as
      // written.
      const fields: [string, string][] = [
        ["txtcode", ""],
        ["txtversion", "1.3"],
        ["txtdb", "TL"],
        ["txttype", 'it\'s "odd"\r\nline two; name=x'],
        ["txtfile", Buffer.from("\u0000\u00ff binary").toString("base64")],
        ["txtcode", "again"],
      ];
      // No Content-Type is given here: `fetch` writes it from the FormData, with the boundary it
      // picked. Setting it by hand would lose that boundary.
      const res = await fetch(url(path), {
        method: "POST",
        body: form(fields),
        headers: { Origin: "http://localhost:1" },
      });
      expect([res.status, await res.json()]).toEqual([200, { success: true }]);
      // The answer names the caller's own origin, not a wildcard.
      expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:1");
      // Exactly one record is expected, so reading the record must not add to it.
      const seen = await (await fetch(url("/__service/requests"))).json();
      expect(seen).toEqual([{ path, fields }]);
    },
  );

  it("answers a CORS preflight", async () => {
    const res = await fetch(url("/api/v1/uploadfiles"), {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:2", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  // Two answers are queued for one path before it is called. The second must line up behind the
  // first, so t0 gets the 200 with false, t1 gets the 503, and t2 finds the queue empty and gets
  // the default.
  it("answers the next request on a path as told, then the default again", async () => {
    expect(
      (await control("/__service/next", { path: "/api/v1/updatedeviceid", status: 200, body: '{"success": false}' }))
        .status,
    ).toBe(200);
    await control("/__service/next", { path: "/api/v1/updatedeviceid", status: 503, body: "down" });
    const answers = [];
    for (let i = 0; i < 3; i++) {
      // Each request is awaited before the next is sent; sent together, they could take the queued
      // answers in another order.
      const res = await fetch(url("/api/v1/updatedeviceid"), { method: "POST", body: form([["txtdevice", `t${i}`]]) });
      answers.push([res.status, await res.text()]);
    }
    expect(answers).toEqual([
      [200, '{"success": false}'],
      [503, "down"],
      [200, '{"success": true}'],
    ]);
  });

  // The last case gives 99, one below the lowest HTTP status.
  it.each([
    ["not JSON", "nope"],
    ["no path", { status: 200, body: "" }],
    ["a status that is no status", { path: "/api/v1/uploadfiles", status: 99 }],
  ])("refuses a control message with %s", async (_name, body) => {
    // A string goes out as it stands. Passed through `JSON.stringify`, "nope" would become a
    // quoted string, which is valid JSON, and the case would no longer test a parse failure.
    const res = await fetch(url("/__service/next"), {
      method: "POST",
      headers: JSON_TYPE,
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  // The first case is one value of 65,537 bytes against a limit of 65,536. In the second each
  // value is only 2,048 bytes, but 40 of them make 81,920. Forty fields stay under the bound of
  // 64, so it is the size that is refused.
  it.each([
    ["a field over the limit", [["txtfile", "A".repeat(LIMIT + 1)]] as [string, string][]],
    [
      "many fields over the limit together",
      Array.from({ length: 40 }, (_, i) => [`f${i}`, "B".repeat(2048)]) as [string, string][],
    ],
  ])("refuses %s with 413 and keeps nothing", async (_name, fields) => {
    // The server may answer and close while the client is still sending, and `fetch` then rejects
    // instead of giving a response. Both outcomes count as a refusal; the empty record below is
    // checked in either case.
    const res = await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form(fields) }).catch((e: Error) => e);
    if (!(res instanceof Error)) expect(res.status).toBe(413);
    expect(await (await fetch(url("/__service/requests"))).json()).toEqual([]);
  });

  it.each([
    ["a body that is not multipart", "plain text", "text/plain"],
    ["a multipart body without its boundary", "--x\r\n", "multipart/form-data"],
  ])("refuses %s with 400", async (_name, body, type) => {
    const res = await fetch(url("/api/v1/uploadphotos"), { method: "POST", body, headers: { "Content-Type": type } });
    expect(res.status).toBe(400);
  });

  // A Blob appended with a name is sent as a part with a filename, which marks it as a file even
  // though its field name is one the real forms use.
  it("refuses a file part: these forms carry text fields only", async () => {
    const body = new FormData();
    body.append("txtfile", new Blob(["bytes"]), "a.jpg");
    const res = await fetch(url("/api/v1/uploadphotos"), { method: "POST", body });
    expect(res.status).toBe(400);
  });

  // Leaves both kinds of state behind, a kept request and a queued 500. If the queue outlived the
  // reset, the last upload would get that 500 instead of 200.
  it("forgets everything on reset", async () => {
    await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["a", "b"]]) });
    await control("/__service/next", { path: "/api/v1/uploadfiles", status: 500, body: "" });
    await control("/__service/reset");
    expect(await (await fetch(url("/__service/requests"))).json()).toEqual([]);
    const res = await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["a", "b"]]) });
    expect(res.status).toBe(200);
  });

  // The server also listens on a second port, for the pages of the bundle. The control routes must
  // not exist there, or a page could read the record from its own origin.
  it("is not answered on the pages origin", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const headers = { host: `localhost:${server.pagesPort}` };
      const req = request(
        { host: "127.0.0.1", port: server.pagesPort, path: "/__service/requests", headers },
        (res) => {
          // Drains the body that nobody reads, so the response can end and release its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(404);
  });
});

/** A server of its own around `standIn`, for `fn`. */
async function serving<T>(standIn: ServiceStandIn, fn: (at: (path: string) => URL, port: number) => Promise<T>) {
  // Uses `tmp`, so it can be called only from within a running test. Port 0 again keeps it apart
  // from the shared server.
  const own = await startServer({ port: 0, bundleDir: tmp, distDir: tmp, service: standIn });
  // The `finally` closes the server when an expectation in `fn` throws too; the failure still
  // reaches the test.
  try {
    return await fn((path) => new URL(path, own.url), own.port);
  } finally {
    await own.close();
  }
}

const URLENCODED = { "Content-Type": "application/x-www-form-urlencoded" };
/**
 * The boundary must stay the same as the one `multipart` writes.
 */
const MULTIPART = { "Content-Type": "multipart/form-data; boundary=x" };

/** A multipart body of the given fields, boundary "x", as a browser writes it. */
function multipart(fields: [string, string][]): string {
  // Names and values go in unescaped, so they must not hold a quote, or a line that starts with
  // the boundary. An empty list gives just the closing boundary.
  const parts = fields.map(
    ([name, value]) => `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join("")}--x--\r\n`;
}

/**
 * Percent-encoding makes the body longer than the name it carries: one three-byte character
 * becomes nine characters here. The name bound counts the decoded bytes, so 33 of them (99 bytes,
 * 297 characters sent) still pass.
 */
const urlencoded = (fields: [string, string][]) =>
  fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join("&");

/** The fields of a real upload from a home tab: the form the shell sends. */
const UPLOAD: [string, string][] = [
  ["txtcode", "TL10025"],
  ["txtversion", "1.3"],
  ["txtdb", "TL"],
  ["txttype", "primary"],
  ["txtfile", Buffer.from("a small picture").toString("base64")],
];

describe("what one request can make the stand-in hold", () => {
  // Each fits the byte limit (32 MiB) and was, before the form limits, kept whole: the first
  // made 16.25 million fields, and a few such requests ended the process.
  const bombs: [string, Record<string, string>, () => string][] = [
    ["a 31 MiB urlencoded body of empty fields (a&a&…)", URLENCODED, () => "a&".repeat(31 * 512 * 1024)],
    ["a multipart body of 560,000 empty fields", MULTIPART, () => multipart(Array(560_000).fill(["a", ""]))],
    ["a multipart field name of 10,000 characters", MULTIPART, () => multipart([["n".repeat(10_000), "v"]])],
    ["an urlencoded field name of 10,000 characters", URLENCODED, () => urlencoded([["n".repeat(10_000), "v"]])],
  ];

  // Each body is a function, so its many megabytes are built only when its own case runs. The
  // multipart one has 51 bytes a part, 28,560,007 in all, which is under 32 MiB, so its size alone
  // would not get it refused.
  it.each(bombs)("refuses %s with 413, keeps none of it, then takes a real upload", async (_name, headers, body) => {
    const standIn = new ServiceStandIn();
    await serving(standIn, async (at) => {
      const bomb = await fetch(at("/api/v1/uploadfiles"), { method: "POST", headers, body: body() });
      expect(bomb.status).toBe(413);
      expect(standIn.kept()).toEqual({ requests: 0, chars: 0 });

      const upload = await fetch(at("/api/v1/uploadphotos"), { method: "POST", body: form(UPLOAD) });
      expect([upload.status, await upload.json()]).toEqual([200, { success: true }]);
      const record = await fetch(at("/__service/requests"));
      expect(await record.json()).toEqual([{ path: "/api/v1/uploadphotos", fields: UPLOAD }]);
      // The record is all the stand-in holds of what it received: a few hundred characters.
      expect(standIn.kept()).toEqual({
        requests: 1,
        chars: "/api/v1/uploadphotos".length + UPLOAD.flat().join("").length,
      });
    });
  });

  // At the bounds and one past them, in both encodings.
  const name = (bytes: number) => "n".repeat(bytes);
  // Distinct names with empty values: small in bytes, so that only the count can decide the
  // answer.
  const many = (count: number) => Array.from({ length: count }, (_, i) => [`f${i}`, ""] as [string, string]);
  // The bounds are inclusive: 64 fields and 100 bytes pass, 65 and 101 do not. The Devanagari
  // names show that bytes are counted and not characters, since 34 characters are refused at 102
  // bytes.
  it.each([
    ["64 fields", many(64), 200],
    ["65 fields", many(65), 413],
    ["a name of 100 bytes", [[name(100), "v"]] as [string, string][], 200],
    ["a name of 101 bytes", [[name(101), "v"]] as [string, string][], 413],
    ["a name of 33 three-byte characters (99 bytes)", [["म".repeat(33), "v"]] as [string, string][], 200],
    ["a name of 34 three-byte characters (102 bytes)", [["म".repeat(34), "v"]] as [string, string][], 413],
  ])("takes a form of %s only within the bounds", async (_name, fields, status) => {
    for (const [headers, body] of [
      [MULTIPART, multipart(fields)],
      [URLENCODED, urlencoded(fields)],
    ] as const) {
      // `beforeEach` runs once per case, not once per encoding. Without this reset the second pass
      // would find the record of the first and see two entries.
      service.reset();
      const res = await fetch(url("/api/v1/uploadfiles"), { method: "POST", headers, body });
      // The type is on both sides so that a failure tells which encoding it was.
      expect([headers["Content-Type"], res.status]).toEqual([headers["Content-Type"], status]);
      const seen = await (await fetch(url("/__service/requests"))).json();
      expect(seen).toEqual(status === 200 ? [{ path: "/api/v1/uploadfiles", fields }] : []);
    }
  });

  // These parts have no Content-Disposition, so they give no field, and a check that counts fields
  // alone would see zero of them. With 65 parts, one past the bound, the parts themselves must be
  // counted. The body is only about 1,500 bytes, so size plays no role.
  it("refuses a multipart body of more parts than fields, parts the parser skips", async () => {
    const body = `${"--x\r\nX-Nothing: 1\r\n\r\n\r\n".repeat(65)}--x--\r\n`;
    const res = await fetch(url("/api/v1/uploadfiles"), { method: "POST", headers: MULTIPART, body });
    expect(res.status).toBe(413);
  });

  // Sizes are in characters per request, and the last column lists which requests remain, counted
  // from 1. With room for 100, two of 40 fit and a third would make 120, so 3 and 4 stay. In the
  // last case 500 exceeds the room on its own, yet the newest is kept and the 40 goes.
  it.each([
    ["in count: the newest 3", { keepRequests: 3 }, [25, 25, 25, 25, 25], [3, 4, 5]],
    ["in characters: the newest that fit in 100", { keepChars: 100 }, [40, 40, 40, 40], [3, 4]],
    ["in characters, yet always the newest, however large", { keepChars: 100 }, [40, 500], [2]],
  ])("bounds the record %s, dropping the oldest first", async (_name, options, sizes, kept) => {
    const standIn = new ServiceStandIn(LIMIT, options);
    await serving(standIn, async (at) => {
      // Sent one after another, because the test relies on the order of arrival. A size of 25
      // gives request 1 the value "1....", five characters on top of the fixed twenty.
      for (const [i, size] of sizes.entries()) {
        // "/api/v1/uploadfiles" (19) + "n" (1) + the value.
        const value = String(i + 1).padEnd(size - 20, ".");
        const res = await fetch(at("/api/v1/uploadfiles"), { method: "POST", body: form([["n", value]]) });
        expect(res.status).toBe(200);
      }
      const seen: ServiceRequest[] = await (await fetch(at("/__service/requests"))).json();
      // Each value starts with its request's number, and `parseInt` stops at the first dot:
      // "3...." gives 3.
      expect(seen.map((r) => Number.parseInt(r.fields[0]?.[1] ?? "", 10))).toEqual(kept);
      // `kept` counts from 1 and `sizes` from 0, hence `k - 1`. For the newest three of 25 the sum
      // is 75.
      expect(standIn.kept()).toEqual({
        requests: kept.length,
        chars: kept.reduce((n, k) => n + (sizes[k - 1] ?? 0), 0),
      });
    });
  });
});

/** Sends `head` and the first byte of a body that says it has 1,000, then nothing more; the
 *  text the server sent once it closed the connection. */
function stall(port: number, head: string): Promise<string> {
  // Settles only once the connection closes, so a server that answered but kept it open would make
  // the test time out. `head` must end with a line break, as the Host line follows it directly.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(`${head}Host: localhost:${port}\r\nContent-Length: 1000\r\n\r\n{`);
    });
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(text));
  });
}

describe("a body that comes too slowly", () => {
  it.each([
    ["an upload", "POST /api/v1/uploadfiles HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n"],
    ["a control message", "POST /__service/next HTTP/1.1\r\nContent-Type: application/json\r\n"],
  ])("is answered 408 and its connection closed (%s)", async (_name, head) => {
    // The timeout is made short so that the server gives up on the body well before the test
    // itself would time out.
    const standIn = new ServiceStandIn(LIMIT, { bodyTimeout: 50 });
    await serving(standIn, async (_at, port) => {
      const answer = await stall(port, head);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Read from the raw socket, where the header name has whatever case the server wrote, so the
      // match ignores case.
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(standIn.kept().requests).toBe(0);
    });
  });
});

describe("the control routes", () => {
  // Functions, because the table below is built before the server has its ports.
  const pagesOrigin = () => `http://localhost:${server.pagesPort}`;
  const shellOrigins = () => ["localhost", "127.0.0.1"].map((name) => `http://${name}:${server.port}`);
  // The body is an object here, not a string. It is answered as compact JSON, without the space
  // that the default answer has, so the two can be told apart.
  const forged = { path: "/api/v1/updatedeviceid", status: 200, body: { success: false } };

  /** Seeds the record with one upload; then what the stand-in answers and keeps now. */
  async function seeded(): Promise<() => Promise<[number, string, unknown]>> {
    await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["txtcode", "seed"]]) });
    // Looks at both kinds of state. The upload would use up a queued answer, and the first entry
    // of the record is the seed unless a reset dropped it. The probe adds an entry itself, so only
    // entry 0 tells anything, and it must run after the attempt under test.
    return async () => {
      const next = await fetch(url("/api/v1/updatedeviceid"), { method: "POST", body: form([["txtdevice", "t"]]) });
      const seen: ServiceRequest[] = await (await fetch(url("/__service/requests"))).json();
      return [next.status, await next.text(), seen[0]?.fields];
    };
  }
  const untouched: [number, string, unknown] = [200, '{"success": true}', [["txtcode", "seed"]]];

  it.each([
    // What a page of any origin can send without a preflight: a simple request.
    ["text/plain with no origin (a no-cors fetch's type)", "/__service/next", { "Content-Type": "text/plain" }, 415],
    ["no type", "/__service/next", {}, 415],
    ["a form's type", "/__service/next", URLENCODED, 415],
    ["text/plain to reset", "/__service/reset", { "Content-Type": "text/plain;charset=UTF-8" }, 415],
    ["JSON from the bundle's origin", "/__service/next", () => ({ ...JSON_TYPE, Origin: pagesOrigin() }), 403],
    ["JSON from another local origin", "/__service/next", { ...JSON_TYPE, Origin: "http://localhost:1" }, 403],
    ["JSON from an opaque origin", "/__service/next", { ...JSON_TYPE, Origin: "null" }, 403],
    ["JSON marked cross-site", "/__service/next", { ...JSON_TYPE, "Sec-Fetch-Site": "cross-site" }, 403],
    [
      "JSON to reset from the bundle's origin",
      "/__service/reset",
      () => ({ ...JSON_TYPE, Origin: pagesOrigin() }),
      403,
    ],
    [
      "text/plain from another origin",
      "/__service/reset",
      { "Content-Type": "text/plain", Origin: "http://evil.example" },
      403,
    ],
  ])("refuses %s, changing nothing", async (_name, path, headers, status) => {
    // Taken before the attempt, so there is a seed that a wrongly accepted reset would remove.
    const now = await seeded();
    const res = await fetch(url(path), {
      method: "POST",
      headers: typeof headers === "function" ? headers() : headers,
      body: JSON.stringify(forged),
    });
    expect(res.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the answer, not
    // even the refusal.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(await now()).toEqual(untouched);
  });

  it.each([
    ["no origin (a tool on this machine)", {}],
    ["the shell's origin", () => ({ Origin: shellOrigins()[0] as string, "Sec-Fetch-Site": "same-origin" })],
    ["the shell's origin under 127.0.0.1", () => ({ Origin: shellOrigins()[1] as string })],
    ["a type with a charset", { "Content-Type": "application/json; charset=utf-8" }],
  ])("takes JSON from %s", async (_name, extra) => {
    // `extra` is spread last so that it can replace the plain JSON type with the one that has a
    // charset.
    const headers = { ...JSON_TYPE, ...(typeof extra === "function" ? extra() : extra) };
    const now = await seeded();
    const queued = await fetch(url("/__service/next"), { method: "POST", headers, body: JSON.stringify(forged) });
    expect([queued.status, await queued.json()]).toEqual([200, { queued: 1 }]);
    // The forged answer comes back, so the message did take effect. The record is left out of the
    // comparison, as it is the reset below that is checked against it.
    expect((await now()).slice(0, 2)).toEqual([200, '{"success":false}']);
    const reset = await fetch(url("/__service/reset"), { method: "POST", headers });
    expect([reset.status, await reset.json()]).toEqual([200, { reset: true }]);
    expect(await (await fetch(url("/__service/requests"))).json()).toEqual([]);
  });

  // A reset needs no body, but one that is sent must parse; otherwise it is refused and the seed
  // stays.
  it.each([
    ["an empty JSON object", "{}", 200],
    ["a body that is not JSON", "reset please", 400],
  ])("takes a reset with %s only when it is JSON", async (_name, body, status) => {
    const now = await seeded();
    const res = await fetch(url("/__service/reset"), { method: "POST", headers: JSON_TYPE, body });
    expect(res.status).toBe(status);
    if (status !== 200) expect(await now()).toEqual(untouched);
  });

  // Either header is enough for a refusal. A no-cors request from a bundle page has no Origin, so
  // its Sec-Fetch-Site is what gives it away: another port on the same host is the same site but
  // not the same origin.
  it.each([
    ["no origin (a tool)", {}, 200],
    ["an address typed in the browser", { "Sec-Fetch-Site": "none" }, 200],
    ["the shell", () => ({ Origin: shellOrigins()[0] as string, "Sec-Fetch-Site": "same-origin" }), 200],
    ["a bundle page", () => ({ Origin: pagesOrigin(), "Sec-Fetch-Site": "same-site" }), 403],
    ["a bundle page's no-cors request, which names no origin", { "Sec-Fetch-Site": "same-site" }, 403],
    ["a page of another site", { Origin: "http://evil.example", "Sec-Fetch-Site": "cross-site" }, 403],
  ])("gives the record, with the member code and device token, to %s only as allowed", async (_n, headers, status) => {
    await seeded();
    const res = await fetch(url("/__service/requests"), {
      headers: typeof headers === "function" ? headers() : headers,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    const text = await res.text();
    // Checks the text itself as well as the status, so a refusal that still carried the record
    // would fail.
    expect(text.includes("seed")).toBe(status === 200);
  });

  it("answers with the shell's security headers and a policy that allows nothing", async () => {
    // An ordinary path of the shell, used as the reference: the shared headers are compared with
    // what it gets, not with values written here.
    const other = await fetch(url("/missing"));
    // Covers reads, control messages and uploads, refused ones among them, because a header set
    // only on the way to success would be missing from the others.
    const answers = [
      await fetch(url("/__service/requests")),
      await fetch(url("/__service/requests"), { headers: { Origin: "http://evil.example" } }),
      await control("/__service/next", forged),
      await control("/__service/reset"),
      await fetch(url("/__service/next"), { method: "POST", body: "{}" }),
      await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["a", "b"]]) }),
    ];
    const shared = [
      "cross-origin-opener-policy",
      "cross-origin-resource-policy",
      "referrer-policy",
      "permissions-policy",
    ];
    for (const res of answers) {
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("content-security-policy")?.split("; ")).toContain("default-src 'none'");
      expect(res.headers.get("cache-control")).toBe("no-store");
      for (const name of shared) expect([name, res.headers.get(name)]).toEqual([name, other.headers.get(name)]);
      // Guards the comparison above, where two missing headers would be equal as well.
      expect(other.headers.get(shared[0] as string)).not.toBeNull();
    }
  });
});

// The service API stand-in over real HTTP: multipart forms parsed, kept in order, answered as told.

import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/server.ts";
import { ServiceStandIn } from "../../server/service.ts";

let tmp: string;
let server: RunningServer;
const LIMIT = 64 * 1024;
const service = new ServiceStandIn(LIMIT);

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-service-"));
  server = await startServer({ port: 0, bundleDir: tmp, distDir: tmp, service });
});
afterAll(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => service.reset());

const url = (path: string) => new URL(path, server.url);

function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

const control = (path: string, body?: unknown) =>
  fetch(url(path), { method: "POST", body: body === undefined ? undefined : JSON.stringify(body) });

describe("the service API stand-in", () => {
  it.each(["/api/v1/uploadphotos", "/api/v1/uploadfiles", "/api/v1/updatedeviceid"])(
    "%s answers success and keeps the fields in their order, values exact",
    async (path) => {
      const fields: [string, string][] = [
        ["txtcode", ""],
        ["txtversion", "1.3"],
        ["txtdb", "TL"],
        ["txttype", 'it\'s "odd"\r\nline two; name=x'],
        ["txtfile", Buffer.from("\u0000\u00ff binary").toString("base64")],
        ["txtcode", "again"],
      ];
      const res = await fetch(url(path), {
        method: "POST",
        body: form(fields),
        headers: { Origin: "http://localhost:1" },
      });
      expect([res.status, await res.json()]).toEqual([200, { success: true }]);
      expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:1");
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

  it("answers the next request on a path as told, then the default again", async () => {
    expect(
      (await control("/__service/next", { path: "/api/v1/updatedeviceid", status: 200, body: '{"success": false}' }))
        .status,
    ).toBe(200);
    await control("/__service/next", { path: "/api/v1/updatedeviceid", status: 503, body: "down" });
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(url("/api/v1/updatedeviceid"), { method: "POST", body: form([["txtdevice", `t${i}`]]) });
      answers.push([res.status, await res.text()]);
    }
    expect(answers).toEqual([
      [200, '{"success": false}'],
      [503, "down"],
      [200, '{"success": true}'],
    ]);
  });

  it.each([
    ["not JSON", "nope"],
    ["no path", { status: 200, body: "" }],
    ["a status that is no status", { path: "/api/v1/uploadfiles", status: 99 }],
  ])("refuses a control message with %s", async (_name, body) => {
    const res = await fetch(url("/__service/next"), {
      method: "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ["a field over the limit", [["txtfile", "A".repeat(LIMIT + 1)]] as [string, string][]],
    [
      "many fields over the limit together",
      Array.from({ length: 40 }, (_, i) => [`f${i}`, "B".repeat(2048)]) as [string, string][],
    ],
  ])("refuses %s with 413 and keeps nothing", async (_name, fields) => {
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

  it("refuses a file part: these forms carry text fields only", async () => {
    const body = new FormData();
    body.append("txtfile", new Blob(["bytes"]), "a.jpg");
    const res = await fetch(url("/api/v1/uploadphotos"), { method: "POST", body });
    expect(res.status).toBe(400);
  });

  it("forgets everything on reset", async () => {
    await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["a", "b"]]) });
    await control("/__service/next", { path: "/api/v1/uploadfiles", status: 500, body: "" });
    await control("/__service/reset");
    expect(await (await fetch(url("/__service/requests"))).json()).toEqual([]);
    const res = await fetch(url("/api/v1/uploadfiles"), { method: "POST", body: form([["a", "b"]]) });
    expect(res.status).toBe(200);
  });

  it("is not answered on the pages origin", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const headers = { host: `localhost:${server.pagesPort}` };
      const req = request(
        { host: "127.0.0.1", port: server.pagesPort, path: "/__service/requests", headers },
        (res) => {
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

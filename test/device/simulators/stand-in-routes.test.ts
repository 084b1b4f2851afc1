// The simulated phone's downloads (a notification's large icon and big picture) never read the
// service stand-in's own routes, which hold the member's code and device token.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHttp } from "../../../src/browser/http.ts";
import { isStandInRoute, notStandInRoute } from "../../../src/device/simulators/stand-in-routes.ts";

const SHELL = "http://localhost:8370";

describe("the stand-in's routes", () => {
  it.each([
    "/__service/requests",
    "/__service/reset",
    "/__service",
    "/__service/",
    "/__service?x=1",
    "/%5F_service/requests",
    "/%5f%5fservice/requests",
    "/%255F%255Fservice/requests",
    "/__%73ervice/requests",
    "//__service/requests",
    "///__service//requests",
    "/x/../__service/requests",
    "/x/%2e%2e/__service/requests",
    "/x%2F..%2F__service/requests",
    "/x/%252e%252e/__service/requests",
    "/drawable/..%5C..%5C__service/requests",
    "/./__service/requests",
    "/__SERVICE/requests",
    "\\__service\\requests",
  ])("include %s on any host", (path) => {
    // The host plays no part, only the path as finally resolved. `/%255F%255Fservice/requests`
    // decodes to `/%5F%5Fservice/requests` and then to `/__service/requests`, so one round of
    // decoding is not enough.
    expect(isStandInRoute(new URL(`${SHELL}${path}`))).toBe(true);
    expect(isStandInRoute(new URL(`https://img.example${path}`))).toBe(true);
  });

  it.each([
    "/drawable/logo.png",
    "/drawable/__service/requests",
    "/__services/requests",
    "/__service.png",
    "/_service/requests",
    "/service/requests",
    "/assets/index.html?next=/__service/requests",
    "/drawable/logo.png#/__service/requests",
    "/%5F_servic",
    "/%zz/__service",
    "/",
  ])("leave out %s", (path) => {
    // The name counts only as the whole first segment of the path, so a deeper folder, a longer
    // name, a query or a fragment does not match. `/%zz/__service` holds a malformed escape, which
    // has to give false and not throw.
    expect(isStandInRoute(new URL(`${SHELL}${path}`))).toBe(false);
  });
});

describe("a download", () => {
  // What a download would return if the refusal did not happen.
  const RECORD = '[{"path":"/api/v1/updatedeviceid","fields":[["code","TL10025"],["deviceid","token-1"]]}]';
  const asked: string[] = [];
  let server: Server;
  let origin = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Notes each request on arrival, so a test can show that none was made.
      asked.push(req.url ?? "");
      if (req.url === "/__service/requests") res.end(RECORD);
      else if (req.url === "/hop") res.writeHead(302, { Location: "/__service/requests" }).end();
      else if (req.url === "/moved") res.writeHead(302, { Location: "/drawable/logo.png" }).end();
      else res.end("PNG");
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const http = new BrowserHttp(notStandInRoute);
  const text = (body: Uint8Array) => new TextDecoder().decode(body);

  it("of a stand-in route is refused before any request", async () => {
    // Empties the shared list, so the check below covers these three paths alone.
    asked.length = 0;
    for (const path of ["/__service/requests", "/%5F_service/requests", "/x/../__service/requests"])
      await expect(http.get(`${origin}${path}`)).rejects.toThrow("is a route of the service stand-in");
    expect(asked).toEqual([]);
  });

  it("that a redirect takes to a stand-in route is refused, its answer unread", async () => {
    // The error names the address the redirect led to, not `/hop`: checking the address first
    // asked for would let this one through.
    await expect(http.get(`${origin}/hop`)).rejects.toThrow(
      `Refused: ${origin}/__service/requests is a route of the service stand-in`,
    );
  });

  it.each([
    ["a picture", "/drawable/logo.png"],
    ["a picture a redirect leads to", "/moved"],
  ])("of %s elsewhere on the origin is read", async (_, path) => {
    // For `/moved` the status is 200 and not 302, as the redirect is followed to the picture.
    const response = await http.get(`${origin}${path}`);
    expect([response.status, text(response.body)]).toEqual([200, "PNG"]);
  });
});

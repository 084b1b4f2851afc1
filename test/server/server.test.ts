// The server over real HTTP on ephemeral ports, with a bundle and a dist made for the test.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import fc from "fast-check";
import { type DefaultTreeAdapterMap, defaultTreeAdapter, parse, serialize } from "parse5";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  agentTag,
  insertAtHeadStart,
  openInside,
  ownName,
  type RunningServer,
  startServer,
} from "../../server/server.ts";
import { gatewaySources } from "../../src/web/payments/hosts.ts";

/**
 * Root of the temporary tree. `secret.txt` lies directly in it, beside `bundle` and `dist`, so one
 * step up from the bundle's folder is enough to reach it.
 */
let tmp: string;
/**
 * Started once in `beforeAll` and shared by the tests that start no server of their own. It is
 * still undefined while vitest collects the tests, so tables and helpers may read its ports only
 * through functions that run inside a test.
 */
let server: RunningServer;

/**
 * What `get` resolves to. `body` keeps the raw bytes, so that a length can be checked, and `text`
 * is the same bytes decoded as UTF-8. `status` is 0 if Node reports none.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** A raw request to `port`: the path and the Host go out exactly as given (no Host when null). */
function get(
  port: number,
  host: string | null,
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<Reply> {
  // Built on `node:http` because `fetch` would resolve `/../` before sending and does not leave
  // the Host header to the caller. Redirects are not followed, so a test sees the 308 itself.
  return new Promise((resolve, reject) => {
    // `setHost: false` stops Node from adding a Host of its own, so null really sends none. The
    // extra headers are spread after `host`, so a `host` among them would win.
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method,
        setHost: false,
        headers: host === null ? headers : { host, ...headers },
      },
      (res) => {
        // The chunks are joined before decoding: a multibyte character may be split between two of
        // them and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
        });
      },
    );
    // Only a failed connection or a broken exchange rejects. A 404 or 421 is an ordinary reply and
    // resolves.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Functions, not constants, since the ports are known only once `beforeAll` has run.
 */
const shellHost = () => `localhost:${server.port}`;
const pagesHost = () => `localhost:${server.pagesPort}`;
/**
 * An omitted `method` or `headers` is passed on as undefined, which makes the defaults of `get`
 * apply: GET and no extra headers.
 */
const shell = (path: string, method?: string, headers?: Record<string, string>) =>
  get(server.port, shellHost(), path, method, headers);
const pages = (path: string, method?: string, headers?: Record<string, string>) =>
  get(server.pagesPort, pagesHost(), path, method, headers);
/** The shell's origins that a policy can name (CSP has no syntax for IPv6 addresses). */
const shellOrigins = () => ["localhost", "127.0.0.1"].map((name) => `http://${name}:${server.port}`);
/**
 * The expected tag comes from the server's own `agentTag`, so by itself it would follow any change
 * there. The injection test below compares it once with the literal markup.
 */
const agentFor = (origin: string) => agentTag(origin);

/**
 * Takes a path relative to `tmp`, which must be set first. `recursive` creates the missing parent
 * folders and accepts those that already exist.
 */
function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(tmp, path)), { recursive: true });
  writeFileSync(join(tmp, path), content);
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-server-"));
  // The traversal tests search the replies for this text, so it must occur in no served file.
  write("secret.txt", "TOP SECRET");
  write("dist/shell/index.html", "<!doctype html><html><head><title>Tarvelo</title></head><body></body></html>");
  write("dist/shell/assets/app.js", "console.log('shell')");
  write("dist/agent/agent.js", "(function(){window.__agent=1})();");
  write("bundle/assets/index.html", "<!doctype html><html><head><title>Home</title></head><body>home</body></html>");
  write("bundle/assets/app.js", "1");
  write("bundle/assets/style.css", "a{}");
  write("bundle/assets/data.json", "{}");
  // The files have the same one-byte content, so the different content types expected further down
  // can come only from the extensions.
  for (const ext of ["png", "webp", "svg", "jpg", "gif", "ico", "woff2", "woff", "ttf", "bin"]) {
    write(`bundle/drawable/file.${ext}`, "x");
  }
  write("bundle/fonts/CustomIcons.woff2", "wOF2");
  // A page without a head: the agent's tag has to go between `<html>` and `<body>`.
  write("bundle/assets/dir/index.html", "<html><body>dir</body></html>");
  // This link leads out of the bundle and must be refused, while the next one stays inside and
  // must be served. Together they show that the target decides, not the mere fact of being a link.
  symlinkSync(join(tmp, "secret.txt"), join(tmp, "bundle/assets/link.txt"));
  symlinkSync(join(tmp, "bundle/assets/app.js"), join(tmp, "bundle/assets/inner-link.js"));
  // Port 0 lets the system pick free ports, so test runs side by side do not collide. The real
  // numbers are read back from `server`.
  server = await startServer({ port: 0, bundleDir: join(tmp, "bundle"), distDir: join(tmp, "dist") });
});

afterAll(async () => {
  // `server` is still undefined if `beforeAll` failed before the assignment, hence the `?.`; the
  // tree is then removed all the same.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe("startServer", () => {
  it("gives the shell URL and the pages origin, each on a free port of its own", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.pagesPort).toBeGreaterThan(0);
    expect(server.pagesPort).not.toBe(server.port);
    expect(server.url).toBe(`http://localhost:${server.port}/`);
    expect(server.pagesOrigin).toBe(`http://localhost:${server.pagesPort}`);
  });

  it("serves the shell on its port and the bundle on the other, the URL path being the asset path", async () => {
    expect((await shell("/")).text).toContain("<title>Tarvelo</title>");
    expect((await shell("/assets/app.js")).text).toBe("console.log('shell')");
    expect((await pages("/assets/index.html")).text).toContain("<title>Home</title>");
    expect((await pages("/fonts/CustomIcons.woff2")).text).toBe("wOF2");
    // `get` sends the query and the fragment as they are, and neither may take part in choosing
    // the file.
    expect((await pages("/assets/app.js?v=1#x")).text).toBe("1");
    expect((await pages("/assets/inner-link.js")).text).toBe("1");
    // The font exists in the bundle but not in the shell's folder, so a 404 shows that one port
    // does not fall back to the other's root.
    expect((await shell("/fonts/CustomIcons.woff2")).status).toBe(404);
    // The same path gave the shell's script on the other port a few lines up: the port alone
    // decides which `app.js` is meant.
    expect((await pages("/assets/app.js")).text).toBe("1");
  });

  it("tells the shell the pages origin under the name it was asked by", async () => {
    for (const name of ["localhost", "127.0.0.1"]) {
      const r = await get(server.port, `${name}:${server.port}`, "/");
      // Comparing the whole document also fixes the place and order of the two meta tags: right
      // after `<head>`, before the title.
      expect(r.text).toBe(
        "<!doctype html><html><head>" +
          `<meta name="tarvelo-pages-origin" content="http://${name}:${server.pagesPort}">` +
          '<meta name="tarvelo-live" content="/__tarvelo/changes">' +
          "<title>Tarvelo</title></head><body></body></html>",
      );
    }
  });

  it("injects the agent, by its absolute address, as the first script of bundle pages, and serves it", async () => {
    const origin = server.pagesOrigin;
    const page = await pages("/assets/index.html");
    expect(page.text).toBe(
      `<!doctype html><html><head>${agentFor(origin)}<title>Home</title></head><body>home</body></html>`,
    );
    // Pins the literal form of the tag that the other assertions take from `agentTag`.
    expect(agentFor(origin)).toBe(`<script src="${origin}/__tarvelo/agent.js"></script>`);
    // There is no head to go into, so the tag stands before `<body>`, where a parser opens a head
    // for it. The folder answers with its index page, with a trailing slash or, as the next line
    // checks, without one and without a redirect.
    expect((await pages("/assets/dir/")).text).toBe(`<html>${agentFor(origin)}<body>dir</body></html>`);
    expect((await pages("/assets/dir")).text).toBe(`<html>${agentFor(origin)}<body>dir</body></html>`);
    // The page's own origin, under the name it was asked by.
    const byIp = await get(server.pagesPort, `127.0.0.1:${server.pagesPort}`, "/assets/index.html");
    expect(byIp.text).toContain(agentFor(`http://127.0.0.1:${server.pagesPort}`));
    const agent = await pages("/__tarvelo/agent.js");
    expect(agent.status).toBe(200);
    expect(agent.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(agent.text).toBe("(function(){window.__agent=1})();");
    // The agent belongs to the pages port; the shell's port does not know the path.
    expect((await shell("/__tarvelo/agent.js")).status).toBe(404);
  });

  it("answers a missing page with 404 and an agent that reports the load error", async () => {
    // A path counts as a page if it ends in `.html` or in a slash. Both get an HTML body despite
    // the 404, so that the agent can run and report.
    for (const path of ["/assets/missing.html", "/assets/missing/"]) {
      const r = await pages(path);
      expect(r.status).toBe(404);
      expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
      // Takes the first script tag of the reply with its attributes, up to the closing `>`, so a
      // script placed before the agent would fail the comparison.
      const firstScript = /<script[^>]*>/i.exec(r.text)?.[0];
      expect(firstScript).toBe(
        `<script src="${server.pagesOrigin}/__tarvelo/agent.js" data-load-error="-14" data-load-error-description="net::ERR_FILE_NOT_FOUND">`,
      );
    }
  });

  // Note `/missing.html` on the shell: the HTML answer with an agent is for the bundle's pages, so
  // the same kind of path gets plain text here.
  it.each([
    ["pages", "/drawable/missing.png"],
    ["pages", "/assets/missing.js"],
    ["shell", "/missing.html"],
    ["shell", "/assets/missing.js"],
  ])("answers other missing files (%s %s) with a plain 404", async (origin, path) => {
    const r = await (origin === "pages" ? pages(path) : shell(path));
    expect(r.status).toBe(404);
    expect(r.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(r.text).not.toContain("<script");
  });

  // The ways to spell a step upwards: plain dots, `%2e` for a dot, `%2f` for a slash, `%5c` or a
  // real backslash. `%252e` decodes once to `%2e`, which must stay a literal name and not be
  // decoded again. `%00` is a NUL byte, `%E0%A4%A` is a broken escape that cannot be decoded and
  // must end as a 404 instead of an exception, and the last path is the link out of the bundle.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/assets\\..\\..\\secret.txt",
    "/%252e%252e/secret.txt",
    "/assets/index.html%00",
    "/assets/%00/index.html",
    "/%E0%A4%A",
    "/assets/link.txt",
  ])("refuses to leave the root: %s", async (path) => {
    // Each path goes to both ports, since each port has a root of its own to keep.
    for (const r of [await pages(path), await shell(path)]) {
      expect(r.status).toBe(404);
      expect(r.text).not.toContain("TOP SECRET");
    }
  });

  it("takes the path of an absolute request target, on its own name only", async () => {
    // The request line may carry a whole URL instead of a path. The Host header is the right one
    // in all three requests here, so the 421 of the last comes from the name inside the target:
    // both have to match.
    expect((await pages(`http://${pagesHost()}/assets/app.js`)).text).toBe("1");
    const up = await pages(`http://${pagesHost()}/../secret.txt`);
    expect(up.status).toBe(404);
    expect(up.text).not.toContain("TOP SECRET");
    expect((await pages(`http://evil.example:${server.pagesPort}/assets/app.js`)).status).toBe(421);
  });

  // Textual types carry a charset, while images, including SVG, and fonts do not. `.bin` stands
  // for an extension without a type of its own and falls back to `application/octet-stream`.
  it.each([
    ["/assets/index.html", "text/html; charset=utf-8"],
    ["/assets/app.js", "text/javascript; charset=utf-8"],
    ["/assets/style.css", "text/css; charset=utf-8"],
    ["/assets/data.json", "application/json; charset=utf-8"],
    ["/drawable/file.png", "image/png"],
    ["/drawable/file.webp", "image/webp"],
    ["/drawable/file.svg", "image/svg+xml"],
    ["/drawable/file.jpg", "image/jpeg"],
    ["/drawable/file.gif", "image/gif"],
    ["/drawable/file.ico", "image/x-icon"],
    ["/drawable/file.woff2", "font/woff2"],
    ["/drawable/file.woff", "font/woff"],
    ["/drawable/file.ttf", "font/ttf"],
    ["/drawable/file.bin", "application/octet-stream"],
  ])("serves %s as %s", async (path, type) => {
    const r = await pages(path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
  });

  it("answers HEAD with the headers of GET and no body, and other methods with 405", async () => {
    const got = await pages("/assets/index.html");
    const head = await pages("/assets/index.html", "HEAD");
    expect(head.status).toBe(200);
    // The length has to be that of the page with the agent's tag inserted, as GET sends it, not
    // the size of the file on disk.
    expect(head.headers["content-length"]).toBe(got.headers["content-length"]);
    expect(head.body.length).toBe(0);
    for (const method of ["POST", "PUT", "DELETE", "OPTIONS"]) {
      const r = await pages("/assets/index.html", method);
      expect(r.status).toBe(405);
      expect(r.headers.allow).toBe("GET, HEAD");
    }
  });
});

describe("the Host check", () => {
  // Each port answers only to its own names with its own port: a name that some DNS answers with
  // 127.0.0.1 (rebinding) or the other port's name is refused before anything is read.
  // (Node itself answers a request with no Host at all with 400.)
  const cases: [string, (port: number) => string | null, number][] = [
    ["localhost:PORT", (p) => `localhost:${p}`, 200],
    ["127.0.0.1:PORT", (p) => `127.0.0.1:${p}`, 200],
    ["LocalHost:PORT (names are case-blind)", (p) => `LocalHost:${p}`, 200],
    ["a rebinding name, evil.example:PORT", (p) => `evil.example:${p}`, 421],
    ["localhost.evil.example:PORT", (p) => `localhost.evil.example:${p}`, 421],
    ["127.0.0.1.nip.io:PORT", (p) => `127.0.0.1.nip.io:${p}`, 421],
    ["pages.localhost:PORT", (p) => `pages.localhost:${p}`, 421],
    ["the other port's name", (p) => `localhost:${p === server.port ? server.pagesPort : server.port}`, 421],
    ["no port (port 80)", () => "localhost", 421],
    ["localhost:PORT with a trailing dot", (p) => `localhost.:${p}`, 421],
    ["[::ffff:127.0.0.1]:PORT", (p) => `[::ffff:127.0.0.1]:${p}`, 421],
    ["no Host at all", () => null, 400],
  ];
  // The hosts are functions of the port because the table is built before the server runs. Every
  // case is tried on both ports; for "the other port's name" the function compares `p` with
  // `server.port` and returns whichever port was not asked.
  it.each(cases)("%s", async (_name, host, status) => {
    for (const [port, path] of [
      [server.port, "/"],
      [server.pagesPort, "/assets/index.html"],
    ] as const) {
      const r = await get(port, host(port), path);
      expect(r.status).toBe(status);
      // Neither the shell's title nor the bundle page's may show up in a refusal, so a 421 cannot
      // carry the content along.
      if (status !== 200) expect(r.text).not.toMatch(/Tarvelo|Home/);
    }
  });

  it("answers [::1] too, and moves the shell to localhost, whose origins its policy can name", async () => {
    expect((await get(server.pagesPort, `[::1]:${server.pagesPort}`, "/assets/app.js")).text).toBe("1");
    // The query contains `%20` to show that the redirect repeats the target byte for byte, neither
    // decoding nor re-encoding it.
    const moved = await get(server.port, `[::1]:${server.port}`, "/assets/app.js?v=%201");
    expect(moved.status).toBe(308);
    expect(moved.headers.location).toBe(`http://localhost:${server.port}/assets/app.js?v=%201`);
    // The name is right but the port is the other one, so the port check has to come before the
    // redirect: 421, not 308.
    expect((await get(server.port, `[::1]:${server.pagesPort}`, "/")).status).toBe(421);
  });

  // A missing port means 80, so `localhost` matches 80. Ports compare as numbers, which lets
  // `08370` pass for 8370. A second colon, an empty port and an IPv6 address without brackets are
  // malformed and give undefined, as does a well-formed authority with another port.
  it.each([
    ["localhost:8370", 8370, "localhost"],
    ["[::1]:8370", 8370, "[::1]"],
    ["localhost", 80, "localhost"],
    ["localhost:80", 80, "localhost"],
    ["localhost:08370", 8370, "localhost"],
    ["localhost:8370:1", 8370, undefined],
    ["localhost:", 80, undefined],
    ["localhost:99999999", 8370, undefined],
    ["::1:8370", 8370, undefined],
  ])("ownName(%s, %d) is %s", (authority, port, name) => {
    expect(ownName(authority, port)).toBe(name);
  });
});

describe("the headers", () => {
  // Turns the policy header into a map from directive to its sources. A missing header becomes the
  // string "undefined", which matches no expected policy. If a directive were repeated, the map
  // would keep only its last value.
  const csp = (r: Reply) => new Map(String(r.headers["content-security-policy"]).split(/;\s*/).map(directive));
  // For example, `img-src 'self' data:` becomes the name `img-src` and the value `'self' data:`.
  // Runs of blanks shrink to one, so the comparison does not depend on spacing.
  const directive = (d: string): [string, string] => {
    const [name, ...values] = d.trim().split(/\s+/);
    return [name as string, values.join(" ")];
  };

  // The rows include a 404 and a 405 because the headers must not depend on the request
  // succeeding.
  it.each([
    ["the shell's page", "/", undefined],
    ["a shell script", "/assets/app.js", undefined],
    ["a missing shell file", "/missing", undefined],
    ["a refused method", "/", "POST"],
  ])("on the shell: a real policy, COOP, referrer and permissions policies (%s)", async (_name, path, method) => {
    const r = await shell(path, method);
    const policy = csp(r);
    const pagesOrigin = server.pagesOrigin;
    // The comparison is exact, so an added directive fails as much as a missing one. There is no
    // `script-src`, which leaves scripts to `default-src`: the shell's own origin.
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": "'self'",
      "connect-src": `'self' ${pagesOrigin} https:`,
      "img-src": `'self' ${pagesOrigin} https: blob: data:`,
      "font-src": `'self' ${pagesOrigin}`,
      "frame-src": pagesOrigin,
      "object-src": "'none'",
      "base-uri": "'none'",
      "form-action": "'none'",
      "frame-ancestors": "'none'",
    });
    expect(r.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(r.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(r.headers["referrer-policy"]).toBe("no-referrer");
    const permissions = String(r.headers["permissions-policy"]);
    // `self` and the pages origin are both named because a framed page can use a feature only if
    // the embedding document's policy allows its origin. An empty list, as for the camera,
    // switches the feature off for everyone.
    expect(permissions).toContain(`autoplay=(self "${pagesOrigin}")`);
    expect(permissions).toContain(`clipboard-write=(self "${pagesOrigin}")`);
    expect(permissions).toContain("camera=()");
    expect(permissions).toContain("geolocation=()");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["cache-control"]).toBe("no-cache");
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("lets in the gateways' scripts and frames when the shell is asked for the web checkouts only", async () => {
    // The expected sources are read from the application's own list, so a gateway added there
    // needs no change here.
    const sources = gatewaySources();
    // Each row holds the path, the expected `script-src` and the expected `frame-src`. Undefined
    // means that the directive is absent and `default-src` governs scripts. In `/?x=payments=web`
    // the parameter is `x` with the value `payments=web`, so searching the query for the text
    // `payments=web` would wrongly match.
    const cases: [string, string | undefined, string][] = [
      [
        "/?payments=web",
        `'self' ${sources["script-src"].join(" ")}`,
        `${server.pagesOrigin} ${sources["frame-src"].join(" ")}`,
      ],
      [
        "/?timescale=0&payments=web",
        `'self' ${sources["script-src"].join(" ")}`,
        `${server.pagesOrigin} ${sources["frame-src"].join(" ")}`,
      ],
      ["/?payments=simulated", undefined, server.pagesOrigin],
      ["/?x=payments=web", undefined, server.pagesOrigin],
    ];
    // The path is passed to `expect` as a message, since a failure inside the loop would not
    // otherwise say which row it was.
    for (const [path, scripts, frames] of cases) {
      const policy = csp(await shell(path));
      expect(policy.get("script-src"), path).toBe(scripts);
      expect(policy.get("frame-src"), path).toBe(frames);
      expect(policy.get("default-src"), path).toBe("'self'");
    }
  });

  it("names the pages origin in the shell's policy under the name the shell was asked by", async () => {
    const r = await get(server.port, `127.0.0.1:${server.port}`, "/");
    expect(csp(r).get("frame-src")).toBe(`http://127.0.0.1:${server.pagesPort}`);
  });

  it.each([
    ["a page", "/assets/index.html", 200],
    ["an SVG", "/drawable/file.svg", 200],
    ["an image", "/drawable/file.png", 200],
    ["a font", "/fonts/CustomIcons.woff2", 200],
    ["a script", "/assets/app.js", 200],
    ["the agent", "/__tarvelo/agent.js", 200],
    ["a missing page", "/assets/missing.html", 404],
    ["a missing image", "/drawable/missing.png", 404],
    ["a way out of the root", "/assets/link.txt", 404],
  ])(
    "on the bundle: framed by the shell only, same-site resources, no blanket CORS (%s)",
    async (_name, path, status) => {
      // Even when another local origin asks.
      const r = await pages(path, "GET", { origin: "http://localhost:1" });
      expect(r.status).toBe(status);
      // Both of the shell's names are listed although the page was asked for as `localhost`, so
      // the policy does not vary with the Host of the request.
      expect(r.headers["content-security-policy"]).toBe(`frame-ancestors ${shellOrigins().join(" ")}`);
      expect(r.headers["cross-origin-resource-policy"]).toBe("same-site");
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      // Absent by default; a server started with `isolatePages` sends it, as tested below.
      expect(r.headers["origin-agent-cluster"]).toBeUndefined();
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  // The missing image is in the list on purpose: the permission to read goes with the kind of
  // file, not with its existence, so a 404 carries it too.
  it.each(["/fonts/CustomIcons.woff2", "/drawable/file.png", "/drawable/missing.png"])(
    "lets only the shell read %s across origins",
    async (path) => {
      for (const origin of shellOrigins()) {
        const r = await pages(path, "GET", { origin });
        expect(r.headers["access-control-allow-origin"]).toBe(origin);
        // The answer differs by requesting origin, so a cache must be told not to hand one
        // origin's reply to another.
        expect(r.headers.vary).toBe("Origin");
      }
      // The pages' own origin needs no permission to read itself. "null" is what a browser sends
      // for an opaque origin, such as a sandboxed frame, and must not be echoed back.
      for (const origin of [server.pagesOrigin, "http://evil.example", "null"]) {
        const r = await pages(path, "GET", { origin });
        expect(r.headers["access-control-allow-origin"]).toBeUndefined();
      }
    },
  );

  it("lets no other origin read the bundle's pages, not even the shell", async () => {
    // Uses an origin that was allowed to read the images and the font above, so the difference
    // lies in the file being a page.
    const page = await pages("/assets/index.html", "GET", { origin: shellOrigins()[0] as string });
    expect(page.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("keys every bundle response to its origin when asked to isolate the pages, and no shell response", async () => {
    // A second server over the same folders. It can run beside the shared one because port 0 gives
    // it ports of its own, and the `finally` closes it even when an assertion throws.
    const isolated = await startServer({
      port: 0,
      bundleDir: join(tmp, "bundle"),
      distDir: join(tmp, "dist"),
      isolatePages: true,
    });
    try {
      for (const path of ["/assets/index.html", "/drawable/file.svg", "/assets/missing.html", "/__tarvelo/agent.js"]) {
        const r = await get(isolated.pagesPort, `localhost:${isolated.pagesPort}`, path);
        expect(r.headers["origin-agent-cluster"]).toBe("?1");
      }
      const shellPage = await get(isolated.port, `localhost:${isolated.port}`, "/");
      expect(shellPage.headers["origin-agent-cluster"]).toBeUndefined();
    } finally {
      await isolated.close();
    }
  });

  it("lets the shell reach another service API host when given one, and tells the shell page of it", async () => {
    // The address has a path, a query, quotes and angle brackets, so that the two uses differ
    // visibly: the policy takes just the origin, while the meta tag takes the whole address with
    // `"` and `<` escaped.
    const other = await startServer({
      port: 0,
      bundleDir: join(tmp, "bundle"),
      distDir: join(tmp, "dist"),
      serviceApi: 'https://api.example.org/base?x="<b>"',
    });
    try {
      const page = await get(other.port, `localhost:${other.port}`, "/");
      const connect = csp(page).get("connect-src");
      // Split at the blanks so that a complete source has to match; the address with its path
      // would not pass as the origin.
      expect(connect?.split(" ")).toContain("https://api.example.org");
      expect(page.text).toContain(
        '<meta name="tarvelo-service-api" content="https://api.example.org/base?x=&quot;&lt;b>&quot;">',
      );
    } finally {
      await other.close();
    }
  });

  it("sends the bundle's headers on refusals too", async () => {
    // Two kinds of refusal are covered, a wrong Host with 421 and a wrong method with 405, and
    // each is checked for one of the bundle's headers.
    const refused = await get(server.pagesPort, `evil.example:${server.pagesPort}`, "/assets/index.html");
    expect(refused.status).toBe(421);
    expect(refused.headers["content-security-policy"]).toBe(`frame-ancestors ${shellOrigins().join(" ")}`);
    const method = await pages("/assets/index.html", "POST");
    expect(method.headers["cross-origin-resource-policy"]).toBe("same-site");
  });
});

describe("openInside", () => {
  // A link inside the root is swapped, as fast as a thread can, between a target inside the root
  // and one outside it, while the same path is requested over and over. Each request must serve
  // the inside file or nothing; the loop runs until both outcomes were seen often enough to show
  // that the swaps really hit the requests, within a bounded count.
  const modes = [
    ...(existsSync("/proc/self/fd") ? [["the descriptor's path", true] as const] : []),
    ["the inode, without /proc", false] as const,
  ];
  // The link is either the last part of the path or a folder before it. The second case matters
  // because a check of the final name alone would not notice a folder being exchanged above it.
  const links = [
    ["the file itself", "assets/x.txt"],
    ["a folder on the way", "sub/x.txt"],
  ] as const;
  // Each mode is combined with each link: four cases where `/proc/self/fd` exists, two elsewhere.
  // Mode and link come first in the tuple because the two `%s` of the title take the first two
  // values.
  const cases = modes.flatMap(([mode, procFd]) => links.map(([link, path]) => [mode, link, procFd, path] as const));

  it.each(cases)("serves nothing outside the root while a link is swapped (%s; %s)", async (_m, _l, procFd, path) => {
    const dir = mkdtempSync(join(tmpdir(), "tarvelo-race-"));
    const root = join(dir, "root");
    mkdirSync(join(root, "assets"), { recursive: true });
    mkdirSync(join(root, "real"));
    mkdirSync(join(dir, "outside"));
    writeFileSync(join(root, "assets", "inside.txt"), "INSIDE");
    writeFileSync(join(root, "real", "x.txt"), "INSIDE");
    writeFileSync(join(dir, "outside", "secret.txt"), "SECRET");
    writeFileSync(join(dir, "outside", "x.txt"), "SECRET");
    // `link` is what the worker keeps replacing. For `sub/x.txt` it is the folder, and `x.txt`
    // exists in both targets, so the path leads to a real file whichever way the link points.
    const [link, inside, outside] = path.startsWith("sub/")
      ? [join(root, "sub"), join(root, "real"), join(dir, "outside")]
      : [join(root, "assets", "x.txt"), join(root, "assets", "inside.txt"), join(dir, "outside", "secret.txt")];
    symlinkSync(inside, link);

    // One shared integer: 0 means go on, 1 means stop. The worker's loop never returns to its
    // event loop, so a posted message would not be received; shared memory is seen at once.
    const stop = new Int32Array(new SharedArrayBuffer(4));
    // Each turn makes a new link under a spare name and renames it over the old one. A rename
    // replaces in one step, so there is no moment without a link. Even turns point outside and odd
    // ones inside, and the message goes out after the second turn, when both have been in place.
    // The bound of 5,000,000 turns ends the thread even if it is never told to stop.
    const swapper = new Worker(
      `const { symlinkSync, renameSync } = require("node:fs");
       const { parentPort, workerData: { link, targets, stop } } = require("node:worker_threads");
       const spare = link + ".next";
       for (let i = 0; i < 5_000_000 && Atomics.load(stop, 0) === 0; i++) {
         symlinkSync(targets[i % 2], spare);
         renameSync(spare, link);
         if (i === 1) parentPort.postMessage("swapping");
       }`,
      { eval: true, workerData: { link, targets: [outside, inside], stop } },
    );
    // The listener is attached right away. If the worker ended early and the `finally` only then
    // began to listen, the event would be gone and the wait would never finish.
    const exited = new Promise((resolve) => swapper.once("exit", resolve));
    try {
      // No request is made before the swapping runs; a worker that fails to start rejects here
      // instead of leaving the test waiting.
      await new Promise((resolve, reject) => {
        swapper.once("message", resolve);
        swapper.once("error", reject);
      });
      const seen = { inside: 0, refused: 0, secret: 0 };
      // Ends as soon as both outcomes were seen 100 times, or after 2,000 rounds of 8 calls,
      // 16,000 in all.
      for (let round = 0; round < 2_000 && (seen.inside < 100 || seen.refused < 100); round++) {
        // Eight calls at once, so that several are in different stages of opening the file when a
        // swap happens.
        const results = await Promise.all(Array.from({ length: 8 }, () => openInside(root, `/${path}`, { procFd })));
        for (const found of results) {
          const text = found?.body.toString();
          // Undefined is a refusal. Whatever is not exactly `INSIDE` counts as secret, so a
          // truncated or mixed body fails the test too.
          if (text === undefined) seen.refused++;
          else if (text === "INSIDE") seen.inside++;
          else seen.secret++;
        }
      }
      expect(seen.secret).toBe(0);
      // One of each is enough to pass although the loop aims at 100, because a slow machine may
      // reach the bound first. With none of either, the race would not have been exercised.
      expect(seen.inside).toBeGreaterThan(0);
      expect(seen.refused).toBeGreaterThan(0);
    } finally {
      // The order matters: the flag first, or the wait could last for millions of turns; then the
      // exit, because a running worker would go on creating links in the folder being removed.
      Atomics.store(stop, 0, 1);
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(process.platform === "win32")(
    "serves a FIFO planted in the root as nothing, without waiting for a writer",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "tarvelo-fifo-"));
      try {
        execFileSync("mkfifo", [join(dir, "pipe.html")]);
        // Opening a FIFO for reading normally blocks until someone opens it for writing. Nobody
        // does here, so an ordinary open would show up as a test that times out.
        expect(await openInside(dir, "/pipe.html")).toBeUndefined();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

type Node = DefaultTreeAdapterMap["node"];
/** The browser's decoder takes a leading BOM off before the parser sees the text. */
const withoutBom = (text: string) => text.replace(/^\ufeff/, "");
type Element = DefaultTreeAdapterMap["element"];

/**
 * Visits a node before its children, so nodes come in tree order and a visitor that replaces
 * `childNodes` determines which of them are walked next.
 */
function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  if ("childNodes" in node) for (const child of node.childNodes) walk(child, visit);
  // The content of a `<template>` hangs on a fragment of its own and not among the child nodes, so
  // without this step a script inside one would be missed.
  const content = (node as Partial<DefaultTreeAdapterMap["template"]>).content;
  if (content) walk(content, visit);
}

/** What a browser's parser makes of `output`: the first script and the document without it. */
function parsed(output: string) {
  const doc = parse(withoutBom(output));
  let first: Element | undefined;
  walk(doc, (n) => {
    // The walk cannot be broken off, so the test of `first` keeps later scripts from replacing the
    // one found.
    if (!first && n.nodeName === "script") first = n as Element;
  });
  // Read before the script is detached, because detaching clears its parent. A document without a
  // script gives undefined for both `src` and `parent`.
  const parent = first?.parentNode?.nodeName;
  // Changes `doc` in place; what is returned as `rest` is the same tree minus this script.
  if (first) defaultTreeAdapter.detachNode(first);
  return { src: first?.attrs.find((a) => a.name === "src")?.value, parent, rest: doc };
}

/** The document's elements, attributes and text in tree order, and its comments apart: where a
 *  comment lands may move when a file ends inside an unclosed one. */
function shape(doc: Node): { tree: string; comments: string[] } {
  const comments: string[] = [];
  walk(doc, (n) => {
    if (n.nodeName === "#comment") comments.push((n as DefaultTreeAdapterMap["commentNode"]).data);
    if ("childNodes" in n) n.childNodes = n.childNodes.filter((c) => c.nodeName !== "#comment");
  });
  // One string is easy to compare, and neighbouring text nodes are written without a break, so it
  // makes no difference whether a text is held in one node or two.
  return { tree: serialize(doc as DefaultTreeAdapterMap["document"]), comments };
}

describe("insertAtHeadStart", () => {
  const SRC = "http://localhost:8371/__tarvelo/agent.js";
  // Written out in the form that `agentTag` gives for this origin, so these cases need no running
  // server.
  const T = `<script src="${SRC}"></script>`;
  const bom = "\ufeff";
  // Goes through bytes in both directions, as the function works on a buffer. Decoding this way
  // keeps a BOM, so the table can check that it still comes first.
  const insert = (html: string) => insertAtHeadStart(Buffer.from(html), T).toString("utf8");

  /** The tag is the document's first script, in its head, and the page is otherwise untouched. */
  function expectFirstInHead(input: string): void {
    // The output is parsed as a browser would and its first script compared, so a script that the
    // input brings along must come after the tag.
    const out = parsed(insert(input));
    expect(out.src).toBe(SRC);
    expect(out.parent).toBe("head");
    // The input is parsed on its own as the reference: with the tag taken out again, the output
    // must give the same tree. A tag put in a wrong place would, for instance, push an
    // attribute-bearing `<head>` or a title somewhere else.
    expect(shape(out.rest)).toEqual(shape(parse(withoutBom(input))));
  }

  // Each row is a name, the input and the exact output. Blanks, comments, the doctype and `<html>`
  // may precede the tag. It goes right after a real `<head>`, or else before the first thing that
  // makes a parser open the head by itself. So the ignored `</p>` in `<html></p><head lang=en>` is
  // passed over, while `</head>`, which does open one, is not. A `<head` that is never closed is
  // no tag, and the insertion comes before it.
  it.each([
    [
      "with head",
      "<!doctype html><html><head><title>t</title></head></html>",
      `<!doctype html><html><head>${T}<title>t</title></head></html>`,
    ],
    [
      "head with attributes",
      '<html><head lang="en" data-x="a>b"><meta></head>',
      `<html><head lang="en" data-x="a>b">${T}<meta></head>`,
    ],
    ["no head", '<html lang="en"><body>b</body></html>', `<html lang="en">${T}<body>b</body></html>`],
    ["no html", "<title>t</title><p>x", `${T}<title>t</title><p>x`],
    ["no html, a doctype", "<!DOCTYPE html>\n<title>t</title>", `<!DOCTYPE html>\n${T}<title>t</title>`],
    ["empty", "", T],
    ["only a doctype", "<!doctype html>", `<!doctype html>${T}`],
    ["uppercase tags", "<HTML><HEAD><TITLE>t</TITLE></HEAD></HTML>", `<HTML><HEAD>${T}<TITLE>t</TITLE></HEAD></HTML>`],
    [
      "a BOM and a head",
      `${bom}<!doctype html><head><title>t</title>`,
      `${bom}<!doctype html><head>${T}<title>t</title>`,
    ],
    ["a BOM and nothing else", `${bom}<p>x`, `${bom}${T}<p>x`],
    ["a header but no head", "<html><body><header>h</header>", `<html>${T}<body><header>h</header>`],
    [
      "a head in a comment",
      "<!-- <head> --><html><head><title>t</title>",
      `<!-- <head> --><html><head>${T}<title>t</title>`,
    ],
    [
      "a head in an attribute of html",
      '<html data-x="<head>"><head><title>t</title>',
      `<html data-x="<head>"><head>${T}<title>t</title>`,
    ],
    [
      "a head in an attribute, no head",
      "<html><meta content='<head>'><body>",
      `<html>${T}<meta content='<head>'><body>`,
    ],
    ["a head in a title", "<title><head></title><p>x", `${T}<title><head></title><p>x`],
    ["a head in a textarea", "<textarea><head></textarea>", `${T}<textarea><head></textarea>`],
    [
      "a head in a script",
      "<script>document.write('<head>')</script><head>",
      `${T}<script>document.write('<head>')</script><head>`,
    ],
    ["a script before the head", "<html><script>x</script><head></head>", `<html>${T}<script>x</script><head></head>`],
    [
      "a base before the head",
      '<base href="http://evil.example/"><head><title>t</title>',
      `${T}<base href="http://evil.example/"><head><title>t</title>`,
    ],
    ["text before everything", "hello<head>", `${T}hello<head>`],
    ["a body before a head", "<body><head>", `${T}<body><head>`],
    ["a stray end tag before the head", "<html></p><head lang=en>", `<html></p><head lang=en>${T}`],
    ["an end tag that opens a head", "</head><p>x", `${T}</head><p>x`],
    ["an unclosed comment", "<!doctype html> <!-- open", `<!doctype html> ${T}<!-- open`],
    ["a bogus comment cut off", "<!", `${T}<!`],
    ["an unclosed tag", "<html><head", `<html>${T}<head`],
    ["CRLF line ends", "<!doctype html>\r\n<html>\r\n<head>\r\n", `<!doctype html>\r\n<html>\r\n<head>${T}\r\n`],
    ["a character reference after blanks", "\r\n &amp;<head>", `\r\n ${T}&amp;<head>`],
    ["multibyte text before", "<!-- मुक्ता --><html><head>", `<!-- मुक्ता --><html><head>${T}`],
  ])("%s", (_name, input, output) => {
    // The exact text fixes the position to the byte; the next line has a real parser confirm that
    // this position is the right one.
    expect(insert(input)).toBe(output);
    expectFirstInHead(input);
  });

  it("puts the tag first in the head of any mix of markup a page may start with", () => {
    // Pieces that change where a parser opens the head, or that look like a head and are not.
    // (A blank written as a character reference before any content, `&#32;`, is left out: it
    // lands in the head as a blank text, which no page shows.)
    const pieces = [
      "<!doctype html>",
      "<html>",
      '<html lang="en">',
      "<head>",
      '<head data-x="<head>">',
      "<HEAD>",
      "<head/>",
      "</head>",
      "<title>",
      "</title>",
      "<title><head></title>",
      "<textarea>",
      "</textarea>",
      "<!-- <head> -->",
      "<!--",
      "-->",
      "<script>",
      "</script>",
      "<script>document.write('<head>')</script>",
      '<base href="http://evil.example/">',
      "<meta charset=utf-8>",
      "<body>",
      "</body>",
      "<p>",
      "</p>",
      "</x>",
      "<br>",
      "</br>",
      "</html>",
      "<template>",
      "<noscript>",
      "<svg>",
      "<math>",
      "<style>",
      "<plaintext>",
      "<frameset>",
      "<![CDATA[x]]>",
      "<?xml ?>",
      "<!",
      "<",
      "<html",
      "<head",
      "text",
      "मुक्ता",
      "&amp;",
      "&nbsp;",
      "&#0;",
      "\0",
      " ",
      "\t",
      "\n",
      "\r",
      "\r\n",
      "\f",
    ];
    // Up to 12 pieces are joined with nothing between them, so fragments can merge: `<html`
    // followed by `<head>` reads as one odd tag, and `<!--` swallows what follows until a `-->`.
    // An empty list gives the empty page. On a failure fast-check shrinks the list to a smaller
    // one that still fails.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        expectFirstInHead(parts.join(""));
      }),
      { numRuns: 3000 },
    );
  });
});

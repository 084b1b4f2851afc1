// The server over real HTTP on an ephemeral port, with a bundle and a dist made for the test.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGENT_TAG, insertAtHeadStart, type RunningServer, startServer } from "../../server/server.ts";

let tmp: string;
let server: RunningServer;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** A raw request: the path goes out exactly as given (no client-side normalising). */
function get(host: string, path: string, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

const shell = () => `localhost:${server.port}`;
const pages = () => `pages.localhost:${server.port}`;

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(tmp, path)), { recursive: true });
  writeFileSync(join(tmp, path), content);
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-server-"));
  write("secret.txt", "TOP SECRET");
  write("dist/shell/index.html", "<!doctype html><html><head><title>Tarvelo</title></head><body></body></html>");
  write("dist/shell/assets/app.js", "console.log('shell')");
  write("dist/agent/agent.js", "(function(){window.__agent=1})();");
  write("bundle/assets/index.html", "<!doctype html><html><head><title>Home</title></head><body>home</body></html>");
  write("bundle/assets/app.js", "1");
  write("bundle/assets/style.css", "a{}");
  write("bundle/assets/data.json", "{}");
  for (const ext of ["png", "webp", "svg", "jpg", "gif", "ico", "woff2", "woff", "ttf", "bin"]) {
    write(`bundle/drawable/file.${ext}`, "x");
  }
  write("bundle/fonts/CustomIcons.woff2", "wOF2");
  write("bundle/assets/dir/index.html", "<html><body>dir</body></html>");
  symlinkSync(join(tmp, "secret.txt"), join(tmp, "bundle/assets/link.txt"));
  server = await startServer({ port: 0, bundleDir: join(tmp, "bundle"), distDir: join(tmp, "dist") });
});

afterAll(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe("startServer", () => {
  it("gives the shell URL and the pages origin on one free port", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://localhost:${server.port}/`);
    expect(server.pagesOrigin).toBe(`http://pages.localhost:${server.port}`);
  });

  it("serves the shell to every host but pages.*", async () => {
    for (const host of [shell(), `127.0.0.1:${server.port}`, `LOCALHOST:${server.port}`, "localhost"]) {
      const r = await get(host, "/");
      expect(r.status).toBe(200);
      expect(r.text).toContain("<title>Tarvelo</title>");
    }
    expect((await get(shell(), "/assets/app.js")).text).toBe("console.log('shell')");
  });

  it("serves the bundle to pages.* hosts, the URL path being the asset path", async () => {
    for (const host of [pages(), `PAGES.localhost:${server.port}`, "pages.example"]) {
      const r = await get(host, "/assets/index.html");
      expect(r.status).toBe(200);
      expect(r.text).toContain("<title>Home</title>");
    }
    expect((await get(pages(), "/fonts/CustomIcons.woff2")).text).toBe("wOF2");
    expect((await get(pages(), "/assets/app.js?v=1#x")).text).toBe("1");
    expect((await get(shell(), "/fonts/CustomIcons.woff2")).status).toBe(404);
  });

  it("inserts the pages-origin meta at the start of the shell's head", async () => {
    const r = await get(shell(), "/");
    expect(r.text).toBe(
      `<!doctype html><html><head><meta name="tarvelo-pages-origin" content="http://pages.localhost:${server.port}">` +
        "<title>Tarvelo</title></head><body></body></html>",
    );
    expect(r.text).not.toContain("agent.js");
  });

  it("injects the agent as the first script of bundle pages, and serves it", async () => {
    const page = await get(pages(), "/assets/index.html");
    expect(page.text).toBe(`<!doctype html><html><head>${AGENT_TAG}<title>Home</title></head><body>home</body></html>`);
    const dir = await get(pages(), "/assets/dir/");
    expect(dir.text).toBe(`<html>${AGENT_TAG}<body>dir</body></html>`);
    const agent = await get(pages(), "/__tarvelo/agent.js");
    expect(agent.status).toBe(200);
    expect(agent.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(agent.text).toBe("(function(){window.__agent=1})();");
    expect((await get(shell(), "/__tarvelo/agent.js")).status).toBe(404);
  });

  it("answers a missing page with 404 and an agent that reports the load error", async () => {
    const r = await get(pages(), "/assets/missing.html");
    expect(r.status).toBe(404);
    expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(r.headers["content-security-policy"]).toBe(
      `frame-ancestors http://localhost:${server.port} http://127.0.0.1:${server.port}`,
    );
    const firstScript = /<script[^>]*>/i.exec(r.text)?.[0];
    expect(firstScript).toBe(
      '<script src="/__tarvelo/agent.js" data-load-error="-14" data-load-error-description="net::ERR_FILE_NOT_FOUND">',
    );
  });

  it.each([
    ["pages", "/drawable/missing.png"],
    ["pages", "/assets/missing.js"],
    ["shell", "/missing.html"],
    ["shell", "/assets/missing.js"],
  ])("answers other missing files (%s %s) with a plain 404", async (origin, path) => {
    const r = await get(origin === "pages" ? pages() : shell(), path);
    expect(r.status).toBe(404);
    expect(r.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(r.text).not.toContain("<script");
  });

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
    "http://pages.localhost/../secret.txt",
  ])("refuses to leave the root: %s", async (path) => {
    for (const host of [pages(), shell()]) {
      const r = await get(host, path);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain("TOP SECRET");
    }
  });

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
    const r = await get(pages(), path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
  });

  it("sets the caching, cross-origin and framing headers of each origin", async () => {
    const page = await get(pages(), "/assets/index.html");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["access-control-allow-origin"]).toBe("*");
    expect(page.headers["content-security-policy"]).toBe(
      `frame-ancestors http://localhost:${server.port} http://127.0.0.1:${server.port}`,
    );
    const font = await get(pages(), "/fonts/CustomIcons.woff2");
    expect(font.headers["cache-control"]).toBe("no-cache");
    expect(font.headers["access-control-allow-origin"]).toBe("*");
    expect(font.headers["content-security-policy"]).toBeUndefined();
    for (const path of ["/", "/assets/app.js", "/missing"]) {
      const r = await get(shell(), path);
      expect(r.headers["cache-control"]).toBe("no-cache");
      expect(r.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("answers HEAD with the headers of GET and no body, and other methods with 405", async () => {
    const got = await get(pages(), "/assets/index.html");
    const head = await get(pages(), "/assets/index.html", "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(got.headers["content-length"]);
    expect(head.body.length).toBe(0);
    for (const method of ["POST", "PUT", "DELETE"]) {
      const r = await get(pages(), "/assets/index.html", method);
      expect(r.status).toBe(405);
      expect(r.headers.allow).toBe("GET, HEAD");
    }
  });
});

describe("insertAtHeadStart", () => {
  const T = "<script src=A></script>";
  const bom = "\ufeff";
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
    ["no html, a doctype", "<!DOCTYPE html>\n<title>t</title>", `<!DOCTYPE html>${T}\n<title>t</title>`],
    ["empty", "", T],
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
    ["a script before the head", "<html><script>x</script><head></head>", `<html>${T}<script>x</script><head></head>`],
    ["multibyte text before", "<!-- मुक्ता --><html><head>", `<!-- मुक्ता --><html><head>${T}`],
  ])("%s", (_name, input, output) => {
    expect(insertAtHeadStart(Buffer.from(input), T).toString("utf8")).toBe(output);
  });
});

describe("startServer with a pages port", () => {
  it("serves the bundle on localhost:PAGES_PORT too, and names it as the pages origin", async () => {
    const both = await startServer({
      port: 0,
      pagesPort: 0,
      bundleDir: join(tmp, "bundle"),
      distDir: join(tmp, "dist"),
    });
    try {
      const pagesPort = Number(new URL(both.pagesOrigin).port);
      expect(both.pagesOrigin).toBe(`http://localhost:${pagesPort}`);
      expect(pagesPort).not.toBe(both.port);
      const fetchRaw = (port: number, host: string, path: string) =>
        new Promise<{ status: number; csp: unknown; text: string }>((resolve, reject) => {
          request({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
            let text = "";
            res.on("data", (c: Buffer) => {
              text += c;
            });
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, csp: res.headers["content-security-policy"], text }),
            );
          })
            .on("error", reject)
            .end();
        });
      const page = await fetchRaw(pagesPort, `localhost:${pagesPort}`, "/assets/index.html");
      expect(page.text).toContain(`<head>${AGENT_TAG}<title>Home</title>`);
      expect(page.csp).toBe(`frame-ancestors http://localhost:${both.port} http://127.0.0.1:${both.port}`);
      expect((await fetchRaw(pagesPort, `localhost:${pagesPort}`, "/__tarvelo/agent.js")).status).toBe(200);
      const shellPage = await fetchRaw(both.port, `localhost:${both.port}`, "/");
      expect(shellPage.text).toContain(`<meta name="tarvelo-pages-origin" content="http://localhost:${pagesPort}">`);
      // The pages.* host of the main port still serves the bundle.
      expect((await fetchRaw(both.port, `pages.localhost:${both.port}`, "/assets/index.html")).text).toContain(
        AGENT_TAG,
      );
    } finally {
      await both.close();
    }
  });
});

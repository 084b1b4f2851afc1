// The server and the harness in real Chromium: two origins, the agent first, storage kept.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp, pagesFrame } from "./harness.ts";

let tmp: string;
let bundleDir: string;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-e2e-server-"));
  bundleDir = join(tmp, "bundle");
  mkdirSync(join(bundleDir, "assets"), { recursive: true });
  mkdirSync(join(bundleDir, "fonts"), { recursive: true });
  writeFileSync(
    join(bundleDir, "assets", "probe.html"),
    "<!doctype html><html><head><title>probe</title>" +
      "<script>window.firstScript = document.scripts[0].getAttribute('src');</script></head><body>probe</body></html>",
  );
  writeFileSync(join(bundleDir, "fonts", "CustomIcons.woff2"), "wOF2");
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Opens `/assets/<name>.html` of the bundle in a frame of the shell page, as a web view would. */
async function openFrame(app: App, name: string, origin = app.server.pagesOrigin) {
  await app.page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    document.body.append(frame);
  }, `${origin}/assets/${name}.html`);
  const frame = await pagesFrame(app.page, name);
  await frame.waitForLoadState("load");
  return frame;
}

function pagesOriginMeta(page: Page) {
  return page.evaluate(() => document.querySelector('meta[name="tarvelo-pages-origin"]')?.getAttribute("content"));
}

describe("the server in Chromium", () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ bundleDir });
  });
  afterAll(() => app?.close());

  it("opens the shell on localhost, which knows the pages origin", async () => {
    expect(app.page.url()).toBe(app.server.url);
    expect(await app.page.title()).toBe("Tarvelo");
    expect(await pagesOriginMeta(app.page)).toBe(app.server.pagesOrigin);
  });

  it("shows a bundle page from pages.localhost in a frame, with the agent as its first script", async () => {
    const frame = await openFrame(app, "probe");
    expect(new URL(frame.url()).origin).toBe(app.server.pagesOrigin);
    expect(await frame.evaluate(() => (window as unknown as { firstScript: string }).firstScript)).toBe(
      "/__tarvelo/agent.js",
    );
    // Another origin: the page cannot reach the shell through `parent`.
    expect(
      await frame.evaluate(() => {
        try {
          return parent.document ? "same origin" : "?";
        } catch {
          return "cross origin";
        }
      }),
    ).toBe("cross origin");
  });

  it("gives a missing page an agent that carries the load error", async () => {
    const frame = await openFrame(app, "missing");
    const script = await frame.evaluate(() => {
      const s = document.scripts[0];
      return [s.getAttribute("src"), s.dataset.loadError, s.dataset.loadErrorDescription];
    });
    expect(script).toEqual(["/__tarvelo/agent.js", "-14", "net::ERR_FILE_NOT_FOUND"]);
  });

  it("lets the shell load the bundle's files cross-origin", async () => {
    const text = await app.page.evaluate(
      (url) => fetch(url, { mode: "cors" }).then((r) => r.text()),
      `${app.server.pagesOrigin}/fonts/CustomIcons.woff2`,
    );
    expect(text).toBe("wOF2");
  });
});

const readStorage = () => {
  try {
    localStorage.setItem("probe", "1");
    return "allowed";
  } catch (error) {
    return (error as Error).name;
  }
};

describe("the pages' storage", () => {
  // Chromium blocks third-party storage by default, and pages.localhost is another site than
  // localhost; localhost:OTHER_PORT is the same site (ports do not count), another origin.
  it("is denied to a page framed from pages.localhost, another site", async () => {
    const app = await launchApp({ bundleDir });
    try {
      const frame = await openFrame(app, "probe", `http://pages.localhost:${app.server.port}`);
      expect(await frame.evaluate(readStorage)).toBe("SecurityError");
    } finally {
      await app.close();
    }
  });

  it("is given to a page framed from localhost:PAGES_PORT, the same site", async () => {
    const app = await launchApp({ bundleDir, pagesPort: 0 });
    try {
      const frame = await openFrame(app, "probe");
      expect(new URL(frame.url()).hostname).toBe("localhost");
      expect(await frame.evaluate(readStorage)).toBe("allowed");
      expect(await frame.evaluate(() => (window as unknown as { firstScript: string }).firstScript)).toBe(
        "/__tarvelo/agent.js",
      );
    } finally {
      await app.close();
    }
  });

  it("survives a browser restart with the same profile folder", async () => {
    const userDataDir = join(tmp, "profile");
    const first = await launchApp({ bundleDir, userDataDir, pagesPort: 0 });
    try {
      const frame = await openFrame(first, "probe");
      await frame.evaluate(() => localStorage.setItem("kept", "yes"));
    } finally {
      await first.close();
    }
    const second = await launchApp({ bundleDir, userDataDir, pagesPort: 0 });
    try {
      expect(second.server.pagesOrigin).toBe(first.server.pagesOrigin);
      const frame = await openFrame(second, "probe");
      expect(await frame.evaluate(() => localStorage.getItem("kept"))).toBe("yes");
    } finally {
      await second.close();
    }
  });
});

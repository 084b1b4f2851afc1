// The other engines, driven the one way each can be driven here: Firefox over WebDriver BiDi with
// puppeteer-core, WebKitGTK over classic WebDriver with selenium-webdriver (WebKitWebDriver and
// MiniBrowser on an X display). Both are wrapped in one small interface: a browser with one tab,
// the shell's document and the frames in it, each found afresh by its title on every call (a
// frame that starts again is a new document), where a test evaluates, clicks and types.
//
//   const browser = await launchEngine("firefox");
//   await browser.open(server.url);
//   await browser.frame("index").evaluate(() => location.pathname);
//   await browser.frame("index").click('button[data-channel="ListOneScreen"]');
//   await browser.quit();

import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";
import puppeteer, { type ElementHandle, type Frame as PuppeteerFrame } from "puppeteer-core";
import { Builder, By, type WebDriver, type WebElement } from "selenium-webdriver";

export type EngineName = "firefox" | "webkit";

/** A function run in a document: its arguments and result go over the wire as JSON. */
type PageFunction<A extends unknown[], R> = (...args: A) => R;

/** A document of the tab: the shell's own, or that of a frame in it. */
export interface Place {
  /** Runs `fn` in the document's global scope; a promise it returns is awaited there. */
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>>;
  /** A member's click on the first element matching `selector` (scrolled into view). */
  click(selector: string): Promise<void>;
  /** A member's typing into the first element matching `selector`. */
  type(selector: string, text: string): Promise<void>;
}

export interface EngineBrowser {
  readonly name: EngineName;
  /** Loads `url` in the tab. Resolves by the time the document is parsed at the latest (WebKit:
   *  at once): a test waits in the page for what it needs. */
  open(url: string): Promise<void>;
  /** The shell's document. */
  readonly shell: Place;
  /** The document of the `nth` (from 1; default: the last) frame of the shell titled `title`. */
  frame(title: string, nth?: number): Place;
  /** Closes every window but the tab (the launcher opens outside addresses in new ones). */
  closeOthers(): Promise<void>;
  quit(): Promise<void>;
}

const VIEWPORT = { width: 1280, height: 900 };

// ---------------------------------------------------------------------------------------------
// Where the engines are

function isExecutable(path: string | undefined): path is string {
  if (!path) return false;
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

/** Firefox: $FIREFOX_PATH, else `firefox-esr` on PATH, else /usr/bin/firefox-esr. */
export function findFirefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return isExecutable(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : undefined;
  return onPath("firefox-esr") ?? (isExecutable("/usr/bin/firefox-esr") ? "/usr/bin/firefox-esr" : undefined);
}

/** WebKitGTK's driver and browser: `WebKitWebDriver` on PATH, and $MINIBROWSER_PATH or the
 *  MiniBrowser that Debian's webkit2gtk packages put in /usr/lib/<triplet>/webkit2gtk-4.x/. */
export function findWebKit(): { driver: string; browser: string } | undefined {
  const driver = onPath("WebKitWebDriver");
  let browser = process.env.MINIBROWSER_PATH;
  if (!browser) {
    const libs = [
      "/usr/lib",
      ...entries("/usr/lib")
        .filter((n) => n.endsWith("-linux-gnu"))
        .map((n) => `/usr/lib/${n}`),
    ];
    browser = libs
      .flatMap((lib) =>
        entries(lib)
          .filter((n) => /^webkit2?gtk-\d/.test(n))
          .sort()
          .reverse()
          .map((n) => join(lib, n, "MiniBrowser")),
      )
      .find(isExecutable);
  }
  return driver && isExecutable(browser) ? { driver, browser } : undefined;
}

function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The engines a run covers: $TARVELO_ENGINES (a comma-separated list; scripts/test.sh names
 *  those installed), else both. */
export function selectedEngines(): EngineName[] {
  const list = process.env.TARVELO_ENGINES;
  if (list === undefined) return ["firefox", "webkit"];
  const names = list
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  for (const n of names) if (n !== "firefox" && n !== "webkit") throw new Error(`TARVELO_ENGINES: no engine ${n}`);
  return names as EngineName[];
}

/** What to install for an engine that is missing. */
export const INSTALL: Record<EngineName, string> = {
  firefox: "sudo apt-get install firefox-esr (or set FIREFOX_PATH)",
  webkit: "sudo apt-get install webkit2gtk-driver xvfb (or set MINIBROWSER_PATH)",
};

// ---------------------------------------------------------------------------------------------
// Launching

export interface EngineOptions {
  /** The X display WebKitGTK draws on (":99"); Firefox runs headless and needs none. */
  display?: string;
}

export async function launchEngine(name: EngineName, options: EngineOptions = {}): Promise<EngineBrowser> {
  return name === "firefox" ? launchFirefox() : launchWebKit(options.display);
}

/** A function's source, called with the arguments the driver passes. */
const call = (fn: (...args: never[]) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;

/** Runs each operation after the one before it has settled: a classic WebDriver session has one
 *  current frame, so a switch and what runs there must not interleave with another's. */
function serial() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const next = last.then(op, op);
    last = next.catch(() => undefined);
    return next;
  };
}

const frameSelector = (title: string) => `iframe[title=${JSON.stringify(title)}]`;

class NoFrame extends Error {
  constructor(title: string, nth: number | undefined) {
    super(`no frame titled ${title}${nth === undefined ? "" : ` (number ${nth})`} in the shell`);
  }
}

async function launchFirefox(): Promise<EngineBrowser> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(`Firefox not found: ${INSTALL.firefox}`);
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    defaultViewport: VIEWPORT,
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());

    const frameOf = async (title: string, nth: number | undefined): Promise<PuppeteerFrame> => {
      const handles = await page.$$(frameSelector(title));
      try {
        const handle = nth === undefined ? handles.at(-1) : handles[nth - 1];
        const frame = await handle?.contentFrame();
        if (!frame) throw new NoFrame(title, nth);
        return frame;
      } finally {
        await Promise.all(handles.map((h) => h.dispose()));
      }
    };
    const element = async (where: PuppeteerFrame, selector: string): Promise<ElementHandle<Element>> => {
      const handle = await where.$(selector);
      if (!handle) throw new Error(`nothing matches ${selector} in ${where.url()}`);
      return handle;
    };
    const place = (where: () => Promise<PuppeteerFrame>): Place => ({
      evaluate: async (fn, ...args) => (await where()).evaluate(fn as never, ...(args as unknown as never[])) as never,
      click: async (selector) => {
        const handle = await element(await where(), selector);
        await handle.click().finally(() => handle.dispose());
      },
      type: async (selector, text) => {
        const handle = await element(await where(), selector);
        // A click first: focus() alone inside a frame does not bring the keys there in Firefox.
        await handle
          .click()
          .then(() => handle.type(text))
          .finally(() => handle.dispose());
      },
    });

    return {
      name: "firefox",
      async open(url) {
        await page.goto(url, { waitUntil: "domcontentloaded" });
      },
      shell: place(async () => page.mainFrame()),
      frame: (title, nth) => place(() => frameOf(title, nth)),
      async closeOthers() {
        for (const other of await browser.pages()) if (other !== page) await other.close();
      },
      async quit() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A free port on loopback for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** Waits until the driver answers its status, or fails when it ends first. */
async function driverReady(url: string, driver: ChildProcess, timeout = 30_000): Promise<void> {
  const ended = new Promise<never>((_, reject) => {
    driver.once("exit", (code) => reject(new Error(`WebKitWebDriver ended (${code}) before it answered`)));
  });
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const answer = await Promise.race([fetch(`${url}/status`), ended]);
      if (answer.ok) return;
    } catch (error) {
      if (driver.exitCode !== null || Date.now() > deadline) throw error;
    }
    // The driver is a process of its own starting up: ask again once it has had a moment.
    await Promise.race([new Promise((r) => setTimeout(r, 50)), ended]);
  }
}

async function launchWebKit(display: string | undefined): Promise<EngineBrowser> {
  const found = findWebKit();
  if (!found) throw new Error(`WebKitGTK's WebDriver and MiniBrowser not found: ${INSTALL.webkit}`);
  if (!display) throw new Error("WebKitGTK needs an X display (the suite starts Xvfb: xvfb must be installed)");
  const port = await freePort();
  const server = spawn(found.driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let said = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  });
  const stop = () => {
    if (server.exitCode === null) server.kill();
  };
  let driver: WebDriver;
  try {
    const url = `http://127.0.0.1:${port}`;
    await driverReady(url, server);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: "MiniBrowser",
        // Each command returns at once; the tests wait for what they need in the page itself.
        pageLoadStrategy: "none",
        "webkitgtk:browserOptions": { binary: found.browser, args: ["--automation"] },
      })
      .build();
  } catch (error) {
    stop();
    throw new Error(`WebKitWebDriver did not start a session: ${String(error)}\n${said}`);
  }
  try {
    await driver.manage().window().setRect(VIEWPORT);
  } catch {
    // MiniBrowser keeps the size it has; the phone and the panel still fit the display.
  }
  const tab = await driver.getWindowHandle();
  const queue = serial();

  /** Switches to the frame (or the top document) and runs `op` there, back at the top after. */
  const within = <T>(title: string | undefined, nth: number | undefined, op: () => Promise<T>): Promise<T> =>
    queue(async () => {
      await driver.switchTo().defaultContent();
      if (title === undefined) return op();
      const frames = await driver.findElements(By.css(frameSelector(title)));
      const frame = nth === undefined ? frames.at(-1) : frames[nth - 1];
      if (!frame) throw new NoFrame(title, nth);
      await driver.switchTo().frame(frame);
      try {
        return await op();
      } finally {
        await driver.switchTo().defaultContent();
      }
    });
  const element = async (selector: string): Promise<WebElement> => {
    const found = await driver.findElements(By.css(selector));
    if (!found[0]) throw new Error(`nothing matches ${selector}`);
    return found[0];
  };
  const place = (title?: string, nth?: number): Place => ({
    evaluate: (fn, ...args) =>
      within(title, nth, () => driver.executeScript(call(fn as (...a: never[]) => unknown), ...args)) as never,
    click: (selector) => within(title, nth, async () => (await element(selector)).click()),
    // A click, then the keys to whatever has the focus: WebKitWebDriver refuses to send keys to
    // an element in a frame ("not focusable").
    type: (selector, text) =>
      within(title, nth, async () => {
        await (await element(selector)).click();
        await driver.actions().sendKeys(text).perform();
      }),
  });

  return {
    name: "webkit",
    open: (url) => queue(() => driver.get(url)),
    shell: place(),
    frame: (title, nth) => place(title, nth),
    closeOthers: () =>
      queue(async () => {
        for (const handle of await driver.getAllWindowHandles()) {
          if (handle === tab) continue;
          await driver.switchTo().window(handle);
          await driver.close();
        }
        await driver.switchTo().window(tab);
      }),
    async quit() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}

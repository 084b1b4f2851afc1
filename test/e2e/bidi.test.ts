// Texts from pages in the chrome are bidirectional isolates: each takes its direction from its
// own first strong character, and what a text does with direction controls stays inside it.
// Screenshots of each case go to test-results/ to look at.

import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type App, launchApp, newestFrame, openSignedIn } from "./harness.ts";

/**
 * Type casts are erased before a callback is sent to the browser, so the evaluate callbacks can
 * use this type although they run outside this module.
 */
type W = typeof window & { tarveloDevice: TarveloDevice };
type Channels = Record<string, { postMessage(text: string): void } | undefined>;

const shots = join(dirname(fileURLToPath(import.meta.url)), "../../test-results");
mkdirSync(shots, { recursive: true });

let app: App;
let page: Page;

/**
 * The optional call makes a channel the frame lacks a silent no-op, so a post that went nowhere
 * only shows when the wait for its text times out.
 */
const post = (frame: Frame, channel: string, message: string) =>
  frame.evaluate(([c, m]) => (window as unknown as Channels)[c]?.postMessage(m), [channel, message] as const);

/** The left edge of each of `chars` (first occurrence) in the text of the element `selector`. */
const lefts = (selector: string, text: string, chars: string[]) =>
  page.evaluate(
    ([s, t, cs]) => {
      // The whole text must match, so a leftover element with other text is passed over. The
      // offsets below count within a single text node, hence the check on the first child.
      const element = [...document.querySelectorAll(s)].find((e) => e.textContent === t);
      const node = element?.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error(`no text ${t} in ${s}`);
      return cs.map((c) => {
        const range = document.createRange();
        const at = t.indexOf(c);
        // Offsets follow the string's order, while the rectangle gives the place on the screen,
        // and comparing the two reveals the visual order. A character missing from the text gives
        // -1, which setStart rejects.
        range.setStart(node, at);
        range.setEnd(node, at + c.length);
        return range.getBoundingClientRect().left;
      });
    },
    [selector, text, chars] as const,
  );

/** Where each surface shows a page's text, and how a page puts it there. */
const SURFACES: {
  name: string;
  selector: string;
  show(text: string): Promise<void>;
}[] = [
  {
    name: "a screen's title",
    selector: '[data-layer="page"] .bar-title .text',
    show: async (text) => {
      await post(
        await newestFrame(page, "index"),
        "ListOneScreen",
        JSON.stringify({ title: text, page: "registration-photo" }),
      );
      // The title belongs to the screen opened for this page and not to the index page that asked
      // for it.
      await newestFrame(page, "registration-photo");
    },
  },
  {
    name: "a snack bar",
    selector: ".snack-bar",
    show: (text) => newestFrame(page, "index").then((f) => post(f, "ShowToast", text)),
  },
  {
    name: "a dialog's title",
    selector: ".material-dialog .dialog-title .text",
    show: (text) =>
      newestFrame(page, "index").then((f) =>
        post(f, "AlertBoxSuccess", JSON.stringify({ title: text, description: "A description" })),
      ),
  },
];

async function shown(selector: string, text: string): Promise<void> {
  await page.waitForFunction(([s, t]) => [...document.querySelectorAll(s)].some((e) => e.textContent === t), [
    selector,
    text,
  ] as const);
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await openSignedIn(page);
  await page.waitForFunction(
    () => (window as W).tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
});
afterAll(() => app?.close());
// Goes back until only the bottom layer is left, so the next test's selectors cannot match a
// screen or dialog this one opened.
afterEach(async () => {
  while ((await page.evaluate(() => (window as W).tarveloDevice.layers().length)) > 1) {
    await page.evaluate(() => (window as W).tarveloDevice.back());
  }
});

describe("page texts in the chrome", () => {
  it.each(SURFACES)("$name: a right-to-left text reads right to left, its punctuation at its end", async (s) => {
    // The exclamation mark has no direction of its own and follows that of the whole text, which
    // the first Hebrew letter sets.
    const text = "שלום!";
    await s.show(text);
    await shown(s.selector, text);
    // Runs of other characters become one hyphen: "a screen's title" gives "a-screen-s-title".
    await page.locator(".phone").screenshot({ path: join(shots, `bidi-rtl-${s.name.replaceAll(/\W+/g, "-")}.png`) });
    const [shin, mem, bang] = await lefts(s.selector, text, ["ש", "ם", "!"]);
    // Right to left: the first letter rightmost, the closing "!" at the left end.
    expect(shin).toBeGreaterThan(mem as number);
    // This is the telling check. In a left-to-right text the Hebrew letters would still run right
    // to left, but the "!" would stand to the right of them all.
    expect(mem).toBeGreaterThan(bang as number);
  });

  it("a title with an unclosed override keeps it to itself: the chrome around it stays in place", async () => {
    const plain = "Photo gnp.exe";
    const overridden = "Photo \u202Egnp.exe";
    const title = SURFACES[0] as (typeof SURFACES)[number];
    // Rounding to whole pixels keeps tiny differences in text width from failing the comparison.
    const around = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-layer="page"] .app-bar button, [data-layer="page"] .bar-title')].map(
          (e) => {
            const r = e.getBoundingClientRect();
            return [e.className, Math.round(r.left), Math.round(r.right)];
          },
        ),
      );
    await title.show(plain);
    await shown(title.selector, plain);
    const before = await around();
    await page.evaluate(() => (window as W).tarveloDevice.back());
    // The first title's screen has to be gone before the second opens, or its bar would be
    // measured along with the new one.
    await page.waitForFunction(() => (window as W).tarveloDevice.layers().length === 1);

    await title.show(overridden);
    await shown(title.selector, overridden);
    await page.locator(".phone").screenshot({ path: join(shots, "bidi-override-title.png") });
    expect(await around()).toEqual(before);
    // Inside the title the page's own override applies ("exe.png"), from where it stands on.
    const [p, g, x] = await lefts(title.selector, overridden, ["P", "g", "x"]);
    expect(p).toBeLessThan(x as number);
    expect(x).toBeLessThan(g as number);
  });
});

// The phone around the app in a browser: other apps and the site settings, the share sheet with
// its clipboard fallback, the lifecycle from the page's visibility and Page Lifecycle events, the
// orientation lock, the secure flag and the SMS routing a browser lacks; over small fakes.

import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../../src/platform/lifecycle.ts";
import { WebLauncher, WebShare } from "../../src/web/launcher.ts";
import { NoSmsRouting } from "../../src/web/sms.ts";
import { lockFor, SECURE_FLAG_LINE, WebLifecycle, WebSystemUi, WebWindowFlags } from "../../src/web/system.ts";
import { RecordingClipboard } from "../fakes/platform.ts";

/**
 * All three callbacks write to one array, so a single comparison checks which way an address went,
 * in what form, and that it went once. Each call builds a new launcher with its own empty log.
 */
function fakeLauncher() {
  const done: string[] = [];
  const launcher = new WebLauncher({
    openWindow: (url) => done.push(`window ${url}`),
    followLink: (url) => done.push(`link ${url}`),
    showSettings: () => done.push("settings"),
  });
  return { launcher, done };
}

describe("the browser's launcher", () => {
  it("opens web addresses in a window, hands the others to the system, and refuses what no app opens", async () => {
    const cases: [string, boolean, string | undefined][] = [
      ["https://example.org/a?b=1", true, "window https://example.org/a?b=1"],
      ["http://example.org", true, "window http://example.org/"],
      ["tel:+919800000000", true, "link tel:+919800000000"],
      ["mailto:help@example.org", true, "link mailto:help@example.org"],
      ["upi://pay?pa=x@y&am=1", true, "link upi://pay?pa=x@y&am=1"],
      ["whatsapp://send?phone=%2B919800000000", true, "window https://api.whatsapp.com/send?phone=%2B919800000000"],
      ["javascript:alert(1)", false, undefined],
      ["data:text/html,x", false, undefined],
      ["file:///etc/passwd", false, undefined],
      ["not an address", false, undefined],
    ];
    for (const [url, opens, what] of cases) {
      const { launcher, done } = fakeLauncher();
      // canLaunch runs on the same launcher as launch, before the log is checked. The log may then
      // hold one entry at most, so asking must not open anything itself.
      expect(await launcher.canLaunch(url), url).toBe(opens);
      expect(await launcher.launch(url), url).toBe(opens);
      expect(done, url).toEqual(what ? [what] : []);
    }
  });

  it("shows where the site's permissions are for the app's settings", async () => {
    const { launcher, done } = fakeLauncher();
    await launcher.openAppSettings();
    expect(done).toEqual(["settings"]);
  });
});

describe("the browser's share sheet", () => {
  // Leaving out share stands for a browser without Web Share. Leaving out canShare while giving
  // share must not count as a refusal: the first test below still expects the sheet to be used.
  function setUp(share?: (data: unknown) => Promise<void>, canShare?: (data: unknown) => boolean) {
    const clipboard = new RecordingClipboard();
    const toasts: string[] = [];
    const lines: string[] = [];
    const sheet = new WebShare(
      { share, canShare },
      clipboard,
      (t) => toasts.push(t),
      (l) => lines.push(l),
    );
    return { sheet, clipboard, toasts, lines };
  }
  const content = { title: "Tarvelo", text: "Have a look", link: "https://example.org/p/1", chooserTitle: "Share via" };

  it("uses Web Share where the browser has it, and a closed sheet is no failure", async () => {
    const shared: unknown[] = [];
    const ok = setUp(async (d) => void shared.push(d));
    await ok.sheet.share(content);
    // The link arrives under the name url, and chooserTitle is not passed on.
    expect(shared).toEqual([{ title: "Tarvelo", text: "Have a look", url: "https://example.org/p/1" }]);
    expect(ok.clipboard.texts).toEqual([]);

    // Web Share rejects with AbortError when the user closes the sheet. That has to resolve
    // quietly, with no copy and no toast, unlike the NotAllowedError case further down.
    const closed = setUp(async () => {
      throw new DOMException("Share canceled", "AbortError");
    });
    await expect(closed.sheet.share(content)).resolves.toBeUndefined();
    expect([closed.clipboard.texts, closed.toasts]).toEqual([[], []]);
  });

  it("copies the text and link, and says so, where there is no Web Share, it cannot share this, or it fails", async () => {
    // The order matters: the failing sheet is third because its log line is read through cases[2]
    // after the loop.
    const cases = [
      setUp(),
      setUp(
        async () => undefined,
        () => false,
      ),
      setUp(async () => {
        throw new DOMException("Must be handling a user gesture", "NotAllowedError");
      }),
    ];
    for (const c of cases) {
      await c.sheet.share(content);
      // Text and link are joined by a line break, and the title is left out when there is
      // something else to copy.
      expect(c.clipboard.texts).toEqual(["Have a look\nhttps://example.org/p/1"]);
      expect(c.toasts).toEqual(["Copied to the clipboard"]);
    }
    expect(cases[2]?.lines).toEqual([
      "Share :: the browser's share sheet failed: NotAllowedError: Must be handling a user gesture",
    ]);
    // With neither text nor link, the title is what gets copied, so the clipboard does not end up
    // with an empty string.
    const titleOnly = setUp();
    await titleOnly.sheet.share({ title: "Tarvelo" });
    expect(titleOnly.clipboard.texts).toEqual(["Tarvelo"]);
  });

  it("rejects a share without a title, and shares nothing", async () => {
    const shared: unknown[] = [];
    const c = setUp(async (d) => void shared.push(d));
    // The text "x" does not make up for the empty title. The error has to come as a rejected
    // promise, before either the sheet or the clipboard is used.
    await expect(c.sheet.share({ title: "", text: "x" })).rejects.toThrow("a share needs a title");
    expect([shared, c.clipboard.texts]).toEqual([[], []]);
  });
});

/** A page: its visibility, and the events the browser fires at the document and the window. */
function fakePage(visibility: "visible" | "hidden" = "visible") {
  // Keyed by target and event type, as in "document:visibilitychange", so the same type on the
  // document and the window stays apart.
  const listeners: Record<string, ((e: { persisted?: boolean }) => void)[]> = {};
  const target = (prefix: string) => ({
    addEventListener: (type: string, fn: (e: { persisted?: boolean }) => void) => {
      // Adding builds a new array, so a listener added while an event is being fired is first
      // called at the next one.
      listeners[prefix + type] = [...(listeners[prefix + type] ?? []), fn];
    },
  });
  const document = { ...target("document:"), visibilityState: visibility as string };
  const window = target("window:");
  const fire = (where: "document" | "window", type: string, e: { persisted?: boolean } = {}) => {
    for (const fn of listeners[`${where}:${type}`] ?? []) fn(e);
  };
  return {
    browser: { document, window },
    hide: () => {
      // The visibility changes before the event fires, as in a browser: the event carries no
      // visibility, so a listener has to read it from the document.
      document.visibilityState = "hidden";
      fire("document", "visibilitychange");
    },
    show: () => {
      document.visibilityState = "visible";
      fire("document", "visibilitychange");
    },
    fire,
  };
}

describe("the app's lifecycle in a browser", () => {
  it("maps the page's visibility and lifecycle events to the app's states", () => {
    // The states are those reported to a listener, in order. The starting state is not among them,
    // which is why the last case expects an empty list.
    const cases: { name: string; steps: (p: ReturnType<typeof fakePage>) => void; states: LifecycleState[] }[] = [
      {
        name: "hidden, then shown",
        steps: (p) => {
          p.hide();
          p.show();
        },
        states: ["inactive", "paused", "resumed"],
      },
      {
        name: "hidden, frozen, resumed hidden, shown",
        // Once hiding has led to paused, freeze adds nothing. Resume on a page still hidden must
        // not report resumed; that waits for show.
        steps: (p) => {
          p.hide();
          p.fire("document", "freeze");
          p.fire("document", "resume");
          p.show();
        },
        states: ["inactive", "paused", "resumed"],
      },
      {
        name: "frozen while visible, then resumed",
        // No visibilitychange fires here, so freeze alone has to bring inactive and paused, and
        // resume has to bring resumed because the page is still visible.
        steps: (p) => {
          p.fire("document", "freeze");
          p.fire("document", "resume");
        },
        states: ["inactive", "paused", "resumed"],
      },
      {
        name: "into the back/forward cache and out again",
        // With persisted true the page may come back, so pagehide must not report detached. The
        // pageshow after show must not report resumed a second time.
        steps: (p) => {
          p.hide();
          p.fire("window", "pagehide", { persisted: true });
          p.show();
          p.fire("window", "pageshow", { persisted: true });
        },
        states: ["inactive", "paused", "resumed"],
      },
      {
        name: "unloaded",
        // With persisted false the page is going for good, so detached follows paused.
        steps: (p) => {
          p.hide();
          p.fire("window", "pagehide", { persisted: false });
        },
        states: ["inactive", "paused", "detached"],
      },
      {
        name: "shown twice, and a first page show",
        steps: (p) => {
          p.show();
          p.fire("window", "pageshow", { persisted: false });
        },
        states: [],
      },
    ];
    for (const c of cases) {
      // Listeners and visibility live in the page, so each case needs its own to start visible and
      // unheard.
      const page = fakePage();
      const lifecycle = new WebLifecycle(page.browser);
      const seen: LifecycleState[] = [];
      lifecycle.listen((s) => seen.push(s));
      c.steps(page);
      expect(seen, c.name).toEqual(c.states);
    }
  });

  it("starts paused in a hidden page, and stops telling a listener once it is removed", () => {
    const page = fakePage("hidden");
    const lifecycle = new WebLifecycle(page.browser);
    expect(lifecycle.state).toBe("paused");
    const seen: LifecycleState[] = [];
    const listening = lifecycle.listen((s) => seen.push(s));
    page.show();
    // Removed before the page hides again; otherwise inactive and paused would follow resumed in
    // the list.
    listening.remove();
    page.hide();
    expect(seen).toEqual(["resumed"]);
  });
});

describe("orientation, the secure flag and SMS in a browser", () => {
  it("locks to what the orientations allow", () => {
    // An undefined lock means no single lock fits: a mix of portrait and landscape, or an empty
    // list. The order within a list makes no difference, as the landscape pair shows.
    const cases: [Parameters<typeof lockFor>[0], string | undefined][] = [
      [["portraitUp"], "portrait-primary"],
      [["portraitDown"], "portrait-secondary"],
      [["portraitUp", "portraitDown"], "portrait"],
      [["landscapeLeft"], "landscape-primary"],
      [["landscapeRight"], "landscape-secondary"],
      [["landscapeRight", "landscapeLeft"], "landscape"],
      [["portraitUp", "landscapeLeft"], undefined],
      [["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"], undefined],
      [[], undefined],
    ];
    for (const [orientations, lock] of cases) expect(lockFor(orientations), orientations.join()).toBe(lock);
  });

  it("ignores a browser that refuses the lock, or has none", async () => {
    const done: string[] = [];
    const refusing = new WebSystemUi({
      lock: async (o) => {
        // Logged before the throw, so the log proves the lock was tried even though it was
        // refused.
        done.push(`lock ${o}`);
        throw new DOMException("not supported", "NotSupportedError");
      },
      unlock: () => done.push("unlock"),
    });
    refusing.setPreferredOrientations(["portraitUp"]);
    refusing.setPreferredOrientations(["portraitUp", "landscapeLeft"]);
    // setPreferredOrientations is not awaited, so the refusal arrives later. setImmediate runs
    // after the pending promise callbacks, which gives an uncaught rejection time to surface
    // inside this test.
    await new Promise<void>((r) => setImmediate(r));
    expect(done).toEqual(["lock portrait-primary", "unlock"]);
    // This lock throws at once instead of returning a rejected promise, so catching rejections
    // alone would not be enough.
    const throwing = new WebSystemUi({
      lock: () => {
        throw new TypeError("lock is not a function");
      },
    });
    expect(() => throwing.setPreferredOrientations(["portraitUp"])).not.toThrow();
    expect(() => new WebSystemUi(undefined).setPreferredOrientations(["portraitUp"])).not.toThrow();
  });

  it("says once in the debug log that the secure flag has no effect", async () => {
    const lines: string[] = [];
    const flags = new WebWindowFlags((l) => lines.push(l));
    await flags.setSecure(false);
    await flags.setSecure(true);
    await flags.setSecure(false);
    await flags.setSecure(true);
    // Four calls, two of them turning the flag on, leave one line in total.
    expect(lines).toEqual([SECURE_FLAG_LINE]);
    // The wording is checked separately, since the comparison above uses the constant on both
    // sides and would pass with any text.
    expect(SECURE_FLAG_LINE).toBe("Window :: secure flag has no effect in a browser");
  });

  it("has no SMS routing without Web OTP: no signature, and listening hears nothing", async () => {
    const sms = new NoSmsRouting();
    const codes: string[] = [];
    // Even without routing, codes has to return something with a remove method, so callers can
    // clean up as they would elsewhere.
    sms.codes((c) => codes.push(c)).remove();
    await sms.listen("\\d{4,6}");
    await sms.unregister();
    expect([await sms.appSignature(), codes]).toEqual([undefined, []]);
  });
});

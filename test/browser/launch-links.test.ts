// The installed web app's link facility: the address it was opened at, and the launch queue.

import { describe, expect, it } from "vitest";
import { LaunchLinks, type LaunchParams, type LinkWindow } from "../../src/browser/launch-links.ts";

/** A window opened at `href`, with a launch queue whose launches a test sends. */
function windowAt(href: string, queue = true) {
  // Stays undefined until the code under test registers with the queue; a launch sent before that
  // is dropped by the optional call below.
  let consumer: ((params: LaunchParams) => void) | undefined;
  const replaced: string[] = [];
  const w: LinkWindow = {
    location: { href },
    history: {
      state: { kept: true },
      // Records the new address but leaves `location.href` alone, so a test that needs the address
      // to change sets it itself.
      replaceState: (state, _unused, url) => {
        // The history state already on the entry must be passed through, since replacing it would
        // lose what other code keeps there.
        expect(state).toEqual({ kept: true });
        replaced.push(url);
      },
    },
    ...(queue ? { launchQueue: { setConsumer: (fn: (params: LaunchParams) => void) => (consumer = fn) } } : {}),
  };
  return {
    w,
    replaced,
    // With no argument, the launch carries params without `targetURL`, which is different from one
    // set to undefined.
    launch: (targetURL?: string) => consumer?.(targetURL === undefined ? {} : { targetURL }),
  };
}

describe("the start link", () => {
  // An undefined link means the app was opened at its own start. A link keeps its query as written
  // but loses its fragment: `/wallet/plans#top` gives `/wallet/plans`.
  const table: [opened: string, link: string | undefined][] = [
    ["https://tarvelo.app/matches", "https://tarvelo.app/matches"],
    ["https://tarvelo.app/profile?TL10031&x=1", "https://tarvelo.app/profile?TL10031&x=1"],
    ["https://tarvelo.app/wallet/plans#top", "https://tarvelo.app/wallet/plans"],
    ["http://localhost:8370/shortlist", "http://localhost:8370/shortlist"],
    // The app's start (its icon, the manifest's start URL) and its page: no link.
    ["https://tarvelo.app/", undefined],
    ["https://tarvelo.app/?timescale=0", undefined],
    ["https://tarvelo.app/index.html", undefined],
  ];
  it.each(table)("opened at %s, the app starts with %s", async (opened, link) => {
    const { w, replaced } = windowAt(opened);
    const links = new LaunchLinks(w);
    // A link read leaves the address at the scope's root at once, before the app asks for it:
    // history entries the app pushes later (one per screen) then carry no link, and a reload has none.
    expect(replaced).toEqual(link === undefined ? [] : ["/"]);
    // Asking for the link must not touch the history a second time, so the list of replaced
    // addresses is the same before and after.
    expect(await links.initialLink()).toBe(link);
    expect(replaced).toEqual(link === undefined ? [] : ["/"]);
  });

  it("is handed out once in a run", async () => {
    const links = new LaunchLinks(windowAt("https://tarvelo.app/matches").w);
    expect(await links.initialLink()).toBe("https://tarvelo.app/matches");
    // The first call uses the link up. A second caller gets undefined and so cannot open the same
    // screen again.
    expect(await links.initialLink()).toBeUndefined();
  });

  it("is read when the facility is made, before anything else edits the address", async () => {
    const { w } = windowAt("https://tarvelo.app/newly?a=1");
    const links = new LaunchLinks(w);
    // Changes the address between construction and the question. The answer must still be the old
    // one, which shows that it was stored by the constructor.
    w.location.href = "https://tarvelo.app/";
    expect(await links.initialLink()).toBe("https://tarvelo.app/newly?a=1");
  });

  it("keeps to the scope it is given", async () => {
    // With the scope `/app/`, the scope's own root counts as the app's start, and a path outside
    // it is no link even on the same origin.
    const opened = (href: string) => new LaunchLinks(windowAt(href).w, "/app/").initialLink();
    expect(await opened("https://tarvelo.app/app/matches")).toBe("https://tarvelo.app/app/matches");
    expect(await opened("https://tarvelo.app/app/")).toBeUndefined();
    expect(await opened("https://tarvelo.app/other/matches")).toBeUndefined();
  });
});

describe("links that reach the running app through the launch queue", () => {
  it("hands each later launch to the listeners, but not the launch that opened the app", async () => {
    const { w, launch } = windowAt("https://tarvelo.app/matches");
    const links = new LaunchLinks(w);
    const heard: string[] = [];
    links.listen(
      (l) => heard.push(l),
      () => undefined,
    );
    // The first launch repeats the address the window was opened at, which `initialLink` already
    // covers, so passing it on would open the link twice.
    launch("https://tarvelo.app/matches");
    launch("https://tarvelo.app/shortlist");
    // The same page as the opening launch, yet it is heard: only that one launch is skipped, not
    // its address for good. The fragment is dropped here as well.
    launch("https://tarvelo.app/matches#again");
    expect(heard).toEqual(["https://tarvelo.app/shortlist", "https://tarvelo.app/matches"]);
  });

  it("passes over launches that are no link: the app's start, another origin, none at all", () => {
    const { w, launch } = windowAt("https://tarvelo.app/");
    const links = new LaunchLinks(w);
    const heard: string[] = [];
    links.listen(
      (l) => heard.push(l),
      () => undefined,
    );
    // Uses up the opening launch, so the ones after it are judged on their own address.
    launch("https://tarvelo.app/");
    launch(undefined);
    launch("https://elsewhere.example/matches");
    launch("https://tarvelo.app/?from=icon");
    // A real link at the end shows that the launches passed over before it did not stop the
    // listener.
    launch("https://tarvelo.app/favorites");
    expect(heard).toEqual(["https://tarvelo.app/favorites"]);
  });

  it("keeps a launch that came before anyone listened for the first listener, once", async () => {
    const { w, launch } = windowAt("https://tarvelo.app/");
    const links = new LaunchLinks(w);
    launch("https://tarvelo.app/");
    // Arrives with no listener in place, so it has to be held until `listen` is called.
    launch("https://tarvelo.app/interested");
    const first: string[] = [];
    const second: string[] = [];
    links.listen(
      (l) => first.push(l),
      () => undefined,
    );
    links.listen(
      (l) => second.push(l),
      () => undefined,
    );
    // Gives a kept link that is delivered in a microtask time to arrive before the two lists are
    // compared.
    await Promise.resolve();
    expect([first, second]).toEqual([["https://tarvelo.app/interested"], []]);
  });

  it("stops handing links to a listener that was removed", () => {
    const { w, launch } = windowAt("https://tarvelo.app/");
    const links = new LaunchLinks(w);
    const heard: string[] = [];
    launch("https://tarvelo.app/");
    links
      .listen(
        (l) => heard.push(l),
        () => undefined,
      )
      .remove();
    // The opening launch has already been skipped, so this one would be heard if the listener were
    // still in place.
    launch("https://tarvelo.app/wallet");
    expect(heard).toEqual([]);
  });

  it("works without a launch queue: the start link alone", async () => {
    // Passing false leaves the `launchQueue` property out altogether, as in a browser without that
    // API, so the constructor must not rely on it.
    const links = new LaunchLinks(windowAt("https://tarvelo.app/login?x", false).w);
    expect(await links.initialLink()).toBe("https://tarvelo.app/login?x");
  });
});

// The browser's back as the system back, against the toolkit's real screen stack and a session
// history that behaves as a browser's does: pushState cuts off the entries ahead, go() lands in
// a later task with a popstate, and the member's back is one such traversal.

import { describe, expect, it } from "vitest";
import { LayerStack } from "../../src/browser/stack.ts";
import type { Layer, LayerKind, LayerView } from "../../src/platform/ui.ts";
import { installHistoryBack, type PopStateEventLike } from "../../src/web/history-back.ts";
import { settle } from "../fakes/platform.ts";

/**
 * Plays both the history and the source of its events, so tests pass it twice to
 * `installHistoryBack`. It starts with one entry that carries no mark of the app, as a page does
 * when it has just loaded.
 */
class FakeHistory {
  entries: unknown[] = [{ before: "the app" }];
  index = 0;
  /** Every go() the page called, by its delta. */
  readonly gone: number[] = [];
  readonly #listeners = new Set<(e: PopStateEventLike) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    // Keeps the entries up to the current one and adds the new one after them: with three entries
    // and index 1, two are kept and the length is three again. The clone means that later changes
    // to the caller's object do not reach the history. No event is sent.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    // Only the page's own calls are noted here. `memberBack` and `memberForward` go to `#traverse`
    // directly, so `gone` tells the two apart.
    this.gone.push(delta);
    this.#traverse(delta);
  }
  /** The browser's back button. */
  memberBack(): void {
    this.#traverse(-1);
  }
  memberForward(): void {
    this.#traverse(1);
  }
  /** Traversals run in a task of their own, as a browser queues them. */
  #traverse(delta: number): void {
    // The target is worked out when the task runs, not when it was asked for. Two steps of -1
    // queued at index 3 therefore land on 2 and then on 1, each with its own event.
    setImmediate(() => {
      const to = this.index + delta;
      // A step past either end is dropped without an event, so code that waits for a popstate
      // would not get one.
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      // Goes over a copy, so a listener may add or remove listeners while it is being called.
      for (const fn of [...this.#listeners]) fn({ state: structuredClone(this.entries[to]) });
    });
  }
  addEventListener(_type: "popstate", fn: (e: PopStateEventLike) => void): void {
    this.#listeners.add(fn);
  }
  removeEventListener(_type: "popstate", fn: (e: PopStateEventLike) => void): void {
    this.#listeners.delete(fn);
  }
}

class TestLayer implements Layer {
  disposed = false;
  constructor(
    readonly kind: LayerKind,
    readonly name: string,
  ) {}
  attach(): void {}
  /**
   * The view only has to satisfy the type; the tests go by the layer's name.
   */
  build(): LayerView {
    return { kind: "splash", fill: "#000000", backgroundImage: "", version: text(""), logo: "", lines: [] };
  }
  dispose(): void {
    this.disposed = true;
  }
}
const text = (t: string) => ({ kind: "text" as const, text: t, style: {} });

/**
 * Makes a new stack and history for each call, so one test can run two apps next to each other and
 * compare them.
 */
function setUp() {
  const exits: number[] = [];
  const stack = new LayerStack({
    // Stack work is put off to a microtask, which runs before the `setImmediate` of a traversal.
    // Changes made together are thus seen before the history moves.
    schedule: (fn) => queueMicrotask(fn),
    afterFrame: () => undefined,
    onExit: () => exits.push(1),
  });
  const history = new FakeHistory();
  const handle = installHistoryBack({ stack, history, events: history, session: "s1" });
  const names = () => stack.entries.map((e) => (e.layer as TestLayer).name);
  /** Where the history is, as the depth its entry stands for. */
  const at = () => (history.state as { tarveloBack?: { depth: number } }).tarveloBack?.depth;
  const results: Record<string, unknown> = {};
  // Does not wait for the layer to close. The result is written later, when the promise of `push`
  // resolves.
  const open = (kind: LayerKind, name: string) =>
    void stack.push(new TestLayer(kind, name)).then((r) => {
      results[name] = r;
    });
  return { stack, history, handle, names, at, results, open, exits };
}

describe("the browser's back as the system back", () => {
  it("gives each screen, sheet and dialog an entry above the base, and nothing for a replacement", async () => {
    const { stack, history, at, open } = setUp();
    open("screen", "home");
    await settle();
    // Two entries for one screen: the base at depth 0 and the screen at depth 1.
    expect([history.length, at()]).toEqual([2, 1]);
    open("screen", "list");
    open("sheet", "sheet");
    open("dialog", "dialog");
    await settle();
    expect([history.length, at()]).toEqual([5, 4]);
    // One layer takes the place of another, so the depth stays 4 and neither a push nor a
    // traversal is needed.
    void stack.pushReplacement(new TestLayer("dialog", "other dialog"));
    await settle();
    expect([history.length, at()]).toEqual([5, 4]);
    // The page's own entry before it became the base is kept in place.
    expect(history.entries[0]).toEqual({ tarveloBack: { session: "s1", depth: 0 } });
  });

  it("closes the top layer on each back, with no result, down to the last screen, and ends the app there", async () => {
    const { history, names, at, results, open, exits, stack } = setUp();
    for (const [kind, name] of [
      ["screen", "home"],
      ["screen", "list"],
      ["sheet", "sheet"],
      ["dialog", "exit dialog"],
    ] as const)
      open(kind, name);
    await settle();
    // Four backs for four layers. The first three each close one, and the fourth closes the last
    // screen, ends the app and leaves the history on its base.
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      history.memberBack();
      await settle();
      seen.push(names());
    }
    expect(seen).toEqual([["home", "list", "sheet"], ["home", "list"], ["home"], []]);
    expect(results).toEqual({ "exit dialog": undefined, sheet: undefined, list: undefined });
    expect(stack.exited).toBe(true);
    expect(exits).toEqual([1]);
    expect(at()).toBe(0);
    // Nothing was traversed by the page itself: every step was the member's.
    expect(history.gone).toEqual([]);
  });

  it("has the same outcome as the stack's back() in each case", async () => {
    const cases: { layers: [LayerKind, string][]; backs: number }[] = [
      { layers: [["screen", "home"]], backs: 1 },
      {
        layers: [
          ["screen", "home"],
          ["sheet", "sheet"],
        ],
        backs: 1,
      },
      {
        layers: [
          ["screen", "home"],
          ["screen", "list"],
          ["dialog", "zoom"],
        ],
        backs: 2,
      },
      {
        layers: [
          ["screen", "login"],
          ["dialog", "exit dialog"],
        ],
        backs: 2,
      },
    ];
    // Runs the same layers twice, once with the browser's back and once with the stack's own
    // `back()`. In the second run the history has to follow the stack, so comparing `at()` checks
    // both directions.
    for (const c of cases) {
      const byHistory = setUp();
      const byDevice = setUp();
      for (const [kind, name] of c.layers) {
        byHistory.open(kind, name);
        byDevice.open(kind, name);
      }
      await settle();
      for (let i = 0; i < c.backs; i++) {
        byHistory.history.memberBack();
        byDevice.stack.back();
        // Lets each back finish before the next, since the traversal lands in a later task.
        await settle();
      }
      const outcome = (s: ReturnType<typeof setUp>) => [s.names(), s.stack.exited, s.results, s.at()];
      expect(outcome(byHistory), JSON.stringify(c.layers)).toEqual(outcome(byDevice));
    }
  });

  it("takes back the entry of a layer the program closes, so that the next back closes the next layer only", async () => {
    const { stack, history, names, at, open } = setUp();
    open("screen", "home");
    open("screen", "list");
    open("sheet", "sheet");
    await settle();
    // A page in the sheet posts "CloseDialog".
    stack.pop(true);
    await settle();
    // The sheet was at depth 3. Closing it from the program makes the page go back by one, to 2;
    // without that step the next back would only use up the sheet's stale entry.
    expect([names(), at(), history.gone]).toEqual([["home", "list"], 2, [-1]]);
    history.memberBack();
    await settle();
    expect([names(), at()]).toEqual([["home"], 1]);
  });

  it("follows a stack cleared to one screen, and a sheet removed from below the top", async () => {
    const { stack, history, names, at, open } = setUp();
    open("screen", "home");
    open("screen", "a");
    // Kept in a variable, because `remove` takes the layer itself and it is no longer on top.
    const sheet = new TestLayer("sheet", "sheet");
    void stack.push(sheet);
    open("dialog", "dialog");
    await settle();
    stack.remove(sheet);
    await settle();
    expect([names(), at()]).toEqual([["home", "a", "dialog"], 3]);
    void stack.pushAndClear(new TestLayer("screen", "intro"));
    await settle();
    // Removing the sheet takes four layers to three, one step back. Clearing to a single screen
    // takes three to one, and that is a single step of -2, not two of -1.
    expect([names(), at(), history.gone]).toEqual([["intro"], 1, [-1, -2]]);
    history.memberBack();
    await settle();
    expect([stack.exited, at()]).toEqual([true, 0]);
  });

  it("catches up with layers opened while its own traversal was on its way", async () => {
    const { stack, history, names, at, open } = setUp();
    open("screen", "home");
    open("screen", "a");
    open("screen", "b");
    await settle();
    // The stack is now at depth 2 while the history still stands at 3, as the step back has only
    // been queued.
    stack.pop();
    // Opened before the traversal back has landed.
    open("sheet", "sheet");
    open("dialog", "dialog");
    await settle();
    // Four layers and the base make five entries, so no entry of the closed screen is left over.
    expect([names(), at(), history.length]).toEqual([["home", "a", "sheet", "dialog"], 4, 5]);
    history.memberBack();
    await settle();
    expect(names()).toEqual(["home", "a", "sheet"]);
  });

  it("runs one back for the member's back that came with its own traversal", async () => {
    const { stack, history, names, at, open } = setUp();
    open("screen", "home");
    open("screen", "a");
    open("screen", "b");
    await settle();
    // The member presses back just before the program closes the top screen: both traversals
    // are queued, and both screens close.
    history.memberBack();
    stack.pop();
    await settle();
    // From depth 3 the two steps land on 1, where only home is left. Taking the member's step for
    // the page's own would leave "a" open.
    expect([names(), at()]).toEqual([["home"], 1]);
  });

  it("reopens nothing on forward: the history goes back to where the stack is", async () => {
    const { history, names, at, open } = setUp();
    open("screen", "home");
    open("screen", "a");
    await settle();
    history.memberBack();
    await settle();
    // Lands on the entry of the closed screen, at depth 2, while the stack has one layer. The page
    // has to step back, as a closed layer cannot be brought back from its entry.
    history.memberForward();
    await settle();
    expect([names(), at()]).toEqual([["home"], 1]);
    open("sheet", "sheet");
    await settle();
    // The entry ahead was cut off and replaced by the sheet's.
    expect([history.length, at()]).toEqual([3, 2]);
  });

  it("ends the app when the member jumps below the base, to an entry an earlier load left", async () => {
    // The old entries are set before installing, as the entry that is current then becomes the new
    // base. That is index 1, so two screens bring the length to four: one old entry, the base and
    // two layers.
    const history = new FakeHistory();
    history.entries = [{ tarveloBack: { session: "old", depth: 0 } }, { tarveloBack: { session: "old", depth: 1 } }];
    history.index = 1;
    const stack = new LayerStack({
      schedule: (fn) => queueMicrotask(fn),
      afterFrame: () => undefined,
      onExit: () => {},
    });
    installHistoryBack({ stack, history, events: history, session: "new" });
    void stack.push(new TestLayer("screen", "home"));
    void stack.push(new TestLayer("screen", "a"));
    await settle();
    expect(history.length).toBe(4);
    // From index 3 this lands on index 0, below the base. That entry also says depth 0, but its
    // session is another one, so its depth must not be read as a place in this stack.
    history.go(-3);
    await settle();
    expect([stack.depth(), stack.exited]).toEqual([0, true]);
  });

  it("does nothing more once removed", async () => {
    const { history, handle, names, open } = setUp();
    open("screen", "home");
    open("screen", "a");
    await settle();
    handle.remove();
    open("screen", "b");
    history.memberBack();
    await settle();
    // The third screen got no entry, so the length is still the base plus two, and the member's
    // back moved the history without closing a layer.
    expect([names(), history.length]).toEqual([["home", "a", "b"], 3]);
  });
});

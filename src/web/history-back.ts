// The browser's back as the system back: every layer on the screen stack (screen, sheet, dialog)
// has a history entry of its own above one base entry, so the browser's back button (the phone's
// back gesture in an installed web app) lands on a popstate, and the module answers it with the
// stack's own back(): the top layer closes, and on the last screen the app ends. A layer the
// program closes itself takes its entry with it (history.go, whose popstate is then only
// noted), so that a later back closes what is shown, not what has already gone.
//
// History entries are interchangeable markers: entry k stands for "k layers". Only their number
// follows the stack, and the base entry (0) is where an ended app sits.
//
// `history.go()` is asynchronous: it queues a traversal, and its popstate comes in a later task.
// While one is on its way nothing else touches the history; the stack's changes meanwhile are
// caught up with once it has landed.
// https://html.spec.whatwg.org/multipage/nav-history-apis.html#dom-history-go

/** What this needs of the screen stack (the toolkit's LayerStack has it all). */
export interface BackStack {
  /** The number of layers. */
  depth(): number;
  /** The system back: pops the top layer, or ends the app on the last one. */
  back(): void;
  /** Whether the app has ended. */
  readonly exited: boolean;
  /** Called after the stack has changed (pushes, pops, rebuilds). */
  listen(fn: () => void): { remove(): void };
}

/** What this needs of `window.history`. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateEventLike {
  readonly state: unknown;
}

/** Where popstate events come from: the window. */
export interface PopStateSource {
  addEventListener(type: "popstate", fn: (event: PopStateEventLike) => void): void;
  removeEventListener(type: "popstate", fn: (event: PopStateEventLike) => void): void;
}

export interface HistoryBackOptions {
  stack: BackStack;
  history: SessionHistory;
  /** The window, for its popstate events. */
  events: PopStateSource;
  /** Tells this load's entries from those an earlier load of the page left in the history;
   *  a fresh random text by default. */
  session?: string;
}

/** The mark an entry carries in `history.state`. */
interface Mark {
  tarveloBack: { session: string; depth: number };
}

/** Keeps the history in step with the stack and runs the system back on the browser's back.
 *  Call once, after the stack exists; `remove()` stops listening and leaves the history as it is. */
export function installHistoryBack(options: HistoryBackOptions): { remove(): void } {
  const { stack, history, events } = options;
  const session = options.session ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const mark = (depth: number): Mark => ({ tarveloBack: { session, depth } });
  /** The depth an entry stands for: an entry of another load, or none of ours, is below the base. */
  const depthOf = (state: unknown): number => {
    const m = (state as Partial<Mark> | null)?.tarveloBack;
    return m && m.session === session && Number.isInteger(m.depth) && m.depth >= 0 ? m.depth : 0;
  };

  // The entry the page is on is the base.
  history.replaceState(mark(0), "");
  let current = 0;
  /** The depth a traversal of ours will land on, while it is on its way. */
  let landing: number | undefined;
  let removed = false;

  const target = () => (stack.exited ? 0 : stack.depth());

  /** Brings the history's depth to the stack's: pushes entries at once, or starts one traversal back. */
  const sync = () => {
    if (removed || landing !== undefined) return;
    const wanted = target();
    if (wanted > current) {
      for (let depth = current + 1; depth <= wanted; depth++) history.pushState(mark(depth), "");
      current = wanted;
    } else if (wanted < current) {
      landing = wanted;
      history.go(wanted - current);
    }
  };

  /** The member went back `steps` entries: the system back, once per entry. */
  const backs = (steps: number) => {
    for (let i = 0; i < steps && !stack.exited; i++) stack.back();
  };

  const onPopState = (event: PopStateEventLike) => {
    if (removed) return;
    const depth = depthOf(event.state);
    if (landing !== undefined) {
      // Our own traversal; a back the member pressed while it was on its way lands it lower.
      const expected = landing;
      landing = undefined;
      current = depth;
      backs(expected - depth);
    } else {
      const steps = current - depth;
      current = depth;
      backs(steps);
    }
    // Forward (nothing to reopen), or whatever the stack did meanwhile: back into step.
    sync();
  };

  events.addEventListener("popstate", onPopState);
  const listening = stack.listen(sync);
  sync();
  return {
    remove() {
      removed = true;
      events.removeEventListener("popstate", onPopState);
      listening.remove();
    },
  };
}

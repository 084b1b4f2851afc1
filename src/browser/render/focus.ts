// Where keyboard and screen-reader focus goes as layers open and close, as on a phone: a screen,
// sheet or dialog that opens over the one the member is in takes the focus, and when it closes
// the focus goes back to where it was in the layer it uncovers. Focus left on something that a
// draw hid or took away (a tab that is no longer shown) goes to the start of the top layer.
// Focus the member has taken elsewhere (the device panel beside the phone, a simulated payment
// app over the phone) is left alone.

import type { StackEntry } from "../stack.ts";

/** Where focus was just before a draw. */
export interface FocusBefore {
  element: Element | null;
  /** Focus was in one of the app's layers (or on the button that opens the app again). */
  inApp: boolean;
  /** Focus was in the app, or nowhere (its element had been removed or made inert). */
  withApp: boolean;
}

export class LayerFocus {
  /** The top layer of the last draw. */
  #top: StackEntry | undefined;
  /** The top layers drawn so far: a layer seen again on top has been uncovered. */
  readonly #seen = new WeakSet<StackEntry>();
  /** Where focus was in each covered layer when it was covered. */
  readonly #covered = new WeakMap<StackEntry, Element>();

  /** The layers of the last draw, and how to find a layer's element. */
  #entries: readonly StackEntry[] = [];
  #layerElement: (entry: StackEntry) => HTMLElement | null = () => null;
  /** Draws so far. */
  #draws = 0;

  constructor(
    private readonly phone: HTMLElement,
    /** Gives a web view's frame the focus, its page's own focus back; false for no such frame. */
    private readonly refocus: (frame: HTMLIFrameElement) => boolean,
  ) {
    // A tap in a page that runs in a process of its own focuses the page's frame by way of the
    // browser, while the page's post on a channel comes straight over its port: the layer the
    // tap opens can be drawn, and the focus moved into it, before the frame's focus comes. That
    // late focus takes the focus from the layer's element (no element gets it: the frame becomes
    // the active element only after the focusout, with no focusin) and puts it on a frame now
    // inert or hidden, which no member can focus: it belongs to the moment before the draw, so
    // it is noted as the covered layer's and the focus goes back.
    document.addEventListener(
      "focusout",
      (event) => {
        const left = event.target;
        if (event.relatedTarget !== null || !(left instanceof Element) || !this.phone.contains(left)) return;
        // The active element is the frame by the next task.
        const draws = this.#draws;
        setTimeout(() => this.#lateFocus(left, draws !== this.#draws));
      },
      true,
    );
  }

  /** Puts back the focus a frame's late focus took from `left` (see the constructor).
   *  `drawnSince`: a draw came between the focus leaving `left` and the frame being the active
   *  element, so the draw saw the focus nowhere and left it there. */
  #lateFocus(left: Element, drawnSince: boolean): void {
    const frame = document.activeElement;
    if (!(frame instanceof HTMLIFrameElement) || !this.phone.contains(frame) || isFocusable(frame)) return;
    const top = this.#top;
    const element = top && this.#layerElement(top);
    if (!element) return;
    const covered = this.#entries.find((entry) => entry !== top && this.#layerElement(entry)?.contains(frame));
    if (covered) this.#covered.set(covered, frame);
    // A frame of the top layer (a tab the tap hid) was where the draw found the focus: it goes to
    // the layer's start, as a draw does with a focus it hid. A frame of a covered layer took the
    // focus from where the draw put it in the top layer.
    const stays =
      covered !== undefined && !drawnSince && left.isConnected && element.contains(left) && isFocusable(left);
    const back = stays ? left : focusStart(element);
    if (back) this.#focusOn(back);
  }

  /** Notes where focus is; call it before the draw. */
  before(): FocusBefore {
    const element = document.activeElement;
    const nowhere = element === null || element === document.body || element === document.documentElement;
    const inApp = element?.closest(".layer, .closed")?.parentElement === this.phone;
    return { element, inApp, withApp: nowhere || inApp };
  }

  /** After the draw: moves focus if the top layer changed. `layerElement` finds a layer's element. */
  after(
    focus: FocusBefore,
    entries: readonly StackEntry[],
    top: StackEntry | undefined,
    layerElement: (entry: StackEntry) => HTMLElement | null,
  ): void {
    this.#draws++;
    this.#entries = entries;
    this.#layerElement = layerElement;
    const previous = this.#top;
    if (top === previous) {
      const stranded = focus.element && focus.withApp && !isFocusable(focus.element);
      if (top && stranded) {
        const element = layerElement(top);
        const start = element && focusStart(element);
        if (start) this.#focusOn(start);
      }
      return;
    }
    this.#top = top;
    if (previous && entries.includes(previous) && focus.element && focus.inApp) {
      this.#covered.set(previous, focus.element);
    }
    if (!focus.withApp) return;
    // The app has ended: the one thing left on the phone is the button that opens it again.
    if (!top) {
      this.phone.querySelector<HTMLElement>(".closed button")?.focus({ preventScroll: true });
      return;
    }
    const element = layerElement(top);
    if (!element) return;
    if (this.#seen.has(top)) {
      const back = this.#covered.get(top);
      this.#covered.delete(top);
      if (back?.isConnected && element.contains(back) && !back.closest("[inert]")) {
        this.#focusOn(back);
        return;
      }
    }
    this.#seen.add(top);
    const start = focusStart(element);
    if (start) this.#focusOn(start);
  }

  #focusOn(element: Element): void {
    // A web view's page takes its own focus back to where it was in it.
    if (element instanceof HTMLIFrameElement && this.refocus(element)) return;
    // The phone does not scroll; a layer moved into view by a focus would be drawn out of place.
    if (element instanceof HTMLElement || element instanceof SVGElement) element.focus({ preventScroll: true });
  }
}

/** Where focus starts in a layer: its dialog or the title of its screen, else the page it shows. */
function focusStart(layer: HTMLElement): HTMLElement | null {
  return (
    layer.querySelector<HTMLElement>("[data-focus-start]") ??
    layer.querySelector<HTMLElement>(".frame-slot:not(.hidden) > iframe")
  );
}

/** Whether a focused element of the phone still can be: in the document, neither inert nor hidden. */
function isFocusable(element: Element): boolean {
  if (element === document.body || element === document.documentElement) return true;
  return element.isConnected && element.closest("[inert], .hidden") === null;
}

// Where a web view's frame waits, unseen, between the start of its page's load and its slot.
//
// A frame's navigation starts when its element enters the document. A frame that first entered
// the document in its slot would wait until the screen that shows it had been built and the
// whole phone diffed around it; parked at once, its page is being fetched while that happens.
// Element.moveBefore() then moves it into its slot without reloading it
// (https://dom.spec.whatwg.org/#dom-parentnode-movebefore); where the browser lacks it, nothing
// is parked, since any other move reloads a frame.

type Movable = { moveBefore(node: Node, child: Node | null): void };

const canPark = typeof Element !== "undefined" && "moveBefore" in Element.prototype;

/** The parking of one shell's frames. */
export class FrameParking {
  /** The frames waiting in the parking for their slot. */
  readonly #parked = new WeakSet<HTMLIFrameElement>();
  /** The frames met before: each is parked at most once, so a released frame is never put back. */
  readonly #met = new WeakSet<HTMLIFrameElement>();
  #parking: HTMLElement | undefined;

  /** Puts a frame that is not in the document into the parking, so that what it loads starts
   *  now. False (and nothing done) where frames cannot be moved, or the frame is in the document. */
  park(frame: HTMLIFrameElement): boolean {
    if (!canPark || frame.isConnected) return false;
    if (this.#parking === undefined || !this.#parking.isConnected) {
      this.#parking = document.createElement("div");
      this.#parking.className = "frame-parking";
      this.#parking.hidden = true;
      document.body.append(this.#parking);
    }
    this.#parking.append(frame);
    this.#parked.add(frame);
    return true;
  }

  /** Parks each frame not met before that is not in the document yet, so that its page starts
   *  loading before the views around it are drawn. */
  parkNew(frames: readonly HTMLIFrameElement[]): void {
    for (const frame of frames) {
      if (this.#met.has(frame)) continue;
      this.#met.add(frame);
      this.park(frame);
    }
  }

  /** Puts a frame into its slot: a parked one is moved there as it is, any other appended. */
  place(slot: HTMLElement, frame: HTMLIFrameElement): void {
    if (this.#parked.delete(frame) && frame.isConnected && slot.isConnected)
      (slot as HTMLElement & Movable).moveBefore(frame, null);
    else slot.appendChild(frame);
  }
}

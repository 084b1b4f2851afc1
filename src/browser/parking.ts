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

/** The frames waiting in the parking for their slot. */
const parked = new WeakSet<HTMLIFrameElement>();
let parking: HTMLElement | undefined;

/** Puts a frame that is not in the document into the parking, so that what it loads starts now.
 *  False (and nothing done) where frames cannot be moved, or the frame is in the document. */
export function park(frame: HTMLIFrameElement): boolean {
  if (!canPark || frame.isConnected) return false;
  if (parking === undefined || !parking.isConnected) {
    parking = document.createElement("div");
    parking.className = "frame-parking";
    parking.hidden = true;
    document.body.append(parking);
  }
  parking.append(frame);
  parked.add(frame);
  return true;
}

/** Puts a frame into its slot: a parked one is moved there as it is, any other appended. */
export function placeFrame(slot: HTMLElement, frame: HTMLIFrameElement): void {
  if (parked.delete(frame) && frame.isConnected && slot.isConnected)
    (slot as HTMLElement & Movable).moveBefore(frame, null);
  else slot.appendChild(frame);
}

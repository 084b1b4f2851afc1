// Messages from a page, taken in without holding up the chrome.
//
// Each message is handled in a task of its own, as the port delivers it, so that what a handler
// starts (its promise chains) settles before the next message is handled, in arrival order.
// A page that posts thousands of messages at once puts all of their port tasks ahead of the
// browser's next frame. So handling runs in slices: once messages have been handled back to
// back for `budget` ms, the ones that follow wait in a queue, which is drained one message per
// task of our own (posted through a MessageChannel, which has no timer clamping); a frame that
// is due runs between two of them. Nothing is dropped; the queue is bounded in bytes instead:
// past `byteCap`, each arriving message has the oldest one handled in its own task.

/** Milliseconds of back-to-back handling after which messages wait for the next task. */
export const SLICE_BUDGET = 8;
/** How much the queue may hold before arriving messages make it drain at once, in bytes. */
export const QUEUE_BYTES = 16 * 1024 * 1024;
/** A pause longer than this between two messages lets other work run: a new slice begins. */
const IDLE_GAP = 1;

export interface InboxOptions<T> {
  /** The bytes a message takes in the queue. */
  size?: (message: T) => number;
  budget?: number;
  byteCap?: number;
  /** Runs `fn` in a later task (default: a MessageChannel of the inbox's own). */
  later?: (fn: () => void) => void;
  now?: () => number;
}

export class Inbox<T> {
  #queue: T[] = [];
  #head = 0;
  #bytes = 0;
  #scheduled = false;
  #closed = false;
  #sliceStart = Number.NEGATIVE_INFINITY;
  #lastEnd = Number.NEGATIVE_INFINITY;
  readonly #size: (message: T) => number;
  readonly #budget: number;
  readonly #byteCap: number;
  readonly #later: (fn: () => void) => void;
  readonly #now: () => number;
  #channel: MessageChannel | undefined;

  constructor(
    readonly handle: (message: T) => void,
    options: InboxOptions<T> = {},
  ) {
    this.#size = options.size ?? (() => 0);
    this.#budget = options.budget ?? SLICE_BUDGET;
    this.#byteCap = options.byteCap ?? QUEUE_BYTES;
    this.#now = options.now ?? (() => performance.now());
    this.#later = options.later ?? ((fn) => this.#post(fn));
  }

  /** Messages waiting for a task of their own. */
  get waiting(): number {
    return this.#queue.length - this.#head;
  }

  take(message: T): void {
    if (this.#closed) return;
    if (this.waiting === 0 && !this.#scheduled) {
      const now = this.#now();
      if (now - this.#lastEnd > IDLE_GAP) this.#sliceStart = now;
      if (now - this.#sliceStart < this.#budget) {
        this.#run(message);
        return;
      }
    }
    this.#queue.push(message);
    this.#bytes += this.#size(message);
    this.#schedule();
    if (this.#bytes > this.#byteCap) this.#run(this.#shift());
  }

  /** Drops what is waiting, and returns it; later messages are ignored. */
  close(): T[] {
    const dropped = this.#queue.slice(this.#head);
    this.#closed = true;
    this.#queue = [];
    this.#head = 0;
    this.#bytes = 0;
    this.#channel?.port1.close();
    this.#channel = undefined;
    return dropped;
  }

  #step(): void {
    this.#scheduled = false;
    if (this.#closed || this.waiting === 0) return;
    this.#sliceStart = this.#now();
    const message = this.#shift();
    // Scheduled first: a handler that throws does not stall the queue.
    if (this.waiting > 0) this.#schedule();
    this.#run(message);
  }

  #run(message: T): void {
    try {
      this.handle(message);
    } finally {
      this.#lastEnd = this.#now();
    }
  }

  #shift(): T {
    const message = this.#queue[this.#head] as T;
    this.#queue[this.#head] = undefined as T;
    this.#head++;
    this.#bytes -= this.#size(message);
    if (this.#head === this.#queue.length) {
      this.#queue = [];
      this.#head = 0;
    } else if (this.#head > 1024 && this.#head * 2 > this.#queue.length) {
      this.#queue = this.#queue.slice(this.#head);
      this.#head = 0;
    }
    return message;
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.#later(() => this.#step());
  }

  #post(fn: () => void): void {
    if (!this.#channel) this.#channel = new MessageChannel();
    this.#channel.port1.onmessage = fn;
    this.#channel.port2.postMessage(null);
  }
}

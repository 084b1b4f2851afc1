// The screen stack of the toolkit: layers in order, their completions, their rebuilds.
// No DOM here: the renderer listens to it and draws the views it keeps.

import type { Layer, LayerHandle, LayerView, ScreenStack } from "../platform/ui.ts";

/**
 * Keeps layers in bottom-to-top order and turns each change into a scheduled rebuild pass.
 * Entering a layer makes an entry and attaches a handle, through which the layer marks its entry
 * dirty. The pass builds dirty entries, tells listeners, and after the frame reports first draws.
 * Leaving unmounts and disposes the layer, and may complete the promise its push returned.
 */
export interface StackEntry {
  readonly id: number;
  readonly layer: Layer;
  view: LayerView | undefined;
  dirty: boolean;
  drawn: boolean;
  mounted: boolean;
  complete(result: unknown): void;
}

export interface StackOptions {
  /** Schedules a rebuild pass (a frame). */
  schedule(fn: () => void): void;
  /** Runs after the views of a pass have been drawn. */
  afterFrame(fn: () => void): void;
  /** The application ended. */
  onExit(): void;
}

export class LayerStack implements ScreenStack {
  /**
   * Bottom first, top last. Clearing swaps in a new array and reverses the old one in place, so
   * read this field afresh instead of keeping a reference.
   */
  entries: StackEntry[] = [];
  exited = false;
  readonly #listeners = new Set<() => void>();
  #nextId = 1;
  #scheduled = false;

  constructor(private readonly options: StackOptions) {}

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  push(layer: Layer): Promise<unknown> {
    const { entry, completion } = this.#enter(layer);
    this.entries.push(entry);
    this.#changed();
    return completion;
  }

  /**
   * The new layer is attached before the old one is disposed, and the old one's promise resolves
   * with undefined.
   */
  pushReplacement(layer: Layer): Promise<unknown> {
    const { entry, completion } = this.#enter(layer);
    const replaced = this.entries.pop();
    this.entries.push(entry);
    if (replaced) this.#leave(replaced, undefined, true);
    this.#changed();
    return completion;
  }

  /**
   * Disposes the old layers from the top down; promises from their pushes stay pending, so code
   * awaiting them does not resume.
   */
  pushAndClear(layer: Layer): Promise<unknown> {
    const { entry, completion } = this.#enter(layer);
    const removed = this.entries;
    this.entries = [entry];
    // Cleared layers are removed without being completed.
    for (const old of removed.reverse()) this.#leave(old, undefined, false);
    this.#changed();
    return completion;
  }

  pop(result?: unknown): void {
    const top = this.entries.pop();
    if (!top) return;
    this.#leave(top, result, true);
    this.#changed();
  }

  remove(layer: Layer, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.layer === layer);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    if (entry) this.#leave(entry, result, true);
    this.#changed();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  depth(): number {
    return this.entries.length;
  }

  /**
   * False for the bottom layer (index 0) and also for a layer not on the stack (index -1).
   */
  hasLayerBelow(layer: Layer): boolean {
    return this.entries.findIndex((e) => e.layer === layer) > 0;
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  exitApp(): void {
    const removed = this.entries;
    this.entries = [];
    for (const old of removed.reverse()) this.#leave(old, undefined, false);
    this.exited = true;
    this.#changed();
    this.options.onExit();
  }

  /**
   * With two layers the top one is popped; with one, the application ends instead.
   */
  back(): void {
    if (this.exited) return;
    if (this.canPop()) this.pop();
    else this.exitApp();
  }

  /** Builds every layer that asked for it, bottom to top, then tells the listeners. */
  flush(): void {
    // Cleared before building, so a request made during a build schedules another pass.
    this.#scheduled = false;
    const built: StackEntry[] = [];
    // Iterates a copy because a build may change the stack; entries that left meanwhile fail the
    // mounted check.
    for (const entry of [...this.entries]) {
      if (!entry.dirty || !entry.mounted) continue;
      // Reset before the build, so a layer asking again while building stays dirty for the next
      // pass.
      entry.dirty = false;
      entry.view = entry.layer.build();
      built.push(entry);
    }
    for (const fn of this.#listeners) fn();
    const firstFrames = built.filter((e) => !e.drawn);
    if (firstFrames.length > 0) {
      this.options.afterFrame(() => {
        for (const entry of firstFrames) {
          // Checked again here, since a layer can leave, or an earlier callback can report it,
          // before this one runs.
          if (entry.drawn || !entry.mounted) continue;
          entry.drawn = true;
          entry.layer.drawn?.();
        }
      });
    }
  }

  #enter(layer: Layer): { entry: StackEntry; completion: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const completion = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    const entry: StackEntry = {
      id: this.#nextId++,
      layer,
      view: undefined,
      dirty: true,
      drawn: false,
      mounted: true,
      complete,
    };
    const handle: LayerHandle = {
      requestBuild: () => {
        if (!entry.mounted) return;
        entry.dirty = true;
        this.#schedule();
      },
      get isMounted() {
        return entry.mounted;
      },
    };
    this.exited = false;
    layer.attach(handle);
    return { entry, completion };
  }

  #leave(entry: StackEntry, result: unknown, completes: boolean): void {
    // Unmounted first, so a build requested during dispose is ignored.
    entry.mounted = false;
    entry.layer.dispose();
    if (completes) entry.complete(result);
  }

  #changed(): void {
    this.#schedule();
  }

  #schedule(): void {
    // Several changes before a pass share that one pass.
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.options.schedule(() => this.flush());
  }
}

// The link facility: the link that started the app, and a stream of links while it runs. Which
// links reach the app is the deployment's declaration; this phone's declares https://tarvelo.app/…
// and the tarvelo: scheme.

import type { AppLinks } from "../platform/links.ts";
import type { AppState, ColdStart } from "./push.ts";

const DECLARED = [/^https:\/\/tarvelo\.app(?:[/?#]|$)/i, /^tarvelo:/i];

export function declared(link: string): boolean {
  return DECLARED.some((pattern) => pattern.test(link));
}

export class SimulatedLinks implements AppLinks {
  readonly #listeners = new Set<{ fn: (link: string) => void; error: (e: unknown) => void }>();
  /** The link that started this run of the app. */
  initial: string | undefined;

  constructor(
    private readonly parts: {
      state(): AppState;
      coldStart: ColdStart;
      /** The link that started this run of the app. */
      initial?: string;
      /** Where a listener's own failure is reported, as an uncaught error would be. */
      report(e: unknown): void;
    },
  ) {
    this.initial = parts.initial;
  }

  async initialLink(): Promise<string | undefined> {
    await Promise.resolve();
    return this.initial;
  }

  listen(fn: (link: string) => void, error: (e: unknown) => void): { remove(): void } {
    const entry = { fn, error };
    this.#listeners.add(entry);
    return { remove: () => this.#listeners.delete(entry) };
  }

  /** Hands a link to the app as the platform would; false for a link not declared for the app. */
  open(link: string): boolean {
    if (!declared(link)) return false;
    if (this.parts.state() === "ended") {
      this.parts.coldStart({ link });
      return true;
    }
    queueMicrotask(() => {
      for (const { fn } of [...this.#listeners]) {
        try {
          fn(link);
        } catch (e) {
          this.parts.report(e);
        }
      }
    });
    return true;
  }
}

/** The `links` namespace of the device API. */
export interface LinksDevice {
  /** Hands a link to the app (while it runs: the link stream; after it ended: a cold start). */
  open(link: string): boolean;
  /** Whether the link is declared for the app (`open` hands over only such links). */
  declared(link: string): boolean;
}

export function linksDevice(links: SimulatedLinks): LinksDevice {
  return { open: (link) => links.open(link), declared: (link) => declared(String(link)) };
}

// The link facility: the link that started the app, and a stream of links while it runs. Which
// links reach the app is the deployment's declaration; this phone's declares https://tarvelo.app/…
// and the tarvelo: scheme.

import type { AppLinks } from "../../platform/links.ts";
import type { AppState, ColdStart } from "./push.ts";

const DECLARED = [/^https:\/\/tarvelo\.app(?:[/?#]|$)/i, /^tarvelo:/i];

export function declared(link: string): boolean {
  return DECLARED.some((pattern) => pattern.test(link));
}

export class SimulatedLinks implements AppLinks {
  readonly #listeners = new Set<{ fn: (link: string) => void; error: (e: unknown) => void }>();
  /** The link this run of the app was started with (the shell's `link=`), declared or not. */
  initial: string | undefined;

  constructor(
    private readonly parts: {
      state(): AppState;
      coldStart: ColdStart;
      /** The link that started this run of the app. */
      initial?: string | undefined;
      /** Where a listener's own failure is reported, as an uncaught error would be. */
      report(e: unknown): void;
    },
  ) {
    this.initial = parts.initial;
  }

  /** The start link, handed over as `open` hands links over: only a link declared for the app.
   *  A phone starts an app only for its declared links; an address can carry any. */
  async initialLink(): Promise<string | undefined> {
    await Promise.resolve();
    return this.initial !== undefined && declared(this.initial) ? this.initial : undefined;
  }

  /** The start link when it is not declared for the app, and so never handed over. */
  get refused(): string | undefined {
    return this.initial !== undefined && !declared(this.initial) ? this.initial : undefined;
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
  /** The link this run was started with (the shell's `link=`) when it is not declared for the
   *  app, so that nothing opened; undefined otherwise. */
  refused(): string | undefined;
}

export function linksDevice(links: SimulatedLinks): LinksDevice {
  return {
    open: (link) => links.open(link),
    declared: (link) => declared(String(link)),
    refused: () => links.refused,
  };
}

// The phone: the screen stack's layers bottom to top, then toasts and snack bars. Every layer
// beneath the top one is inert and hidden from assistive technology, as a phone's screen reader
// and touches reach only the window on top.

import { render } from "preact";
import type { BrowserOverlays } from "../overlays.ts";
import type { LayerStack, StackEntry } from "../stack.ts";
import type { BrowserWebViews } from "../webview.ts";
import { LayerFocus } from "./focus.ts";
import { framesOf, WebViewsContext } from "./frames.ts";
import { type Assets, Layer } from "./views.tsx";

export interface RootProps {
  stack: LayerStack;
  overlays: BrowserOverlays;
  /** The web views whose frames the screens show. */
  webviews: BrowserWebViews;
  assets: Assets;
  /** Starts the app again after it ended. */
  reopen(): void;
}

/** The top layer drawn, and the screen on top of the screens (the top layer or one beneath it). */
function topsOf(entries: readonly StackEntry[]): { top: StackEntry | undefined; screen: StackEntry | undefined } {
  const drawn = entries.filter((e) => e.view);
  return { top: drawn.at(-1), screen: drawn.filter((e) => e.layer.kind === "screen").at(-1) };
}

function Phone({ stack, overlays, assets, reopen }: RootProps) {
  const entries = stack.entries;
  const { top, screen } = topsOf(entries);
  return (
    <>
      {entries.map((entry) =>
        entry.view ? (
          <div
            key={entry.id}
            class={`layer layer-${entry.layer.kind}`}
            data-layer={entry.view.kind}
            data-entry={entry.id}
            inert={entry !== top}
            aria-hidden={entry !== top ? "true" : undefined}
          >
            <Layer
              view={entry.view}
              assets={assets}
              main={entry === screen}
              onBackdrop={entry.layer.dismissible ? () => stack.remove(entry.layer) : undefined}
            />
          </div>
        ) : null,
      )}
      {stack.exited ? (
        <div class="closed" role="status">
          <p>Tarvelo has closed.</p>
          <button type="button" onClick={reopen}>
            Open Tarvelo
          </button>
        </div>
      ) : null}
      <div class="messages" aria-live="polite">
        {overlays.messages.map((m) => (
          // A page's text, isolated with its own direction (dir="auto"): cheap whatever its length,
          // where a per-paragraph rule (unicode-bidi: plaintext) lays out a megabyte for seconds.
          <div key={m.id} class={m.kind === "toast" ? "toast" : "snack-bar"} role="status" dir="auto">
            {m.text}
          </div>
        ))}
      </div>
    </>
  );
}

/** Draws the phone into the element on every change of the stack or the messages. */
export function mountPhone(element: HTMLElement, props: RootProps): () => void {
  const focus = new LayerFocus(element, (frame) => props.webviews.refocus(frame));
  const layerElement = (entry: StackEntry) =>
    element.querySelector<HTMLElement>(`:scope > .layer[data-entry="${entry.id}"]`);
  const draw = () => {
    const { webviews } = props;
    for (const entry of props.stack.entries) webviews.parking.parkNew(framesOf(webviews, entry.view));
    const before = focus.before();
    render(
      <WebViewsContext.Provider value={webviews}>
        <Phone {...props} />
      </WebViewsContext.Provider>,
      element,
    );
    focus.after(before, props.stack.entries, topsOf(props.stack.entries).top, layerElement);
  };
  props.stack.listen(draw);
  props.overlays.listen(draw);
  draw();
  return draw;
}

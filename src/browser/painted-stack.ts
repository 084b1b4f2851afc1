// The screen stack of a shell drawn in a browser window, its rebuilds timed to the paints.
//
// The first pass runs while the browser updates the rendering (the phone's size comes from a
// ResizeObserver), so its views are painted in that very frame: a task queued then runs after
// that paint. Any other pass is painted in the next frame: a task queued from its animation frame
// callback runs after that one. Until the phone has a size, no pass runs.

import type { ScreenMetrics } from "../platform/ui.ts";
import { LayerStack } from "./stack.ts";

export function paintedStack(metrics: Pick<ScreenMetrics, "ready">, onExit: () => void): LayerStack {
  let shown = false;
  void metrics.ready().then(() => {
    shown = true;
  });
  let inRendering = false;
  return new LayerStack({
    schedule: (fn) =>
      shown
        ? queueMicrotask(fn)
        : void metrics.ready().then(() => {
            inRendering = true;
            try {
              fn();
            } finally {
              inRendering = false;
            }
          }),
    afterFrame: (fn) => (inRendering ? setTimeout(fn, 0) : requestAnimationFrame(() => setTimeout(fn, 0))),
    onExit,
  });
}

// An observer of the bridge: how each channel handler ended, for a tool that shows the traffic.
// Optional: with no observer the program does nothing more than it would without one.

/** How a handler ended: it ran through ("done"), it stopped on a message it could not use
 *  ("dropped", with its reason), or it failed ("error", with the error's text). */
export type HandlerOutcome =
  | { readonly kind: "done" }
  | { readonly kind: "dropped"; readonly reason: string }
  | { readonly kind: "error"; readonly reason: string };

export interface BridgeObserver {
  /** A channel's handler starts on a message, called while the web view delivers it; the
   *  function returned hears once how the handler ended (later, for one that waits). */
  handling(channel: string): ((outcome: HandlerOutcome) => void) | undefined;
}

// An observer of the bridge: each channel message and how its handler ended, for a tool that
// shows the traffic. Optional: with no observer the program does nothing more than it would
// without one.

import type { WebViewController } from "./webview.ts";

/** How a handler ended: it ran through ("done"), it stopped on a message it could not use
 *  ("dropped", with its reason), or it failed ("error", with the error's text). */
export type HandlerOutcome =
  | { readonly kind: "done" }
  | { readonly kind: "dropped"; readonly reason: string }
  | { readonly kind: "error"; readonly reason: string };

/** A message a channel's handler takes. */
export interface MessageReport {
  /** The web view the page posted from. */
  readonly webView: WebViewController;
  readonly channel: string;
  /** The message as its receipt in the debug log shows it: a message that holds a secret comes
   *  in the form that leaves the secret out. */
  readonly text: string;
}

export interface BridgeObserver {
  /** A channel's handler starts on a message, called while the web view delivers it; the
   *  function returned hears once how the handler ended (later, for one that waits). */
  message(report: MessageReport): ((outcome: HandlerOutcome) => void) | undefined;
}

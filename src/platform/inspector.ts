// An observer of the bridge: each message a page posts, reported once, and how its handler ended,
// for a tool that shows the traffic. Optional: with no observer the program does nothing more
// than it would without one.

import type { WebViewController } from "./webview.ts";

/** How a handler ended: it ran through ("done"), it stopped on a message it could not use
 *  ("dropped", with its reason), or it failed ("error", with the error's text). */
export type HandlerOutcome =
  | { readonly kind: "done" }
  | { readonly kind: "dropped"; readonly reason: string }
  | { readonly kind: "error"; readonly reason: string };

/** A message a page posted on one of its channels, as the program received it. */
export interface MessageReport {
  /** The web view of the page that posted it. */
  readonly webView: WebViewController;
  readonly channel: string;
  /** The message as its receipt in the debug log shows it: redacted where it holds a secret. */
  readonly text: string;
}

export interface BridgeObserver {
  /** A channel's handler is about to run on a message; the function returned hears once how the
   *  handler ended (later, for one that waits). */
  message(report: MessageReport): (outcome: HandlerOutcome) => void;
}

// The page-event log lines every host writes, before it does its own part.

import type { PageEventHandlers, ResourceError } from "../../platform/webview.ts";

export interface PageEvents {
  started?(url: string): void;
  progress?(percent: number): void;
  finished?(url: string): void;
  error?(error: ResourceError): void;
}

export interface PageEventLines {
  /** What each line starts with: "WebView :: ", "WebView Zoom :: ". */
  prefix: string;
  /** What closes the progress line: ")" or, on the intro screen, "%)". */
  progressSuffix?: string;
}

export function resourceErrorLine(prefix: string, error: ResourceError): string {
  return `${prefix}Page resource error: code: ${error.code} description: ${error.description} errorType: ${error.errorType} isForMainFrame: ${error.isForMainFrame}`;
}

/** Handlers that write each event's line, then run the host's part of it. */
export function pageEventHandlers(
  log: (line: string) => void,
  events: PageEvents,
  { prefix, progressSuffix = ")" }: PageEventLines = { prefix: "WebView :: " },
): PageEventHandlers {
  return {
    onPageStarted: (url) => {
      log(`${prefix}Page started loading: ${url}`);
      events.started?.(url);
    },
    onProgress: (percent) => {
      log(`${prefix}loading (progress : ${percent}${progressSuffix}`);
      events.progress?.(percent);
    },
    onPageFinished: (url) => {
      log(`${prefix}Page finished loading: ${url}`);
      events.finished?.(url);
    },
    onResourceError: (error) => {
      log(resourceErrorLine(prefix, error));
      events.error?.(error);
    },
  };
}

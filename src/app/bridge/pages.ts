// Page addressing: a page name of the bundle and its asset path.

import type { DebugLog } from "../../platform/log.ts";

/** `getpage`: "index" → assets/index.html, "profile#photos" → assets/profile.html#photos. */
export function pagePath(log: DebugLog, page: string): string {
  const path = page.includes("#") ? `assets/${page.replaceAll("#", ".html#")}` : `assets/${page}.html`;
  log.write(`PAGE ${path}`);
  return path;
}

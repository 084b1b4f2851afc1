import type { DebugLog } from "../../platform/log.ts";

/** The asset path of a page name: "index" → assets/index.html, "profile#photos" → assets/profile.html#photos. */
export function getpage(log: DebugLog, page: string): string {
  const path = page.includes("#") ? `assets/${page.replaceAll("#", ".html#")}` : `assets/${page}.html`;
  log.write(`PAGE ${path}`);
  return path;
}

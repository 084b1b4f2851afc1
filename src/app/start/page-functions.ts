// Every page function and global the app calls, reads or sets, gathered from the features that
// call them: the page API (tarvelo-page.d.ts) and the bundle checker are written from these.

import { ACCOUNT_FUNCTIONS, SWITCH_GLOBALS } from "../account/page-functions.ts";
import { HOST_FUNCTIONS, HOST_GLOBALS } from "../bridge/page-functions.ts";
import { BAR_FUNCTIONS } from "../chrome/page-functions.ts";
import type { PageFunction, PageGlobal } from "../kernel/page-functions.ts";
import { OVERLAY_FUNCTIONS } from "../overlays/page-functions.ts";
import { PAYMENT_FUNCTIONS } from "../payments/page-functions.ts";
import { UPLOAD_FUNCTIONS } from "../uploads/page-functions.ts";

/** Every page function the app calls, by its name in the page (a global, or a path through one). */
export const PAGE_FUNCTIONS = {
  ...HOST_FUNCTIONS,
  ...BAR_FUNCTIONS,
  ...OVERLAY_FUNCTIONS,
  ...ACCOUNT_FUNCTIONS,
  ...UPLOAD_FUNCTIONS,
  ...PAYMENT_FUNCTIONS,
} as const satisfies Record<string, PageFunction>;

export type PageFunctionName = keyof typeof PAGE_FUNCTIONS;

/** The page's variables the app reads or sets. */
export const PAGE_GLOBALS = { ...HOST_GLOBALS, ...SWITCH_GLOBALS } as const satisfies Record<string, PageGlobal>;

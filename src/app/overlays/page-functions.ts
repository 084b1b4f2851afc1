// The page functions the overlays call: a sheet's height, the success dialog's answer, the
// warning toast and the return from the system settings.

import { NO_HOST, type PageFunction, pageCalls, textParam } from "../kernel/page-functions.ts";

export const OVERLAY_FUNCTIONS = {
  receivedresponse: {
    params: [{ name: "ok", type: "boolean", doc: "always true" }],
    returns: "nothing",
    hosts: NO_HOST,
    doc: 'The member pressed "Okay" in the success dialog the page opened with `AlertBoxSuccess`.',
  },
  getdocheight: {
    params: [],
    returns: "number",
    hosts: ["sheet"],
    doc: "A bottom sheet's page has loaded: the height its content needs, in CSS pixels.",
  },
  "toastalert.warning": {
    params: [textParam("title", 'always "Error"'), textParam("message", "what went wrong")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "A permission the member refused: the page shows the warning.",
  },
  onReady: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "The member came back from the system settings the permission prompt opened.",
  },
} as const satisfies Record<string, PageFunction>;

export const overlayCalls = pageCalls<typeof OVERLAY_FUNCTIONS>();

// The push part of the member build's shell worker (imported by the generated sw.js): the
// worker's composition root. It hands the program's background routines, the documents folder
// (the origin private file system, the one the app's window writes) and an HTTP client to the
// worker's push and notification-click handlers.

import { BACKGROUND_ROUTINES } from "./app/notifications/background.ts";
import { BrowserFiles } from "./browser/files.ts";
import { BrowserHttp } from "./browser/http.ts";
import { notStandInRoute } from "./device/simulators/stand-in-routes.ts";
import { installPushWorker, type WorkerGlobal } from "./web/push/worker.ts";

installPushWorker(self as unknown as WorkerGlobal, {
  routines: BACKGROUND_ROUTINES,
  files: new BrowserFiles(),
  http: new BrowserHttp(notStandInRoute),
  // The debug console of a worker is its devtools console.
  log: (line) => console.debug(line),
});

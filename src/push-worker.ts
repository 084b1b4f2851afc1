// The push worker's composition root: the push service's own execution context in the browser,
// apart from every screen. It hands the worker's side of the simulated push service the
// program's background routines and the worker's own HTTP client and documents folder.

import { BACKGROUND_ROUTINES } from "./app/notifications/background.ts";
import { BrowserFiles } from "./browser/files.ts";
import { BrowserHttp } from "./browser/http.ts";
import { serveBackground } from "./device/simulators/background-worker.ts";
import { notStandInRoute } from "./device/simulators/stand-in-routes.ts";

serveBackground(
  {
    postMessage: (message) => postMessage(message),
    addEventListener: (type, fn) => addEventListener(type, fn),
  },
  BACKGROUND_ROUTINES,
  { files: new BrowserFiles(), http: new BrowserHttp(notStandInRoute) },
);

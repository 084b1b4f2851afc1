// Settings of a deployment: given to the program at start, never shown or logged.

import type { FirebaseOptions } from "../../platform/firebase.ts";

export interface Settings {
  firebase: FirebaseOptions;
}

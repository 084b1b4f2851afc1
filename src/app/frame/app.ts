// The program's process-wide services: the platform and the global chrome state.

import type { Platform } from "../../platform/index.ts";
import { ChromeGlobals } from "../chrome/globals.ts";

export class App {
  readonly globals: ChromeGlobals;

  constructor(readonly platform: Platform) {
    this.globals = new ChromeGlobals(platform.documents);
  }

  log(line: string): void {
    this.platform.log.write(line);
  }

  /** `globals.onResume`: two seconds later, the screen whose app bar was built last resumes its page. */
  async onResume(): Promise<void> {
    await this.platform.clock.delay(2000);
    await this.globals.appbaraction("onresume");
  }
}

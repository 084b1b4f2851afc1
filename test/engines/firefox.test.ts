// The shell's smoke cases in Firefox ESR, over WebDriver BiDi (puppeteer-core).

import { smokeSuite } from "./smoke.ts";

smokeSuite("firefox");

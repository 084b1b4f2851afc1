// The shell's smoke cases in Firefox ESR, over WebDriver BiDi (puppeteer-core).

import { memberOfflineSuite } from "./member.ts";
import { smokeSuite } from "./smoke.ts";

smokeSuite("firefox");
memberOfflineSuite("firefox");

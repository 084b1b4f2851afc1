// The shell's smoke cases in WebKitGTK, over WebDriver (selenium-webdriver, WebKitWebDriver and MiniBrowser on Xvfb).

import { memberOfflineSuite } from "./member.ts";
import { smokeSuite } from "./smoke.ts";

smokeSuite("webkit");
memberOfflineSuite("webkit");

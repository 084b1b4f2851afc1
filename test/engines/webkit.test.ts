// The shell's smoke cases in WebKitGTK, over WebDriver (selenium-webdriver, WebKitWebDriver and MiniBrowser on Xvfb).

import { smokeSuite } from "./smoke.ts";

smokeSuite("webkit");

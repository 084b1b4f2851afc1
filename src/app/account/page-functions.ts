// The page functions and globals of the member's account: logout, the one-time code, the update
// check and the settings page's switches.

import { NO_HOST, type PageFunction, type PageGlobal, pageCalls, textParam } from "../kernel/page-functions.ts";

/** The list-two page whose switches the app sets while it loads. */
export const SETTINGS_PAGE = "settings";

export const ACCOUNT_FUNCTIONS = {
  logout: {
    params: [],
    returns: "text",
    hosts: ["hometab"],
    doc: "The member is logged out on this device (`LogOut`, `LogoutScreen`, or the service refused the device); the app waits for a text, then shows the intro screen.",
  },
  otpreceived: {
    params: [textParam("code", "four to six digits")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "A one-time code arrived by SMS after the page posted `ListenForCode`.",
  },
  "toastalert.info": {
    params: [textParam("title", 'always "Yeey !"'), textParam("message", "the update service's error")],
    returns: "nothing",
    hosts: ["hometab"],
    doc: "The update check failed.",
  },
  $: {
    params: [textParam("selector", "a CSS selector")],
    returns: "elements",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's switches and update icon, set through a jQuery-like `$`: `.prop('checked', state)`, `.removeClass('spin')`.",
  },
} as const satisfies Record<string, PageFunction>;

const settingsSwitch = (doc: string): PageGlobal => ({
  access: "written",
  type: "boolean",
  hosts: ["listtwo"],
  onlyPages: [SETTINGS_PAGE],
  doc,
});

/** The settings page's switch variables the app sets while the page loads. */
export const SWITCH_GLOBALS = {
  enablestorage: settingsSwitch("The settings page's storage switch."),
  enablecamera: settingsSwitch("The settings page's camera switch."),
  enablemicrophone: settingsSwitch("The settings page's microphone switch."),
  enabledeviceid: settingsSwitch("The settings page's notifications switch."),
  enablelocation: settingsSwitch("The settings page's location switch."),
} as const satisfies Record<string, PageGlobal>;

export const accountCalls = pageCalls<typeof ACCOUNT_FUNCTIONS>();

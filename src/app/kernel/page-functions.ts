// The functions and globals of a page that the app calls, reads or sets, in one table: the
// scripts that reach pages name their functions from here, and the page API (tarvelo-page.d.ts)
// and the bundle checker are written from it.

import type { ScreenKind } from "./channels.ts";
import { jsString } from "./script.ts";

/** What hosts a page: a screen, a bottom sheet (locked or not) or the zoom dialog. */
export type HostKind = ScreenKind | "sheet" | "zoom";

export const HOST_KINDS: readonly HostKind[] = [
  "intro",
  "hometab",
  "listone",
  "listtwo",
  "login",
  "payment",
  "sheet",
  "zoom",
];

/** A value the app hands to a page function: a text literal, a boolean literal, or the page's own `theme`. */
export type ParamType = "text" | "boolean";

export interface PageParam {
  readonly name: string;
  readonly type: ParamType;
  readonly doc: string;
}

export interface PageFunction {
  readonly params: readonly PageParam[];
  /** What the app reads back from the call: nothing, the page's text, its number, or a
   *  selection of elements (the jQuery-like `$`). */
  readonly returns: "nothing" | "text" | "number" | "elements";
  /** The hosts that call it whatever the page does (on `onlyPages` only, when given). */
  readonly hosts: readonly HostKind[];
  readonly onlyPages?: readonly string[];
  /** The channels whose posts the app answers with this call, on the hosts that register them
   *  (on `on` only, when given). */
  readonly answers?: readonly string[];
  readonly on?: readonly HostKind[];
  /** Also called through an app bar control: which hosts and pages comes from the action table. */
  readonly bar?: boolean;
  readonly doc: string;
}

/** The list-two page whose switches the app sets while it loads. */
export const SETTINGS_PAGE = "settings";

/** The channels that open a screen and hand the page's `theme` back when it closes. */
const THEME_BACK = ["ListOneScreen", "ReplaceListOneScreen", "ListOneScreenResume", "LoginScreenResume"];
const SWITCHES = ["EnableStorage", "EnableCamera", "EnableMicrophone", "EnableLocation"];
const UPLOADS = ["OpenUpload", "UploadFiles"];

const NO_HOST: readonly HostKind[] = [];
const text = (name: string, doc: string): PageParam => ({ name, type: "text", doc });

/** Every page function the app calls, by its name in the page (a global, or a path through one). */
export const PAGE_FUNCTIONS = {
  onResume: {
    params: [],
    returns: "nothing",
    hosts: ["hometab"],
    answers: [
      "onResume",
      "BottomSheet",
      "BottomSheetLock",
      "FullBottomSheet",
      "PaymentScreen",
      "ReplaceListTwoScreen",
      "ListOneScreenResume",
      "LoginScreenResume",
    ],
    bar: true,
    doc: "The page is current again: a screen or sheet it opened has closed, it posted on the `onResume` channel, or its home tab was closed.",
  },
  "Android.setTheme": {
    params: [text("theme", "the theme name: the page's own `theme` when a screen it opened closes, else its screen's")],
    returns: "nothing",
    hosts: ["hometab", "listone", "listtwo"],
    answers: THEME_BACK,
    doc: "The page takes a theme: after a screen it opened closes, and when the app comes back to the front (home tabs, list screens).",
  },
  "Android.onResume": {
    params: [],
    returns: "nothing",
    hosts: ["listtwo"],
    doc: "The app came back to the front (list-two screen), after `Android.setTheme`.",
  },
  bottomoptions: {
    params: [],
    returns: "nothing",
    hosts: ["hometab", "listone", "listtwo", "login", "payment"],
    bar: true,
    doc: "The app bar's Options control, and any bar action the screen has no function of its own for.",
  },
  togglelang: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Language control." },
  togglelangblank: {
    params: [],
    returns: "nothing",
    hosts: ["intro"],
    bar: true,
    doc: "The language control of the intro screen's bar, and of the sign-in and registration pages' bars.",
  },
  openfilter: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Filter control." },
  onreset: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's RESET control." },
  onclose: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    bar: true,
    doc: "The member chose to leave the registration-status page in the exit dialog.",
  },
  toggleaccount: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    bar: true,
    doc: "The member header of the home page was pressed.",
  },
  addoption: { params: [], returns: "nothing", hosts: NO_HOST, bar: true, doc: "The app bar's Add Photo control." },
  receivedresponse: {
    params: [{ name: "ok", type: "boolean", doc: "always true" }],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["AlertBoxSuccess"],
    doc: 'The member pressed "Okay" in the success dialog the page opened with `AlertBoxSuccess`.',
  },
  getdocheight: {
    params: [],
    returns: "number",
    hosts: ["sheet"],
    doc: "A bottom sheet's page has loaded: the height its content needs, in CSS pixels.",
  },
  logout: {
    params: [],
    returns: "text",
    hosts: ["hometab"],
    answers: ["LogOut", "LogoutScreen", "EnableDeviceId"],
    doc: "The member is logged out on this device (`LogOut`, `LogoutScreen`, or the service refused the device); the app waits for a text, then shows the intro screen.",
  },
  otpreceived: {
    params: [text("code", "four to six digits")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["ListenForCode"],
    on: ["login"],
    doc: "A one-time code arrived by SMS after the page posted `ListenForCode`.",
  },
  startuploading: {
    params: [text("id", "the upload id the page gave in `OpenUpload` or `UploadFiles`")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: UPLOADS,
    doc: "A picked file starts uploading.",
  },
  stopuploading: {
    params: [text("id", "the upload id")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: UPLOADS,
    doc: "The upload has ended, sent or failed.",
  },
  updateuploads: {
    params: [text("body", "the service's answer, as it came")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: UPLOADS,
    doc: "The service accepted an upload (status 200).",
  },
  "toastalert.warning": {
    params: [text("title", 'always "Error"'), text("message", "what went wrong")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: [...UPLOADS, ...SWITCHES],
    doc: "A permission the member refused: the page shows the warning.",
  },
  "toastalert.info": {
    params: [text("title", 'always "Yeey !"'), text("message", "the update service's error")],
    returns: "nothing",
    hosts: ["hometab"],
    answers: ["CheckUpdate"],
    doc: "The update check failed.",
  },
  onReady: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    answers: SWITCHES,
    doc: "The member came back from the system settings the permission prompt opened.",
  },
  $: {
    params: [text("selector", "a CSS selector")],
    returns: "elements",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    answers: ["CheckUpdate", ...SWITCHES, "EnableDeviceId"],
    doc: "The settings page's switches and update icon, set through a jQuery-like `$`: `.prop('checked', state)`, `.removeClass('spin')`.",
  },
  paymentverify: {
    params: [],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["StartRazorPay"],
    doc: "Razorpay reported an outcome (success, error or an external wallet): the page verifies the payment with its service.",
  },
  abortpayment: {
    params: [
      text("title", "the outcome's title"),
      text("message", "what happened"),
      { name: "retry", type: "boolean", doc: "always false" },
    ],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["StartPay", "StartPhonePe", "StartCashFree", "StartDirectUPI"],
    doc: "A payment failed, was cancelled or returned (every gateway).",
  },
  cashfreeverify: {
    params: [text("orderId", "the Cashfree order id")],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["StartCashFree"],
    doc: "Cashfree reported an outcome to verify.",
  },
  upipayment: {
    params: [
      text("transactionId", 'the UPI app\'s, or "N/A"'),
      text("transactionRefId", 'or "N/A"'),
      text("responseCode", 'or "N/A"'),
      text("approvalRefNo", 'or "N/A"'),
      text("status", 'always "success": the page judges by the response code'),
      text("amount", "the amount the page sent"),
    ],
    returns: "nothing",
    hosts: NO_HOST,
    answers: ["StartDirectUPI"],
    doc: "A UPI app answered a direct UPI payment.",
  },
} as const satisfies Record<string, PageFunction>;

export type PageFunctionName = keyof typeof PAGE_FUNCTIONS;

export interface PageGlobal {
  /** "read": the app reads it; "written": the app sets it. */
  readonly access: "read" | "written";
  readonly type: "text" | "boolean";
  /** As for page functions: the hosts that use it whatever the page does, and the posts it answers. */
  readonly hosts: readonly HostKind[];
  readonly onlyPages?: readonly string[];
  readonly answers?: readonly string[];
  readonly doc: string;
}

/** The page's variables the app reads or sets. */
export const PAGE_GLOBALS = {
  strid: {
    access: "written",
    type: "text",
    hosts: ["listone", "listtwo", "login", "payment", "sheet", "zoom"],
    doc: "The screen's id (the `id` of the message that opened it; may be empty). Set before the page's first script and again while it loads; undefined on the intro screen and the home tabs.",
  },
  theme: {
    access: "read",
    type: "text",
    hosts: ["hometab"],
    answers: THEME_BACK,
    doc: "The page's theme name: a home tab takes it when its page has loaded, and `Android.setTheme(theme)` hands it back after a screen the page opened closes.",
  },
  enablestorage: {
    access: "written",
    type: "boolean",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's storage switch.",
  },
  enablecamera: {
    access: "written",
    type: "boolean",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's camera switch.",
  },
  enablemicrophone: {
    access: "written",
    type: "boolean",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's microphone switch.",
  },
  enabledeviceid: {
    access: "written",
    type: "boolean",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's notifications switch.",
  },
  enablelocation: {
    access: "written",
    type: "boolean",
    hosts: ["listtwo"],
    onlyPages: [SETTINGS_PAGE],
    doc: "The settings page's location switch.",
  },
} as const satisfies Record<string, PageGlobal>;

/** A call as one statement, arguments given as script source: `fn(a, b);` */
export function callStatement(fn: PageFunctionName, ...args: string[]): string {
  return `${fn}(${args.join(", ")});`;
}

/** A call as one expression, arguments given as script source, without spaces: `fn(a,b)` */
export function callExpression(fn: PageFunctionName, ...args: string[]): string {
  return `${fn}(${args.join(",")})`;
}

/** A call with text arguments, each a single-quoted literal: `fn('a', 'b');` */
export function callWithTexts(fn: PageFunctionName, ...args: string[]): string {
  return callStatement(fn, ...args.map(jsString));
}

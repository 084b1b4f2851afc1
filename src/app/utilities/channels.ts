// Utility channels: calls, chats, links, clipboard, sharing, messages, logging, sheets and zoom.

import { hostCalls } from "../bridge/page-functions.ts";
import type { App, ChannelContext } from "../kernel/app.ts";
import { type Channel, channel, receiptAs, receiptLines } from "../kernel/channel.ts";
import { object, TEXT, UNREAD } from "../kernel/messages.ts";
import type { OverlayRoute } from "../kernel/route.ts";
import { runQuietly } from "../kernel/script.ts";
import { isBlank, MessageError } from "../kernel/values.ts";
import { openRoute } from "../navigation/open.ts";
import { SuccessDialog } from "../overlays/dialogs.ts";

/** Schemes whose addresses run or read something instead of opening an app; never handed on. */
const REFUSED_SCHEMES = new Set(["javascript", "vbscript", "data", "file", "blob", "filesystem", "about"]);

/** The scheme of an address the launcher may be asked about, or undefined when it must not be:
 *  no scheme, a refused one, or characters (controls, blanks, tabs, line breaks) that a system
 *  parser would strip and so read another scheme than the one seen here. */
export function launchableScheme(address: string): string | undefined {
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return undefined;
  }
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  if (!match?.[1]) return undefined;
  const scheme = match[1].toLowerCase();
  return REFUSED_SCHEMES.has(scheme) ? undefined : scheme;
}

/** Opens any address an app of the device can open; otherwise only logs "Could not launch …". */
export async function launchPhoneCall(app: App, address: string): Promise<boolean> {
  const launcher = app.platform.system.launcher;
  if (launchableScheme(address) === undefined || !(await launcher.canLaunch(address))) {
    app.log(`Could not launch ${address}`);
    return false;
  }
  return launcher.launch(address);
}

/** Opens a WhatsApp chat with the number, once, without asking first whether it can. The number
 *  is one query value: it is encoded, so that it cannot add parameters or a fragment. */
export async function launchPhoneChat(app: App, number: string): Promise<boolean> {
  const address = `whatsapp://send?phone=${encodeURIComponent(number)}`;
  const opened = await app.platform.system.launcher.launch(address);
  if (!opened) app.log(`Could not launch ${address}`);
  return opened;
}

export interface ShareContent {
  title: string | undefined;
  text: string | undefined;
  link: string | undefined;
  chooseTitle: string | undefined;
}

/** Opens the system share sheet; a share needs a title that is not empty. */
export async function shareText(app: App, content: ShareContent): Promise<void> {
  if (content.title === undefined || content.title === "") throw new MessageError("a share needs a non-empty title");
  await app.platform.system.share.share({
    title: content.title,
    text: content.text,
    link: content.link,
    chooserTitle: content.chooseTitle,
  });
}

/** The page collects its cache names and its local storage and posts them on "Toaster". */
export const CACHE_REPORT_SCRIPT =
  'caches.keys().then((cacheKeys) => JSON.stringify({"cacheKeys" : cacheKeys, "localStorage" : localStorage})).then((caches) => Toaster.postMessage(caches))';

/** The two debug lines of "DebugLog" and "DebugPrint": the channel's own, then the console's. */
const debugLines = (first: string) => receiptLines((message) => [first + message, `CONSOLE LOG ::  => ${message}`]);

function snackBar(name: string): Channel {
  return channel({
    name,
    message: TEXT,
    handle: (ctx: ChannelContext, message) => ctx.app.platform.ui.overlays.snackBar(message),
  });
}

/** Opens a route over the posting host; a page outside the page folder opens nothing. */
function openOver(ctx: ChannelContext, route: OverlayRoute): Promise<unknown> {
  const opened = openRoute(ctx.host, route);
  if ("refused" in opened) throw new MessageError(opened.refused);
  return opened.closed;
}

function sheet(name: string, presentation: "sheet" | "lockedSheet"): Channel {
  return channel({
    name,
    message: object({ page: "text", id: "text" }),
    calls: ["onResume"],
    async handle(ctx: ChannelContext, message) {
      const page = message.read("page");
      const id = message.read("id");
      // A sheet that does not open is not followed by the page's "onResume".
      await openOver(ctx, { page, id, title: "", presentation });
      await runQuietly(ctx.controller, hostCalls.statement("onResume"));
    },
  });
}

export const MakeCall = channel({
  name: "MakeCall",
  message: TEXT,
  receipt: receiptLines((message) => [`MakeCall :: ${message}`]),
  handle: async (ctx: ChannelContext, message) => {
    await launchPhoneCall(ctx.app, `tel:${message}`);
  },
});

export const MakeWhatsApp = channel({
  name: "MakeWhatsApp",
  message: TEXT,
  receipt: receiptLines((message) => [`MakeWhatsApp :: ${message}`]),
  handle: async (ctx: ChannelContext, message) => {
    await launchPhoneChat(ctx.app, message);
  },
});

export const OpenLink = channel({
  name: "OpenLink",
  message: TEXT,
  receipt: receiptLines((message) => [`OpenLink :: ${message}`]),
  handle: async (ctx: ChannelContext, message) => {
    await launchPhoneCall(ctx.app, message);
  },
});

export const DebugLog = channel({ name: "DebugLog", message: TEXT, receipt: debugLines("DebugLog : "), handle() {} });

export const DebugPrint = channel({
  name: "DebugPrint",
  message: TEXT,
  receipt: debugLines("onMessageReceived : "),
  handle() {},
});

export const Clipboard = channel({
  name: "Clipboard",
  message: TEXT,
  receipt: receiptLines((message) => [`Clipboard : ${message}`]),
  handle: async (ctx: ChannelContext, message) => {
    if (isBlank(message)) return;
    await ctx.app.platform.system.clipboard.setText(message);
    ctx.app.platform.ui.overlays.toast("Copied :: Text to Clipboard");
  },
});

export const AlertBoxSuccess = channel({
  name: "AlertBoxSuccess",
  message: object({ title: "optional", description: "text" }),
  receipt: receiptAs("AlertBox"),
  calls: ["receivedresponse"],
  handle(ctx: ChannelContext, message) {
    const title = message.read("title");
    const description = message.read("description");
    void ctx.app.platform.ui.stack.push(new SuccessDialog(ctx, title, description));
  },
});

export const BottomSheet = sheet("BottomSheet", "sheet");
export const BottomSheetLock = sheet("BottomSheetLock", "lockedSheet");

export const ShareText = channel({
  name: "ShareText",
  message: object({ title: "optional", text: "optional", link: "optional", choosetitle: "optional" }),
  async handle(ctx: ChannelContext, message) {
    const content: ShareContent = {
      title: message.read("title"),
      text: message.read("text"),
      link: message.read("link"),
      chooseTitle: message.read("choosetitle"),
    };
    ctx.app.platform.ui.overlays.toast("Please Wait...");
    await shareText(ctx.app, content);
  },
});

export const ShowCatche = channel({
  name: "ShowCatche",
  message: UNREAD,
  handle(ctx: ChannelContext) {
    void ctx.controller.runScript(CACHE_REPORT_SCRIPT).catch((e: unknown) => ctx.app.log(`ShowCatche :: ${String(e)}`));
  },
});

export const Toaster = snackBar("Toaster");
export const ShowToast = snackBar("ShowToast");

export const IndexZoom = channel({
  name: "IndexZoom",
  message: object({ id: "text", page: "text" }, { blankIgnored: true }),
  receipt: receiptLines((message) => (message === "" ? ["IndexZoom"] : ["IndexZoom", `IndexZoom : ${message}`])),
  handle(ctx: ChannelContext, message) {
    const id = message.read("id");
    const page = message.read("page");
    void openOver(ctx, { page, id, title: "", presentation: "zoom" });
  },
});

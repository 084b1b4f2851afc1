// Utility channels: calls, chats, links, clipboard, sharing, messages, logging, sheets and zoom.

import { requirePage } from "../bridge/pages.ts";
import type { App, ChannelContext, ChannelHandler } from "../kernel/app.ts";
import { logReceived } from "../kernel/channels.ts";
import { type MessageShape, object, readKey, shaped, TEXT, UNREAD } from "../kernel/messages.ts";
import { callStatement } from "../kernel/page-functions.ts";
import { runQuietly } from "../kernel/script.ts";
import { decodeObject, isBlank, MessageError } from "../kernel/values.ts";
import { SuccessDialog } from "../overlays/dialogs.ts";
import { BottomSheets } from "../overlays/sheets.ts";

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

function debugLines(ctx: ChannelContext, first: string, text: string): void {
  ctx.app.log(first);
  ctx.app.log(`CONSOLE LOG ::  => ${text}`);
}

function snackBar(name: string): ChannelHandler {
  return shaped(TEXT, (ctx: ChannelContext, message: string) => {
    logReceived(ctx, name, message);
    ctx.app.platform.ui.overlays.snackBar(message);
  });
}

const SHEET_KEYS = { page: "text", id: "text" } as const;

const SHEETS = {
  BottomSheet: object(SHEET_KEYS),
  BottomSheetLock: object(SHEET_KEYS),
};

function sheet(name: "BottomSheet" | "BottomSheetLock"): ChannelHandler {
  const shape = SHEETS[name];
  return shaped(shape, async (ctx: ChannelContext, message: string) => {
    logReceived(ctx, name, message);
    const decoded = decodeObject(message);
    const page = readKey(shape, decoded, "page");
    const id = readKey(shape, decoded, "id");
    // A page outside the page folder shows no sheet, and the page is not told of one closing.
    requirePage(page);
    const sheets = new BottomSheets();
    const closed =
      name === "BottomSheet"
        ? sheets.openBottomSheet(ctx.host, page, id)
        : sheets.openBottomSheetLock(ctx.host, page, id);
    await closed;
    await runQuietly(ctx.controller, callStatement("onResume"));
  });
}

/** A handler with its shape, typed for the table below. */
const channel = (shape: MessageShape, handler: ChannelHandler): ChannelHandler => shaped(shape, handler);

const ALERT = object({ title: "optional", description: "text" });

const SHARE = object({ title: "optional", text: "optional", link: "optional", choosetitle: "optional" });

const ZOOM = object({ id: "text", page: "text" }, { blankIgnored: true });

export const utilityChannels: Record<string, ChannelHandler> = {
  MakeCall: channel(TEXT, async (ctx, message) => {
    ctx.app.log(`MakeCall :: ${message}`);
    await launchPhoneCall(ctx.app, `tel:${message}`);
  }),
  MakeWhatsApp: channel(TEXT, async (ctx, message) => {
    ctx.app.log(`MakeWhatsApp :: ${message}`);
    await launchPhoneChat(ctx.app, message);
  }),
  OpenLink: channel(TEXT, async (ctx, message) => {
    ctx.app.log(`OpenLink :: ${message}`);
    await launchPhoneCall(ctx.app, message);
  }),
  DebugLog: channel(TEXT, (ctx, message) => debugLines(ctx, `DebugLog : ${message}`, message)),
  Clipboard: channel(TEXT, async (ctx, message) => {
    ctx.app.log(`Clipboard : ${message}`);
    if (isBlank(message)) return;
    await ctx.app.platform.system.clipboard.setText(message);
    ctx.app.platform.ui.overlays.toast("Copied :: Text to Clipboard");
  }),
  DebugPrint: channel(TEXT, (ctx, message) => debugLines(ctx, `onMessageReceived : ${message}`, message)),
  AlertBoxSuccess: channel(ALERT, (ctx, message) => {
    ctx.app.log(`AlertBox :: onMessageReceived : ${message}`);
    const decoded = decodeObject(message);
    const title = readKey(ALERT, decoded, "title");
    const description = readKey(ALERT, decoded, "description");
    void ctx.app.platform.ui.stack.push(new SuccessDialog(ctx, title, description));
  }),
  BottomSheet: sheet("BottomSheet"),
  BottomSheetLock: sheet("BottomSheetLock"),
  ShareText: channel(SHARE, async (ctx, message) => {
    ctx.app.log(`ShareText :: onMessageReceived : ${message}`);
    const decoded = decodeObject(message);
    const content: ShareContent = {
      title: readKey(SHARE, decoded, "title"),
      text: readKey(SHARE, decoded, "text"),
      link: readKey(SHARE, decoded, "link"),
      chooseTitle: readKey(SHARE, decoded, "choosetitle"),
    };
    ctx.app.platform.ui.overlays.toast("Please Wait...");
    await shareText(ctx.app, content);
  }),
  ShowCatche: channel(UNREAD, (ctx, message) => {
    logReceived(ctx, "ShowCatche", message);
    void ctx.controller.runScript(CACHE_REPORT_SCRIPT).catch((e: unknown) => ctx.app.log(`ShowCatche :: ${String(e)}`));
  }),
  Toaster: snackBar("Toaster"),
  ShowToast: snackBar("ShowToast"),
  IndexZoom: channel(ZOOM, async (ctx, message) => {
    ctx.app.log("IndexZoom");
    if (isBlank(message)) return;
    ctx.app.log(`IndexZoom : ${message}`);
    const decoded = decodeObject(message);
    const id = readKey(ZOOM, decoded, "id");
    const page = readKey(ZOOM, decoded, "page");
    requirePage(page);
    new BottomSheets().openZoomDialog(ctx.host, id, page);
  }),
};

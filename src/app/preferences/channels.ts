// The preference mirror: values pages hand over go to the device's preference store and to
// the posting page's local storage; removals go to both.

import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext } from "../kernel/app.ts";
import { channel, RECEIPT_ONCE_DECODED } from "../kernel/channel.ts";
import { type KeySpec, object, TEXT } from "../kernel/messages.ts";
import { jsString } from "../kernel/script.ts";

export async function setItem(app: App, controller: WebViewController, key: unknown, value: unknown): Promise<void> {
  const prefs = await app.platform.storage.preferences();
  if (typeof key !== "string" || typeof value !== "string") return;
  // The two stores stay in step when either is full: a value the store refuses never reaches
  // the page, and one the page's storage refuses is taken back out of the store.
  const before = prefs.getString(key) ?? prefs.getBool(key);
  try {
    await prefs.setString(key, value);
  } catch (e) {
    app.log(`Preferences :: ${String(e)}`);
    return;
  }
  try {
    await controller.runScript(`localStorage.setItem(${jsString(key)}, ${jsString(value)});`);
  } catch (e) {
    // Any other failure of the page's script leaves the preference written.
    if (!String(e).includes("QuotaExceededError")) throw e;
    if (prefs.getString(key) === value) {
      const undo =
        before === undefined
          ? prefs.remove(key)
          : typeof before === "string"
            ? prefs.setString(key, before)
            : prefs.setBool(key, before);
      await undo.catch((u: unknown) => app.log(`Preferences :: ${String(u)}`));
    }
    app.log(`Preferences :: ${key} : the page's storage is full; the preference is not kept`);
    throw e;
  }
}

export async function removeItem(app: App, controller: WebViewController, key: string): Promise<void> {
  const prefs = await app.platform.storage.preferences();
  try {
    await prefs.remove(key);
  } catch (e) {
    app.log(`Preferences :: ${String(e)}`);
    return;
  }
  await controller.runScript(`localStorage.removeItem(${jsString(key)});`);
}

export async function getItem(controller: WebViewController, key: string): Promise<string> {
  return String(await controller.runScriptReturningResult(`localStorage.getItem(${jsString(key)})`));
}

/** The member profile keys, in the order "UpdateProfile" stores them. */
export const PROFILE_KEYS = [
  "code",
  "usertype",
  "countrycode",
  "username",
  "fullname",
  "mobile",
  "profilename",
  "gender",
  "profileimg",
  "active",
] as const;

export const LoadPreferences = channel({
  name: "LoadPreferences",
  message: TEXT,
  handle: async (ctx: ChannelContext, message) => {
    await getItem(ctx.controller, message);
  },
});

export const SavePreferences = channel({
  name: "SavePreferences",
  message: object({ key: "text", value: "text" }),
  async handle(ctx: ChannelContext, message) {
    const key = message.read("key");
    const value = message.read("value");
    await setItem(ctx.app, ctx.controller, key, value);
  },
});

export const RemovePreferences = channel({
  name: "RemovePreferences",
  message: TEXT,
  handle: async (ctx: ChannelContext, message) => {
    await removeItem(ctx.app, ctx.controller, message);
  },
});

/** Stores each profile key that is not blank, one after the other; its receipt is written once
 *  the message has decoded. */
export const UpdateProfile = channel({
  name: "UpdateProfile",
  message: object(
    Object.fromEntries(PROFILE_KEYS.map((key) => [key, "blank-or-text" satisfies KeySpec])) as Record<
      (typeof PROFILE_KEYS)[number],
      KeySpec
    >,
  ),
  receipt: RECEIPT_ONCE_DECODED,
  async handle(ctx: ChannelContext, message) {
    for (const key of PROFILE_KEYS) {
      const value = message.read(key);
      if (value === undefined) continue;
      await setItem(ctx.app, ctx.controller, key, value);
    }
  },
});

// The preference mirror: values pages hand over go to the device's preference store and to
// the posting page's local storage; removals go to both.

import type { WebViewController } from "../../platform/webview.ts";
import type { App, ChannelContext } from "../kernel/app.ts";
import { logReceived } from "../kernel/channels.ts";
import { type KeySpec, object, readKey, shaped, TEXT } from "../kernel/messages.ts";
import { jsString } from "../kernel/script.ts";
import { decodeObject } from "../kernel/values.ts";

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

const SAVE = object({ key: "text", value: "text" });

export const preferenceChannels = {
  LoadPreferences: shaped(TEXT, async (ctx: ChannelContext, message: string) => {
    logReceived(ctx, "LoadPreferences", message);
    await getItem(ctx.controller, message);
  }),
  SavePreferences: shaped(SAVE, async (ctx: ChannelContext, message: string) => {
    logReceived(ctx, "SavePreferences", message);
    const decoded = decodeObject(message);
    const key = readKey(SAVE, decoded, "key");
    const value = readKey(SAVE, decoded, "value");
    await setItem(ctx.app, ctx.controller, key, value);
  }),
  RemovePreferences: shaped(TEXT, async (ctx: ChannelContext, message: string) => {
    logReceived(ctx, "RemovePreferences", message);
    await removeItem(ctx.app, ctx.controller, message);
  }),
};

const PROFILE = object(
  Object.fromEntries(PROFILE_KEYS.map((key) => [key, "blank-or-text" satisfies KeySpec])) as Record<
    (typeof PROFILE_KEYS)[number],
    KeySpec
  >,
);

/** "UpdateProfile": stores each profile key that is not blank, one after the other. */
export const updateProfile = shaped(PROFILE, async (ctx: ChannelContext, message: string): Promise<void> => {
  const decoded = decodeObject(message);
  logReceived(ctx, "UpdateProfile", message);
  for (const key of PROFILE_KEYS) {
    const value = readKey(PROFILE, decoded, key);
    if (value === undefined) continue;
    await setItem(ctx.app, ctx.controller, key, value);
  }
});

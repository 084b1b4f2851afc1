// What the shell's worker hands the app when the member clicks a notification: posted to a
// running window, or kept for the window it opens (the initial message). Each hand-over has an
// id, so the app handles it once however it reaches it.

import type { PushMessage } from "../../platform/push.ts";

export const CLICK_TYPE = "tarvelo-notification-click";
/** The query parameter of a window the worker opens: the id of its hand-over. */
export const HANDOVER_PARAM = "notification";
/** Where a hand-over for a window yet to open waits (Cache storage: the worker may be stopped
 *  between opening the window and the window asking). */
export const HANDOVER_CACHE = "tarvelo-notification-handover";
export const handoverKey = (id: string) => `/__tarvelo/handover/${encodeURIComponent(id)}`;

export interface ClickHandOver {
  type: typeof CLICK_TYPE;
  id: string;
  /** The push message whose notification was clicked. */
  message?: PushMessage;
  /** A local notification's payload. */
  payload?: string;
}

/** A hand-over read back from an untrusted value, or none. */
export function readHandOver(value: unknown): ClickHandOver | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.type !== CLICK_TYPE || typeof v.id !== "string") return undefined;
  const out: ClickHandOver = { type: CLICK_TYPE, id: v.id };
  const message = toPushMessage(v.message);
  if (message) out.message = message;
  if (typeof v.payload === "string") out.payload = v.payload;
  return out;
}

/** A push message from an untrusted value (the Firebase web format's notification and data
 *  parts), or none when it is no object. */
export function toPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const data = typeof v.data === "object" && v.data !== null && !Array.isArray(v.data) ? { ...(v.data as object) } : {};
  const message: PushMessage = { data: data as Record<string, unknown> };
  if (typeof v.notification === "object" && v.notification !== null && !Array.isArray(v.notification)) {
    const n = v.notification as Record<string, unknown>;
    message.notification = { title: n.title, body: n.body };
  }
  return message;
}

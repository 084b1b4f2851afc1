// The device panel's saved examples and its push form, as plain data: a form's fields become the
// message the push service delivers, and an example fills the form.

import type { PushMessage } from "../../platform/push.ts";
import type { PickKind, PickReplies } from "../simulators/media.ts";
import { NO_UPDATE, type UpdateAnswer } from "../simulators/updates.ts";

/** The push form's fields as typed: the data part is JSON text. */
export interface PushForm {
  title: string;
  body: string;
  data: string;
}

export interface PushExample {
  name: string;
  /** The message, with the bundle's origin for the images it names. */
  message(pagesOrigin: string): PushMessage;
}

/** Messages as the service sends them: the data part's values are texts. */
export const PUSH_EXAMPLES: readonly [PushExample, ...PushExample[]] = [
  {
    name: "Chat message",
    message: () => ({
      notification: { title: "Priya Sharma", body: "Hi! I liked your profile. Shall we talk this evening?" },
      data: { id: "5821", type: "popup", activity: "ListTwo", action: "profiledetails", title: "Priya Sharma" },
    }),
  },
  {
    name: "New match",
    message: () => ({
      notification: {
        title: "New match for you",
        body: "Rohan, 29, software engineer in Pune, matches your preferences.",
      },
      data: { id: "77", type: "popup", activity: "ListOneScreen", action: "matches", title: "Matches" },
    }),
  },
  {
    name: "Image notification",
    message: (origin) => ({
      notification: { title: "Ananya added new photos", body: "See her latest pictures." },
      data: {
        id: "12",
        activity: "ListTwo",
        action: "profiledetails",
        title: "Ananya",
        icon: `${origin}/drawable/logo.png`,
        image: `${origin}/drawable/splashscreen_bg.webp`,
      },
    }),
  },
  {
    name: "Toast",
    message: () => ({
      notification: { title: "Profile viewed", body: "Someone viewed your profile today." },
      data: { id: "3", type: "toast" },
    }),
  },
  {
    name: "Data only",
    message: () => ({ data: { id: "9", visitors: "4" } }),
  },
];

/** Links a person tries: the app's own, in both forms, and one the app does not declare. */
export const LINK_EXAMPLES: readonly [string, ...string[]] = [
  "https://tarvelo.app/matches",
  "https://tarvelo.app/profile?TL10025",
  "tarvelo:/wallet",
  "https://example.com/matches",
];

/** The form showing a message: no notification part leaves title and body empty. */
export function formOf(message: PushMessage): PushForm {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    title: text(message.notification?.title),
    body: text(message.notification?.body),
    data: JSON.stringify(message.data ?? {}, null, 2),
  };
}

/** The message a form stands for, or what is wrong with it. The notification part is there when
 *  the title or the body is given; empty data is an empty map. */
export function messageOf(form: PushForm): { message: PushMessage } | { error: string } {
  let data: unknown = {};
  if (form.data.trim() !== "") {
    try {
      data = JSON.parse(form.data);
    } catch (e) {
      return { error: `Data is not JSON: ${e instanceof Error ? e.message : String(e)}` };
    }
  }
  if (typeof data !== "object" || data === null || Array.isArray(data))
    return { error: "Data must be a JSON object of keys and values" };
  const message: PushMessage = { data: data as Record<string, unknown> };
  if (form.title !== "" || form.body !== "") message.notification = { title: form.title, body: form.body };
  return { message };
}

/** Update checks' answers a person picks from. */
export const UPDATE_ANSWERS: readonly { name: string; answer: UpdateAnswer }[] = [
  { name: "No update", answer: NO_UPDATE },
  {
    name: "Update available",
    answer: {
      ...NO_UPDATE,
      updateAvailability: "updateAvailable",
      immediateUpdateAllowed: true,
      immediateAllowedPreconditions: [],
      flexibleUpdateAllowed: true,
      availableVersionCode: 14,
      clientVersionStalenessDays: 3,
      updatePriority: 4,
    },
  },
  {
    name: "Flexible only",
    answer: {
      ...NO_UPDATE,
      updateAvailability: "updateAvailable",
      flexibleUpdateAllowed: true,
      availableVersionCode: 14,
      clientVersionStalenessDays: 1,
      updatePriority: 1,
    },
  },
  { name: "Check fails", answer: { error: "Install Error(-6): The install is unavailable" } },
];

/** A 2 × 2 PNG (four coloured pixels), small enough to type, real enough to show and crop. */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGOYGGv8Yl8Dw////2WlFQAxVAada2w3hAAAAABJRU5ErkJggg==";
/** A one-page PDF with no content. */
const PDF = btoa(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/** The files a person can answer a waiting pick with, by kind, beside "nothing". */
export const PICK_REPLIES: { [K in PickKind]: readonly { name: string; reply: PickReplies[K] }[] } = {
  camera: [
    { name: "Take test photo", reply: "test picture" },
    { name: "Sample picture", reply: { name: "IMG_0001.png", type: "image/png", base64: PNG } },
    { name: "Cancel", reply: null },
  ],
  gallery: [
    { name: "Sample picture", reply: { name: "profile-photo.png", type: "image/png", base64: PNG } },
    { name: "Cancel", reply: null },
  ],
  document: [
    { name: "Sample PDF", reply: { name: "biodata.pdf", type: "application/pdf", base64: PDF } },
    { name: "A .txt file (not offered)", reply: { name: "notes.txt", type: "text/plain", base64: btoa("notes") } },
    { name: "Cancel", reply: null },
  ],
  crop: [
    { name: "Crop whole picture", reply: "whole picture" },
    { name: "Cancel", reply: null },
  ],
};

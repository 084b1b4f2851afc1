// Upload to the service API: the picked file as Base64 text in one multipart form, with the
// page told how it goes through `startuploading`, `stopuploading` and `updateuploads`.

import type { ServiceResponse } from "../../platform/service-api.ts";
import type { WebViewController } from "../../platform/webview.ts";
import type { HostContext } from "../kernel/app.ts";
import { runQuietly } from "../kernel/script.ts";
import { isBlank } from "../kernel/values.ts";
import { TENANT, VERSION } from "../kernel/version.ts";
import { uploadCalls } from "./page-functions.ts";

export const PHOTOS_PATH = "/api/v1/uploadphotos";
export const FILES_PATH = "/api/v1/uploadfiles";

export type UploadScreenKind = "hometab" | "login" | "payment";

/** A screen that picks and uploads files. */
export interface UploadScreen extends HostContext {
  readonly screenKind: UploadScreenKind;
  readonly webView: WebViewController;
  /** The screen's id argument (login and payment screens). */
  readonly id?: string;
  /** The language the page set, for the sheets' texts (`strlanguage`). */
  language?: string;
  /** The last picked file: its name and path. */
  pickedFile: { name: string; path: string };
  setState(fn: () => void): void;
}

const PHOTO_WORDS: Record<UploadScreenKind, readonly string[]> = {
  hometab: [],
  login: ["primary", "altone", "alttwo", "reel"],
  payment: ["primary", "altone", "alttwo"],
};

/** The endpoint of an upload id on a screen: photos when the id contains one of the screen's words. */
export function uploadPath(kind: UploadScreenKind, id: string): string {
  return PHOTO_WORDS[kind].some((word) => id.includes(word)) ? PHOTOS_PATH : FILES_PATH;
}

/** Sends the file and returns once `stopuploading` has run; the body of a successful
 *  answer may still be on its way. An upload that fails before a response arrives (the file cannot
 *  be read, the host cannot be reached, the connection breaks) also runs `stopuploading`, so that the
 *  page's progress does not spin for ever (`uploadFile`). */
export async function uploadFile(screen: UploadScreen, path: string, id: string): Promise<void> {
  const { app } = screen;
  const endpoint = uploadPath(screen.screenKind, id);
  if (screen.screenKind === "login") app.log(endpoint === PHOTOS_PATH ? "Upload Photo" : "Upload Files");
  const prefs = await app.platform.storage.preferences();
  const code = prefs.getString("code") ?? "";
  const page = screen.webView;
  await runQuietly(page, uploadCalls.withTexts("startuploading", id));
  const fields: [string, string][] = [
    ["txtcode", code],
    ["txtversion", VERSION],
    ["txtdb", TENANT],
    ["txttype", id],
  ];
  if (screen.screenKind !== "hometab" && !isBlank(screen.id)) fields.push(["txtid", screen.id as string]);
  let response: ServiceResponse;
  try {
    const file = await app.platform.media.files.readBase64(path);
    app.log(`UploadFile fileLength : ${file.length}`);
    fields.push(["txtfile", file.base64]);
    response = await app.platform.service.postForm(endpoint, fields);
  } catch (error) {
    app.log(`UploadFile error : ${error instanceof Error ? error.message : String(error)}`);
    await runQuietly(page, uploadCalls.withTexts("stopuploading", id));
    return;
  }
  void sendResponse(screen, response).catch((e: unknown) => app.log(`UploadFile error : ${String(e)}`));
  await runQuietly(page, uploadCalls.withTexts("stopuploading", id));
}

/** A 200 answer's body goes to the page unchanged (`sendresponse`). */
export async function sendResponse(screen: UploadScreen, response: ServiceResponse): Promise<void> {
  const { app } = screen;
  app.log(`UploadFile response : ${response.status}`);
  if (response.status === 200) {
    const body = await response.text();
    await runQuietly(screen.webView, uploadCalls.withTexts("updateuploads", body));
    app.log(`UploadFile ${body}`);
  }
  app.log(`UploadFile ${response.status}`);
}

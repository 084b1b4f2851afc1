// The page functions an upload calls as it goes.

import { NO_HOST, type PageFunction, pageCalls, textParam } from "../kernel/page-functions.ts";

/**
 * Describes the page calls that report an upload's progress: uploadFile runs `startuploading` and
 * `stopuploading` with the upload id, and sendResponse runs `updateuploads`.
 */
export const UPLOAD_FUNCTIONS = {
  startuploading: {
    params: [textParam("id", "the upload id the page gave in `OpenUpload` or `UploadFiles`")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "A picked file starts uploading.",
  },
  stopuploading: {
    params: [textParam("id", "the upload id")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "The upload has ended, sent or failed.",
  },
  updateuploads: {
    params: [textParam("body", "the service's answer, as it came")],
    returns: "nothing",
    hosts: NO_HOST,
    doc: "The service accepted an upload (status 200).",
  },
} as const satisfies Record<string, PageFunction>;

/**
 * The table is given as a type argument only, so this call receives no value from it at run time.
 */
export const uploadCalls = pageCalls<typeof UPLOAD_FUNCTIONS>();

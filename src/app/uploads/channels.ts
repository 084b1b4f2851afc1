// The upload channels of the screens whose pages upload (home tab, sign-in, payment). The
// pickers, the sheet and the upload itself are loaded when a screen whose page uploads starts.

import type { ChannelContext } from "../kernel/app.ts";
import { type Channel, channel } from "../kernel/channel.ts";
import { type Fields, object } from "../kernel/messages.ts";
import type { UploadScreen } from "./upload.ts";

/** The pickers' and the upload's code (the module loader keeps what it has loaded). */
export const loadPicking = (): Promise<typeof import("./picking.ts")> => import("./picking.ts");

type UploadContext = ChannelContext & { readonly screen: UploadScreen };

/** Both upload channels' message: the upload's id. */
const UPLOAD = object({ id: "text" });

function idOf(ctx: UploadContext, message: Fields<typeof UPLOAD.keys>): string {
  const id = message.read("id");
  ctx.app.log(`onMessageReceived ${id}`);
  return id;
}

/** The page functions an upload may call in the posting page. */
const UPLOAD_CALLS = ["startuploading", "stopuploading", "updateuploads", "toastalert.warning"];

/** A JSON object whose "id" is a string; anything else is dropped. Picks an image (camera or gallery). */
export const OpenUpload: Channel<UploadContext> = channel({
  name: "OpenUpload",
  message: UPLOAD,
  calls: UPLOAD_CALLS,
  handle(ctx: UploadContext, message) {
    const id = idOf(ctx, message);
    return loadPicking().then((p) => p.uploadStart(ctx.screen, id));
  },
});

/** As "OpenUpload", for a document. */
export const UploadFiles: Channel<UploadContext> = channel({
  name: "UploadFiles",
  message: UPLOAD,
  calls: UPLOAD_CALLS,
  handle(ctx: UploadContext, message) {
    const id = idOf(ctx, message);
    return loadPicking().then((p) => p.uploadDoc(ctx.screen, id));
  },
});

// The camera and the gallery on Android (@capacitor/camera), as the file chooser the member
// build's media ports take: a picture the camera takes or the gallery gives is read back from
// the web view's address of its file. Anything else (documents) goes to the web view's own file
// chooser.

import type { CameraPlugin, MediaResult } from "@capacitor/camera";
import { MediaTypeSelection } from "@capacitor/camera";
import type { FileChooser } from "../web/file-chooser.ts";

export interface CameraChooserOptions {
  camera: Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;
  /** The chooser for what is not a picture. */
  fallback: FileChooser;
  /** Reads a picture's web view address (its `webPath`). */
  read(webPath: string): Promise<Blob>;
  /** The debug log: a cancelled or failed camera. */
  log?: (line: string) => void;
}

/** The file's name in a web view address. */
export function nameOf(webPath: string): string {
  const path = webPath.split(/[?#]/)[0] ?? "";
  return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
}

export function cameraChooser(options: CameraChooserOptions): FileChooser {
  const { camera, fallback, read } = options;
  const file = async (result: MediaResult | undefined): Promise<File | undefined> => {
    if (result?.webPath === undefined) return undefined;
    const blob = await read(result.webPath);
    return new File([blob], nameOf(result.webPath), { type: blob.type || "image/jpeg" });
  };
  return async (choose) => {
    if (choose.accept !== "image/*") return fallback(choose);
    try {
      if (choose.capture !== undefined)
        return await file(await camera.takePhoto({ quality: 100, correctOrientation: true }));
      const { results } = await camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      return await file(results[0]);
    } catch (e) {
      // The plugin rejects when the member cancels, as for a failure: either way, no picture.
      options.log?.(`Camera :: ${String((e as { message?: unknown })?.message ?? e)}`);
      return undefined;
    }
  };
}

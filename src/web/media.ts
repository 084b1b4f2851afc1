// The member build's camera, gallery, cropper and document picker: the browser's file chooser
// (with `capture` for the camera), the cropping view drawn over the app, and the files they leave,
// kept in memory for this run under paths of their own, as a phone's picker leaves a file in the
// app's cache.

import type {
  CropSettings,
  DeviceFile,
  DocumentPicker,
  Files,
  ImageCropper,
  ImagePicker,
} from "../platform/pickers.ts";
import type { FileChooser } from "./file-chooser.ts";

/** Shows the cropping view over a picture; the cropped picture, or undefined when cancelled. */
export type CropScreen = (picture: Blob, settings: CropSettings) => Promise<Blob | undefined>;

export interface WebMediaOptions {
  choose: FileChooser;
  crop: CropScreen;
  /** The debug log. */
  log?: (line: string) => void;
  /** The time of a camera picture's name. */
  now?: () => number;
}

const FOLDER = "/picked";

/** The name's last part, with nothing that could leave the folder. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "file" : last;
}

export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class WebMedia implements ImagePicker, ImageCropper, DocumentPicker, Files {
  readonly #files = new Map<string, Blob>();
  #serial = 0;

  constructor(private readonly options: WebMediaOptions) {}

  #store(name: string, blob: Blob): DeviceFile {
    const file = `${++this.#serial}-${safeName(name)}`;
    const path = `${FOLDER}/${file}`;
    this.#files.set(path, blob);
    return { path, name: file };
  }

  async pickImage(source: "camera" | "gallery"): Promise<DeviceFile | undefined> {
    const chosen = await this.options.choose(
      source === "camera" ? { accept: "image/*", capture: "environment" } : { accept: "image/*" },
    );
    if (!chosen) return undefined;
    // A phone's camera app hands over a picture of no name of its own.
    const name =
      source === "camera" && chosen.name === "" ? `IMG_${(this.options.now ?? Date.now)()}.jpg` : chosen.name;
    return this.#store(name, chosen);
  }

  async crop(file: DeviceFile, settings: CropSettings): Promise<DeviceFile | undefined> {
    const picture = this.#files.get(file.path);
    if (!picture) return undefined;
    const cropped = await this.options.crop(picture, settings);
    return cropped ? this.#store(`${file.name.replace(/\.[^.]*$/, "")}_cropped.jpg`, cropped) : undefined;
  }

  async pick(options: { extensions: readonly string[]; compressionQuality: number }): Promise<DeviceFile | undefined> {
    const chosen = await this.options.choose({ accept: options.extensions.map((ext) => `.${ext}`).join(",") });
    if (!chosen) return undefined;
    // `accept` is a hint: the chooser lets the member switch to all files.
    const name = chosen.name.toLowerCase();
    if (!options.extensions.some((ext) => name.endsWith(`.${ext.toLowerCase()}`))) {
      this.options.log?.(`Media :: the document picker does not offer ${chosen.name}`);
      return undefined;
    }
    return this.#store(chosen.name, chosen);
  }

  async readBase64(path: string): Promise<{ length: number; base64: string }> {
    const blob = this.#files.get(path);
    if (!blob) throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { length: bytes.length, base64: toBase64(bytes) };
  }
}

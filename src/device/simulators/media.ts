// The simulated phone's camera, gallery, cropper and document picker, and the files they leave.
// The gallery and the document picker are the browser's own file chooser; the camera takes a
// generated test picture; the cropper is a cropping view over the phone. Answers queued through
// the device API (`pickers.next`) come first, one per pick.

import type {
  CropSettings,
  DeviceFile,
  DocumentPicker,
  Files,
  ImageCropper,
  ImagePicker,
} from "../../platform/pickers.ts";

export type PickKind = "camera" | "gallery" | "document" | "crop";

/** A picked file as the device API hands it over. */
export interface PickAnswer {
  name: string;
  type: string;
  base64: string;
}

/** A pick that waits for the person: which picker, and for a file chooser what it offers. */
export interface WaitingPick {
  kind: PickKind;
  /** The file types a chooser offers (`image/*`, `.jpg,.pdf,.doc,.png`). */
  accept?: string;
}

/** What answers a waiting pick of each kind: a file, null for nothing, or what the phone itself
 *  gives: the camera's generated test picture, the cropping view's whole picture. */
export interface PickReplies {
  camera: PickAnswer | null | "test picture";
  gallery: PickAnswer | null;
  document: PickAnswer | null;
  crop: PickAnswer | null | "whole picture";
}

/** The device API's `pickers` namespace. */
export interface PickersApi {
  /** Queues the answer of the next pick of that kind; null: nothing taken, picked or cropped. */
  next(kind: PickKind, answer: PickAnswer | null): void;
  /** The picks that wait for the person now (camera, cropping view, file chooser), oldest first. */
  pending(): WaitingPick[];
  /** Answers the oldest waiting pick of that kind, as the person would there; resolves once it
   *  is handed over, rejects when no such pick waits or the reply does not fit it. */
  answer<K extends PickKind>(kind: K, reply: PickReplies[K]): Promise<void>;
}

/** What the phone shows for a pick that has no queued answer. */
export interface PickerScreens {
  /** The camera: resolves with the picture taken, or undefined. */
  camera(): Promise<Blob | undefined>;
  /** The browser's file chooser, filtered by `accept`. */
  choose(accept: string, kind: "gallery" | "document"): Promise<File | undefined>;
  /** The cropping view over a picture. */
  crop(picture: Blob, settings: CropSettings): Promise<Blob | undefined>;
  /** The picks shown and waiting, oldest first. */
  picks?(): WaitingPick[];
  /** Answers the oldest waiting pick of that kind. */
  answerPick?<K extends PickKind>(kind: K, reply: PickReplies[K]): Promise<void>;
}

const CACHE = "/data/user/0/com.kestramo.tarvelo/cache";
const KINDS: readonly PickKind[] = ["camera", "gallery", "document", "crop"];

/** A queued answer, decoded. */
interface QueuedFile {
  name: string;
  blob: Blob;
}

/** Decodes the answer's Base64 (natively where the browser has Uint8Array.fromBase64). */
export function fromBase64(base64: string, type: string): Blob {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return new Blob([native(base64) as Uint8Array<ArrayBuffer>], { type });
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The name's last part, with nothing that could leave the cache folder. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "file" : last;
}

export class SimulatedMedia implements ImagePicker, ImageCropper, DocumentPicker, Files {
  readonly #files = new Map<string, Blob>();
  /** The answers of the next picks, each already a file, as a phone's picker hands over a file
   *  already on the device: what a pick costs is the program's own part. */
  readonly #queued = new Map<PickKind, (QueuedFile | null)[]>();
  #serial = 0;

  constructor(
    private readonly screens: PickerScreens,
    private readonly note: (line: string) => void,
  ) {}

  /** Keeps a file in the app's cache folder; returns where. */
  store(name: string, blob: Blob): DeviceFile {
    const file = `${++this.#serial}-${safeName(name)}`;
    const path = `${CACHE}/${file}`;
    this.#files.set(path, blob);
    return { path, name: file };
  }

  #take(kind: PickKind): { answer: QueuedFile | null } | undefined {
    const queue = this.#queued.get(kind);
    if (!queue || queue.length === 0) return undefined;
    return { answer: queue.shift() ?? null };
  }

  async #fromAnswer(answer: QueuedFile | null): Promise<DeviceFile | undefined> {
    if (answer === null) return undefined;
    return this.store(answer.name, answer.blob);
  }

  async pickImage(source: "camera" | "gallery"): Promise<DeviceFile | undefined> {
    const queued = this.#take(source);
    if (queued) return this.#fromAnswer(queued.answer);
    if (source === "camera") {
      const picture = await this.screens.camera();
      return picture ? this.store(`IMG_${Date.now()}.jpg`, picture) : undefined;
    }
    const chosen = await this.screens.choose("image/*", "gallery");
    return chosen ? this.store(chosen.name, chosen) : undefined;
  }

  async crop(file: DeviceFile, settings: CropSettings): Promise<DeviceFile | undefined> {
    const queued = this.#take("crop");
    if (queued) return this.#fromAnswer(queued.answer);
    const picture = this.#files.get(file.path);
    if (!picture) return undefined;
    const cropped = await this.screens.crop(picture, settings);
    return cropped ? this.store(`${file.name.replace(/\.[^.]*$/, "")}_cropped.jpg`, cropped) : undefined;
  }

  async pick(options: { extensions: readonly string[]; compressionQuality: number }): Promise<DeviceFile | undefined> {
    const offered = (name: string) => options.extensions.some((ext) => name.toLowerCase().endsWith(`.${ext}`));
    const queued = this.#take("document");
    let file: DeviceFile | undefined;
    if (queued) {
      if (queued.answer !== null && !offered(queued.answer.name)) {
        this.note(`Device :: the document picker does not offer ${queued.answer.name}`);
        return undefined;
      }
      file = await this.#fromAnswer(queued.answer);
    } else {
      const chosen = await this.screens.choose(options.extensions.map((ext) => `.${ext}`).join(","), "document");
      if (chosen && !offered(chosen.name)) {
        this.note(`Device :: the document picker does not offer ${chosen.name}`);
        return undefined;
      }
      file = chosen ? this.store(chosen.name, chosen) : undefined;
    }
    return file;
  }

  async readBase64(path: string): Promise<{ length: number; base64: string }> {
    const blob = this.#files.get(path);
    if (!blob) throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
    if (native) return { length: bytes.length, base64: native.call(bytes) };
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
      reader.readAsDataURL(blob);
    });
    return { length: blob.size, base64: url.slice(url.indexOf(",") + 1) };
  }

  api(): PickersApi {
    return {
      next: (kind, answer) => {
        if (!KINDS.includes(kind)) throw new Error(`no picker "${kind}"`);
        if (answer !== null) {
          const { name, type, base64 } = answer;
          if (typeof name !== "string" || typeof type !== "string" || typeof base64 !== "string")
            throw new Error("an answer is { name, type, base64 } of texts, or null");
        }
        const queue = this.#queued.get(kind) ?? [];
        queue.push(answer === null ? null : { name: answer.name, blob: fromBase64(answer.base64, answer.type) });
        this.#queued.set(kind, queue);
      },
      pending: () => this.screens.picks?.() ?? [],
      answer: async (kind, reply) => {
        if (!KINDS.includes(kind)) throw new Error(`no picker "${kind}"`);
        if (!this.screens.answerPick) throw new Error(`no ${kind} pick is waiting`);
        await this.screens.answerPick(kind, reply);
      },
    };
  }
}

// What the simulated phone itself shows over the app: the permission prompt, the camera, the
// cropping view and the secure-window badge. Drawn in a layer of its own over the phone's screen.

import { render } from "preact";
import { CropView, cropPicture } from "../browser/cropper.tsx";
import type { PermissionName } from "../platform/permissions.ts";
import type { CropSettings } from "../platform/pickers.ts";
import {
  fromBase64,
  type PickAnswer,
  type PickerScreens,
  type PickKind,
  type PickReplies,
  type WaitingPick,
} from "./media.ts";

const PROMPTS: Record<PermissionName, string> = {
  camera: "take pictures and record video",
  microphone: "record audio",
  photos: "access photos and videos on this device",
  photosAddOnly: "add photos to this device",
  storage: "access files on this device",
  location: "access this device's location",
  notification: "send you notifications",
};

type Shown =
  | { kind: "prompt"; name: PermissionName; answer(allow: boolean): void }
  | { kind: "camera"; answer(picture: Blob | undefined): void }
  | { kind: "crop"; picture: Blob; settings: CropSettings; answer(cropped: Blob | undefined): void }
  /** The browser's own file chooser: not drawn on the phone, but waiting all the same. */
  | { kind: "gallery" | "document"; accept: string; answer(file: File | undefined): void };

export class PhoneScreens implements PickerScreens {
  #queue: Shown[] = [];
  secure = false;
  readonly #listeners = new Set<() => void>();

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  changed(): void {
    for (const fn of [...this.#listeners]) fn();
  }

  /** What the phone draws now: the oldest prompt, camera or cropping view. */
  get shown(): Shown | undefined {
    return this.#queue.find((s) => s.kind !== "gallery" && s.kind !== "document");
  }

  /** The permissions whose prompt waits for an answer, oldest first. */
  prompts(): PermissionName[] {
    return this.#queue.flatMap((s) => (s.kind === "prompt" ? [s.name] : []));
  }

  /** Answers the oldest permission prompt, as pressing "Allow" or "Don't allow" does. */
  answerPrompt(allow: boolean): void {
    const prompt = this.#queue.find((s) => s.kind === "prompt");
    if (prompt?.kind !== "prompt") throw new Error("no permission prompt is waiting");
    prompt.answer(allow === true);
  }

  /** The picks that wait for the person, oldest first. */
  picks(): WaitingPick[] {
    return this.#queue.flatMap((s): WaitingPick[] =>
      s.kind === "prompt"
        ? []
        : s.kind === "gallery" || s.kind === "document"
          ? [{ kind: s.kind, accept: s.accept }]
          : [{ kind: s.kind }],
    );
  }

  /** Answers the oldest waiting pick of that kind. */
  async answerPick<K extends PickKind>(kind: K, reply: PickReplies[K]): Promise<void> {
    const pick = this.#queue.find((s) => s.kind === kind);
    if (pick === undefined || pick.kind === "prompt") throw new Error(`no ${kind} pick is waiting`);
    const file = (answer: PickAnswer) =>
      new File([fromBase64(answer.base64, answer.type)], answer.name, { type: answer.type });
    if (reply !== null && typeof reply === "object") {
      if (typeof reply.name !== "string" || typeof reply.type !== "string" || typeof reply.base64 !== "string")
        throw new Error("an answer is { name, type, base64 } of texts, null, or what the phone itself gives");
    }
    if (pick.kind === "camera") {
      if (reply === "test picture") pick.answer(await testPicture());
      else if (reply === null) pick.answer(undefined);
      else if (typeof reply === "object") pick.answer(file(reply));
      else throw new Error(`the camera takes no "${String(reply)}"`);
    } else if (pick.kind === "crop") {
      if (reply === "whole picture") pick.answer(await cropPicture(pick.picture, undefined, pick.settings.quality));
      else if (reply === null) pick.answer(undefined);
      else if (typeof reply === "object") pick.answer(file(reply));
      else throw new Error(`the cropper takes no "${String(reply)}"`);
    } else {
      if (reply === null) pick.answer(undefined);
      else if (typeof reply === "object") pick.answer(file(reply));
      else throw new Error(`the file chooser takes no "${String(reply)}"`);
    }
  }

  #show<T>(make: (answer: (value: T) => void) => Shown): Promise<T> {
    return new Promise<T>((resolve) => {
      const shown = make((value) => {
        this.#queue = this.#queue.filter((s) => s !== shown);
        this.changed();
        resolve(value);
      });
      this.#queue.push(shown);
      this.changed();
    });
  }

  /** The allow / don't-allow prompt; resolves true for "Allow". */
  ask(name: PermissionName): Promise<boolean> {
    return this.#show((answer) => ({ kind: "prompt", name, answer }));
  }

  camera(): Promise<Blob | undefined> {
    return this.#show((answer) => ({ kind: "camera", answer }));
  }

  crop(picture: Blob, settings: CropSettings): Promise<Blob | undefined> {
    return this.#show((answer) => ({ kind: "crop", picture, settings, answer }));
  }

  /** The browser's own file chooser; resolves with nothing when the person cancels it. It waits
   *  among the picks too, so the device API can answer it (a chooser opened without a click of the
   *  person's may never show at all). */
  choose(accept: string, kind: "gallery" | "document" = "gallery"): Promise<File | undefined> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.hidden = true;
    let settle: (file: File | undefined) => void = () => undefined;
    const chosen = this.#show<File | undefined>((answer) => {
      settle = answer;
      return { kind, accept, answer };
    });
    input.addEventListener("change", () => settle(input.files?.[0]));
    input.addEventListener("cancel", () => settle(undefined));
    document.body.append(input);
    input.click();
    return chosen.finally(() => input.remove());
  }
}

/** A test picture as a camera would give one: 1280 × 960 JPEG. */
export function testPicture(): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 960;
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  const gradient = g.createLinearGradient(0, 0, 1280, 960);
  gradient.addColorStop(0, "#915d33");
  gradient.addColorStop(1, "#e8be80");
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1280, 960);
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(640, 400, 180, 0, Math.PI * 2);
  g.fill();
  g.font = "bold 64px sans-serif";
  g.textAlign = "center";
  g.fillText(new Date().toLocaleTimeString(), 640, 760);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no picture"))), "image/jpeg", 0.9),
  );
}

function Prompt({ name, answer }: { name: PermissionName; answer(allow: boolean): void }) {
  return (
    <div class="device-sheet" role="dialog" aria-label="Permission">
      <p>
        Allow <b>Tarvelo</b> to {PROMPTS[name]}?
      </p>
      <button type="button" onClick={() => answer(true)}>
        Allow
      </button>
      <button type="button" onClick={() => answer(false)}>
        Don't allow
      </button>
    </div>
  );
}

function Camera({ answer }: { answer(picture: Blob | undefined): void }) {
  return (
    <div class="device-camera" role="dialog" aria-label="Camera">
      <p>Camera</p>
      <button type="button" onClick={() => void testPicture().then(answer)}>
        Take photo
      </button>
      <button type="button" onClick={() => answer(undefined)}>
        Cancel
      </button>
    </div>
  );
}

function PhoneLayer({ screens }: { screens: PhoneScreens }) {
  const shown = screens.shown;
  return (
    <>
      {screens.secure ? (
        <div class="device-secure" role="status">
          screenshots blocked
        </div>
      ) : null}
      {shown?.kind === "prompt" ? <Prompt name={shown.name} answer={shown.answer} /> : null}
      {shown?.kind === "camera" ? <Camera answer={shown.answer} /> : null}
      {shown?.kind === "crop" ? (
        <CropView picture={shown.picture} settings={shown.settings} answer={shown.answer} />
      ) : null}
    </>
  );
}

/** Draws the phone's own layer into `element` on every change. */
export function mountPhoneLayer(element: HTMLElement, screens: PhoneScreens): void {
  const draw = () => render(<PhoneLayer screens={screens} />, element);
  screens.listen(draw);
  draw();
}

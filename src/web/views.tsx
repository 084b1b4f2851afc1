// What the member build draws of its own over the app, each in a box of its own in the host
// element: the cropping view, the note that asks for one more tap before a file chooser, and the
// note on where the browser keeps the site's permissions.

import { type ComponentChildren, render } from "preact";
import { CropView } from "../browser/cropper.tsx";
import type { CropSettings } from "../platform/pickers.ts";
import type { ChooseOptions } from "./file-chooser.ts";

/** Draws a view in a new box over the app until `close` is called. */
function show<T>(host: HTMLElement, view: (close: (value: T) => void) => ComponentChildren): Promise<T> {
  return new Promise<T>((resolve) => {
    const box = host.ownerDocument.createElement("div");
    box.className = "web-layer";
    host.append(box);
    let closed = false;
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      render(null, box);
      box.remove();
      resolve(value);
    };
    render(view(close), box);
  });
}

function Note({ label, text, children }: { label: string; text: string; children: ComponentChildren }) {
  return (
    <div class="device-sheet" role="dialog" aria-label={label}>
      <p>{text}</p>
      {children}
    </div>
  );
}

/** The cropping view over the app. */
export function cropScreen(host: HTMLElement): (picture: Blob, settings: CropSettings) => Promise<Blob | undefined> {
  return (picture, settings) =>
    show<Blob | undefined>(host, (close) => <CropView picture={picture} settings={settings} answer={close} />);
}

/** The tap a file chooser needs when the member's last one is too long ago. */
export function askForTap(host: HTMLElement): (options: ChooseOptions) => Promise<boolean> {
  return (options) =>
    show<boolean>(host, (close) => {
      const camera = options.capture !== undefined;
      return (
        <Note label={camera ? "Camera" : "Choose a file"} text={camera ? "Take a photo?" : "Choose a file?"}>
          <button type="button" onClick={() => close(true)}>
            {camera ? "Open camera" : "Choose"}
          </button>
          <button type="button" onClick={() => close(false)}>
            Cancel
          </button>
        </Note>
      );
    });
}

/** Where the app's permissions are changed: the browser's site settings. Resolves when closed. */
export const SETTINGS_TEXT =
  "Tarvelo's permissions are in your browser's site settings: tap the icon beside the address (in the installed app: its menu, then App info), then Permissions.";

export function settingsNote(host: HTMLElement): () => Promise<void> {
  return () =>
    show<void>(host, (close) => (
      <Note label="Site settings" text={SETTINGS_TEXT}>
        <button type="button" onClick={() => close()}>
          OK
        </button>
      </Note>
    ));
}

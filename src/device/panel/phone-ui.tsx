// What the simulated phone itself shows over the app: the permission prompt, the camera, the
// cropping view and the secure-window badge. Drawn in a layer of its own over the phone's screen.

import { type ComponentType, render } from "preact";
import type { PermissionName } from "../../platform/permissions.ts";
import type { CropSettings } from "../../platform/pickers.ts";
import { type PhoneScreens, testPicture } from "../simulators/phone-screens.ts";

const PROMPTS: Record<PermissionName, string> = {
  camera: "take pictures and record video",
  microphone: "record audio",
  photos: "access photos and videos on this device",
  photosAddOnly: "add photos to this device",
  storage: "access files on this device",
  location: "access this device's location",
  notification: "send you notifications",
};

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

/** The cropping view the composition root hands the phone (the browser's, shared with the member
 *  build). */
export type CropViewComponent = ComponentType<{
  picture: Blob;
  settings: CropSettings;
  answer(cropped: Blob | undefined): void;
}>;

function PhoneLayer({ screens, CropView }: { screens: PhoneScreens; CropView: CropViewComponent }) {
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
export function mountPhoneLayer(element: HTMLElement, screens: PhoneScreens, CropView: CropViewComponent): void {
  const draw = () => render(<PhoneLayer screens={screens} CropView={CropView} />, element);
  screens.listen(draw);
  draw();
}

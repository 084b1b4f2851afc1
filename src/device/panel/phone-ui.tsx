// What the simulated phone itself shows over the app: the permission prompt, the camera, the
// cropping view and the secure-window badge. Drawn in a layer of its own over the phone's screen.

import { render } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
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

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The cropping view: the picture with a free selection (moved by dragging inside it, sized by its
 *  corner handle), the picture's own ratio or square to start from, and a black "Crop" bar. */
function Crop({
  picture,
  settings,
  answer,
}: {
  picture: Blob;
  settings: CropSettings;
  answer(cropped: Blob | undefined): void;
}) {
  const [image, setImage] = useState<HTMLImageElement | undefined>();
  const [rect, setRect] = useState<Rect | undefined>();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(picture);
    const img = new Image();
    img.onload = () => {
      setImage(img);
      setRect({ x: 0, y: 0, w: img.naturalWidth, h: img.naturalHeight });
    };
    img.onerror = () => answer(undefined);
    img.src = url;
    return () => URL.revokeObjectURL(url);
  }, [picture, answer]);
  if (!image || !rect) return <div class="device-crop" role="dialog" aria-label="Crop" />;
  const W = image.naturalWidth;
  const H = image.naturalHeight;
  const ratio = (kind: "original" | "square") => {
    const side = Math.min(W, H);
    setRect(
      kind === "square" ? { x: (W - side) / 2, y: (H - side) / 2, w: side, h: side } : { x: 0, y: 0, w: W, h: H },
    );
  };
  const drag = (mode: "move" | "size") => (down: PointerEvent) => {
    down.preventDefault();
    down.stopPropagation();
    const scale = W / (box.current?.clientWidth || W);
    const start = { ...rect };
    const move = (e: PointerEvent) => {
      const dx = (e.clientX - down.clientX) * scale;
      const dy = (e.clientY - down.clientY) * scale;
      if (mode === "move")
        setRect({
          ...start,
          x: Math.min(Math.max(0, start.x + dx), W - start.w),
          y: Math.min(Math.max(0, start.y + dy), H - start.h),
        });
      else
        setRect({
          ...start,
          w: Math.min(Math.max(16, start.w + dx), W - start.x),
          h: Math.min(Math.max(16, start.h + dy), H - start.y),
        });
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };
  const done = () => {
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(rect.w);
    canvas.height = Math.round(rect.h);
    (canvas.getContext("2d") as CanvasRenderingContext2D).drawImage(
      image,
      rect.x,
      rect.y,
      rect.w,
      rect.h,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    canvas.toBlob((b) => answer(b ?? undefined), "image/jpeg", settings.quality / 100);
  };
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  return (
    <div class="device-crop" role="dialog" aria-label="Crop">
      <div
        class="device-crop-bar"
        style={{ background: settings.toolbar.colour, color: settings.toolbar.controlsColour }}
      >
        <button type="button" aria-label="Cancel crop" onClick={() => answer(undefined)}>
          ✕
        </button>
        <span>{settings.toolbar.title}</span>
        <button type="button" aria-label="Done" onClick={done}>
          ✓
        </button>
      </div>
      <div class="device-crop-picture" ref={box} style={{ aspectRatio: `${W} / ${H}` }}>
        <img class="device-crop-image" src={image.src} alt="" draggable={false} />
        <div
          class="device-crop-rect"
          style={{ left: pct(rect.x, W), top: pct(rect.y, H), width: pct(rect.w, W), height: pct(rect.h, H) }}
          onPointerDown={drag("move")}
        >
          <span class="device-crop-handle" onPointerDown={drag("size")} />
        </div>
      </div>
      <div class="device-crop-ratios" style={{ background: settings.toolbar.colour }}>
        {settings.ratios.map((r) => (
          <button type="button" key={r} onClick={() => ratio(r)}>
            {r === "original" ? "Original" : "Square"}
          </button>
        ))}
      </div>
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
      {shown?.kind === "crop" ? <Crop picture={shown.picture} settings={shown.settings} answer={shown.answer} /> : null}
    </>
  );
}

/** Draws the phone's own layer into `element` on every change. */
export function mountPhoneLayer(element: HTMLElement, screens: PhoneScreens): void {
  const draw = () => render(<PhoneLayer screens={screens} />, element);
  screens.listen(draw);
  draw();
}

// The cropping view: a picture with a free selection (moved by dragging inside it, sized by its
// corner handle), the picture's own ratio or square to start from, and the cropper's bar in the
// settings' colours. Own canvas code, JPEG at the settings' quality. Drawn by the simulated phone
// over its screen and by the member build over the app.

import { useEffect, useRef, useState } from "preact/hooks";
import type { CropSettings } from "../platform/pickers.ts";

/** A picture cut to `rect` (the whole picture without one), as JPEG at `quality` (0–100). */
export async function cropPicture(
  picture: Blob,
  rect: { x: number; y: number; w: number; h: number } | undefined,
  quality: number,
): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(picture).catch(() => undefined);
  if (!bitmap) return undefined;
  const r = rect ?? { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(r.w);
  canvas.height = Math.round(r.h);
  (canvas.getContext("2d") as CanvasRenderingContext2D).drawImage(
    bitmap,
    r.x,
    r.y,
    r.w,
    r.h,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), "image/jpeg", quality / 100));
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The cropping view: the picture with a free selection (moved by dragging inside it, sized by its
 *  corner handle), the picture's own ratio or square to start from, and a black "Crop" bar. */
export function CropView({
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

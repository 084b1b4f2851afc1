// A section of the device panel: a heading that opens and closes it (remembered for the tab),
// with a count of what waits in it; and the hook that redraws a control when the device changes.

import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { TarveloDevice } from "../api/api.ts";
import type { DeviceTopic } from "../api/device-watch.ts";

const OPEN_KEY = "tarvelo.device.panel.open";

/** A text from a page or a message, cut for a row of the panel: a megabyte title must cost the
 *  panel no more than a short one. */
export function clip(text: string, max = 300): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

function openSections(): Record<string, boolean> {
  try {
    return JSON.parse(sessionStorage.getItem(OPEN_KEY) ?? "{}") as Record<string, boolean>;
  } catch {
    return {};
  }
}

function remember(title: string, open: boolean): void {
  try {
    sessionStorage.setItem(OPEN_KEY, JSON.stringify({ ...openSections(), [title]: open }));
  } catch {
    // A full storage forgets which sections were open; nothing else depends on it.
  }
}

/** `read(device)`, read again (at most once a frame) whenever one of `topics` changes. */
export function useDevice<T>(device: TarveloDevice, topics: readonly DeviceTopic[], read: (d: TarveloDevice) => T): T {
  const [, redraw] = useState(0);
  const key = topics.join(" ");
  useEffect(() => {
    let frame = 0;
    const sub = device.listen((topic) => {
      if (frame !== 0 || !key.split(" ").includes(topic)) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        redraw((n) => n + 1);
      });
    });
    return () => {
      sub.remove();
      cancelAnimationFrame(frame);
    };
  }, [device, key]);
  return read(device);
}

export function Section(props: {
  device: TarveloDevice;
  title: string;
  /** Open when the panel first shows (until the person opens or closes it). */
  open?: boolean;
  /** What waits for an answer in the section, and the topics that change it. */
  waiting?: { topics: readonly DeviceTopic[]; count(d: TarveloDevice): number };
  children: ComponentChildren;
}) {
  const { device, title, waiting } = props;
  const [open, setOpen] = useState(() => openSections()[title] ?? props.open === true);
  const count = useDevice(device, waiting?.topics ?? [], (d) => waiting?.count(d) ?? 0);
  const id = `device-section-${title.replace(/[^A-Za-z]+/g, "-").toLowerCase()}`;
  return (
    <section class="device-section" aria-labelledby={`${id}-heading`}>
      <h3 class="device-section-heading" id={`${id}-heading`}>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => {
            setOpen(!open);
            remember(title, !open);
          }}
        >
          <span class="device-section-title">{title}</span>
          {count > 0 ? <span class="device-waiting">{count} waiting</span> : null}
        </button>
      </h3>
      <div class="device-section-body" id={id} hidden={!open}>
        {props.children}
      </div>
    </section>
  );
}

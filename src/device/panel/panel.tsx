// The device panel beside the phone: the native outcomes a member or tester can cause, in
// sections that open and close, each drawn from the public device API alone.
//
// The log and the preferences can change thousands of times a second (a page may flood its
// channels), so the panel never reads them whole again: it reads each once when it opens, then
// gathers the change events of the log and of the preference store and, once a frame, touches
// only the rows that changed.

import "./panel.css";
import { type ComponentType, render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { TarveloDevice } from "../api/api.ts";
import type { DeviceTopic } from "../api/device-watch.ts";
import type { LogLines, PreferenceChange, PreferencePairs } from "../api/host.ts";
import type { SimulatedPayments } from "../simulators/payments.ts";
import { NotificationControls } from "./notifications-panel.tsx";
import { AccountPanel } from "./panel-account.tsx";
import { AppControls } from "./panel-app.tsx";
import { PaymentsPanel } from "./panel-payments.tsx";
import { PermissionsPanel } from "./panel-permissions.tsx";
import { Section } from "./panel-section.tsx";
import { UpdatesPanel } from "./panel-updates.tsx";

/** How many of the newest log lines the panel shows. */
const SHOWN_LINES = 200;
/** The shortest time between two redraws of the panel. */
const REDRAW_MS = 100;
/** How much of a long line or value the panel shows. */
const SHOWN_CHARS = 400;

/** A text cut for the panel, with its full length (`full`, when the text was cut before). */
const shorten = (text: string, full = text.length) =>
  text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}… (${full} characters)` : text;

/** A log line cut for the panel: a line the log kept only in part says its own full length. */
const shortenLine = (line: string) => {
  const cut = /… \[truncated: (\d+) chars\]$/.exec(line);
  return shorten(line, cut ? Number(cut[1]) : line.length);
};

/** The newest lines of the log, one row each: new rows go at the end, the oldest leave. */
class LogRows {
  readonly #rows: HTMLElement[] = [];
  constructor(readonly element: HTMLElement) {}

  append(lines: readonly string[]): void {
    if (lines.length === 0) return;
    // A reader at the newest line keeps following; one who scrolled up to read stays there.
    const { scrollTop, clientHeight, scrollHeight } = this.element;
    const following = this.#rows.length === 0 || scrollTop + clientHeight >= scrollHeight - 4;
    const fresh = lines.slice(-SHOWN_LINES).map((line) => {
      const row = document.createElement("div");
      row.textContent = shortenLine(line);
      return row;
    });
    this.element.append(...fresh);
    this.#rows.push(...fresh);
    for (const row of this.#rows.splice(0, Math.max(0, this.#rows.length - SHOWN_LINES))) row.remove();
    if (following) this.element.scrollTop = this.element.scrollHeight;
  }
}

/** How many preference rows go in one block; blocks out of view are not laid out at all. */
const BLOCK_ROWS = 500;

/** One row a key: a change rewrites that key's row, a removal takes it away. The rows sit in
 *  blocks of BLOCK_ROWS, so that a store of 100,000 keys costs a frame only the blocks in view. */
class PreferenceRows {
  readonly #rows = new Map<string, HTMLElement>();
  #block: HTMLElement | undefined;
  constructor(readonly element: HTMLElement) {}

  set(key: string, value: string | boolean | undefined): void {
    const row = this.#rows.get(key);
    if (value === undefined) {
      row?.remove();
      this.#rows.delete(key);
      return;
    }
    const text = `${JSON.stringify(key)}: ${typeof value === "string" ? JSON.stringify(shorten(value)) : value}`;
    if (row) {
      if (row.textContent !== text) row.textContent = text;
      return;
    }
    if (!this.#block || this.#block.childElementCount >= BLOCK_ROWS) {
      this.#block = document.createElement("div");
      this.#block.className = "device-rows";
      this.element.append(this.#block);
    }
    const added = document.createElement("div");
    added.textContent = text;
    this.#block.append(added);
    this.#rows.set(key, added);
  }
}

interface PanelProps {
  device: TarveloDevice;
  log: LogLines;
  preferences: PreferencePairs;
}

/** A section of the panel: its title, whether it starts open, what counts as waiting in it. */
interface PanelSection {
  title: string;
  open?: boolean;
  waiting?: { topics: readonly DeviceTopic[]; count(d: TarveloDevice): number };
  body: ComponentType<PanelProps>;
}

/** The panel's sections, top to bottom; a new one is one more row. */
const SECTIONS: readonly PanelSection[] = [
  { title: "App & system", open: true, body: AppControls },
  { title: "Notifications & links", open: true, body: NotificationControls },
  { title: "Sign-in & SMS", open: true, body: AccountPanel },
  {
    title: "Permissions & pickers",
    waiting: {
      topics: ["permissions", "pickers"],
      count: (d) => d.permissions.prompts().length + d.pickers.pending().length,
    },
    body: PermissionsPanel,
  },
  {
    title: "Payments",
    waiting: { topics: ["payments"], count: (d) => d.payments.pending().length },
    body: PaymentsPanel,
  },
  { title: "Updates", waiting: { topics: ["update"], count: (d) => d.update.pending() }, body: UpdatesPanel },
  { title: "Debug log & preferences", open: true, body: LogAndPreferences },
];

function Panel(props: PanelProps) {
  return (
    <aside class="device-panel" aria-label="Device">
      <h2>Device</h2>
      {SECTIONS.map(({ body: Body, ...section }) => (
        <Section key={section.title} device={props.device} {...section}>
          <Body {...props} />
        </Section>
      ))}
    </aside>
  );
}

/** The newest log lines and every preference, redrawn only where they changed. */
function LogAndPreferences({ log, preferences }: PanelProps) {
  const logElement = useRef<HTMLPreElement>(null);
  const prefsElement = useRef<HTMLPreElement>(null);
  useEffect(() => {
    if (!logElement.current || !prefsElement.current) return;
    const lines = new LogRows(logElement.current);
    const prefs = new PreferenceRows(prefsElement.current);
    lines.append(log.tail(SHOWN_LINES));
    for (const [key, value] of Object.entries(preferences.entries())) prefs.set(key, value);

    let newLines: string[] = [];
    const changed = new Map<string, PreferenceChange["value"]>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const draw = () => {
      frame = 0;
      lines.append(newLines);
      newLines = [];
      for (const [key, value] of changed) prefs.set(key, value);
      changed.clear();
    };
    // At most one redraw every REDRAW_MS: a person reads no faster, and under a flood of
    // changes each redraw would otherwise take a share of every frame of the phone.
    const schedule = () => {
      if (timer !== undefined || frame !== 0) return;
      timer = setTimeout(() => {
        timer = undefined;
        frame = requestAnimationFrame(draw);
      }, REDRAW_MS);
    };
    const lineSub = log.listen((line) => {
      newLines.push(line);
      // Only the newest lines are shown; keep the waiting list from growing between frames.
      if (newLines.length >= 2 * SHOWN_LINES) newLines = newLines.slice(-SHOWN_LINES);
      schedule();
    });
    const prefSub = preferences.listen(({ key, value }) => {
      // A map keeps the first place of a key; the last value wins.
      changed.set(key, value);
      schedule();
    });
    return () => {
      lineSub.remove();
      prefSub.remove();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [log, preferences]);
  return (
    <>
      <h4>Preferences</h4>
      <pre class="device-prefs" ref={prefsElement} />
      <h4>Debug log</h4>
      <pre class="device-log" ref={logElement} />
    </>
  );
}

export function mountPanel(
  element: HTMLElement,
  device: TarveloDevice,
  log: LogLines,
  preferences: PreferencePairs,
  /** Not read: the panel sees the payment components through the device API. */
  _payments?: SimulatedPayments,
): void {
  render(<Panel device={device} log={log} preferences={preferences} />, element);
}

// The device panel beside the phone: the native outcomes a member or tester can cause.

import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { RingLog } from "../browser/log.ts";
import type { TarveloDevice } from "./api.ts";
import { NotificationControls } from "./notifications-panel.tsx";
import { AccountPanel } from "./panel-account.tsx";
import { PendingPayments } from "./payment-sheets.tsx";
import type { SimulatedPayments } from "./payments.ts";

/**
 * Lays out the device controls and mirrors the preferences and the last 200 log lines. Both are
 * copied into state on the first render and refreshed together when the log reports an entry, so a
 * changed preference shows up here with the next log entry. The sections inside get the same
 * device and do their own reading, and the payments section appears only when `payments` is given.
 */
function Panel({ device, log, payments }: { device: TarveloDevice; log: RingLog; payments?: SimulatedPayments }) {
  const [lines, setLines] = useState<string[]>(() => log.tail(200));
  const [prefs, setPrefs] = useState(() => device.preferences());
  useEffect(() => {
    // True from a log entry until the next animation frame, so a burst costs one refresh: 50
    // entries before a frame lead to one `tail(200)` and one update.
    let pending = false;
    const sub = log.listen(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        // Cleared before the reads, so an entry logged while they run asks for a further frame and
        // is not passed over.
        pending = false;
        setLines(log.tail(200));
        setPrefs(device.preferences());
      });
    });
    // Runs on unmount and when `log` or `device` changes, so the old log does not keep a listener.
    return () => sub.remove();
  }, [log, device]);
  // Long log lines are cut for display only: one of 1000 characters shows its first 400 and then
  // "… (1000 characters)".
  return (
    <aside class="device-panel" aria-label="Device">
      <h2>Device</h2>
      <div class="device-buttons">
        <button type="button" onClick={() => device.back()}>
          System back
        </button>
        <button type="button" onClick={() => device.background()}>
          To background
        </button>
        <button type="button" onClick={() => device.foreground()}>
          To foreground
        </button>
        <button
          type="button"
          onClick={() => device.rotate(device.orientation().current === "portrait" ? "landscape" : "portrait")}
        >
          Rotate
        </button>
      </div>
      <NotificationControls device={device} />
      {payments ? <PendingPayments payments={payments} /> : null}
      <AccountPanel device={device} />
      <h3>Preferences</h3>
      <pre class="device-prefs">{JSON.stringify(prefs, null, 1)}</pre>
      <h3>Debug log</h3>
      <pre class="device-log">
        {lines.map((l) => (l.length > 400 ? `${l.slice(0, 400)}… (${l.length} characters)` : l)).join("\n")}
      </pre>
    </aside>
  );
}

/**
 * Preact updates what it rendered into the same element before, so a second call with other props
 * keeps the panel's state.
 */
export function mountPanel(
  element: HTMLElement,
  device: TarveloDevice,
  log: RingLog,
  payments?: SimulatedPayments,
): void {
  render(<Panel device={device} log={log} payments={payments} />, element);
}

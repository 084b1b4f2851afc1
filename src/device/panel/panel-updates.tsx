// The device panel's update checks: hold them to answer each by hand, or choose the answer of
// the next one.

import type { TarveloDevice } from "../api/api.ts";
import { UPDATE_ANSWERS } from "./panel-examples.ts";
import { useDevice } from "./panel-section.tsx";

/**
 * Shows whether update checks are held, how many were made and how many wait, and hands each
 * choice straight to the device. It keeps no state of its own: the checkbox and counts come from
 * useDevice and follow the update topic. The answer buttons make the same call whether or not a
 * check waits; pending only changes the wording around them.
 */
export function UpdatesPanel({ device }: { device: TarveloDevice }) {
  const state = useDevice(device, ["update"], (d) => ({
    held: d.update.held(),
    pending: d.update.pending(),
    checks: d.update.checks(),
  }));
  // With pending at 2 the status reads "2 waiting" whatever held says; at 0, held decides between
  // "none waiting" and "answered at once".
  return (
    <>
      <label class="device-inline">
        <input type="checkbox" checked={state.held} onChange={(e) => device.update.hold(e.currentTarget.checked)} />
        Hold update checks until answered here
      </label>
      <p class="device-status">
        {state.checks} checks made ·{" "}
        {state.pending > 0 ? <b>{state.pending} waiting</b> : state.held ? "none waiting" : "answered at once"}
      </p>
      <fieldset
        class="device-buttons"
        aria-label={state.pending > 0 ? "Answer the waiting check" : "Answer of the next check"}
      >
        {UPDATE_ANSWERS.map((a) => (
          <button key={a.name} type="button" onClick={() => device.update.answer(a.answer)}>
            {a.name}
          </button>
        ))}
      </fieldset>
      <p class="device-hint">
        {state.pending > 0 ? "A press answers the oldest waiting check." : "A press sets what the next check answers."}
      </p>
    </>
  );
}

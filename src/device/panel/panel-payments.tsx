// The device panel's payments: each request the payment components are waiting on, with what
// it is for and the outcomes that fit it (the same ones its sheet on the phone offers).

import { useState } from "preact/hooks";
import type { TarveloDevice } from "../api/api.ts";
import { clip, useDevice } from "./panel-section.tsx";
import { choices, summary, TITLES } from "./payment-sheets.tsx";

/**
 * Lists the waiting payment requests and lets each be answered with the outcomes that fit it. The
 * requests come from the device through `useDevice`, and their titles, details and answers come
 * from the same helpers as the payment sheets. Pressing an answer passes it to the device under
 * the request's gateway, not under an id, which is why the position in the list decides which rows
 * are enabled. The status line holds only the error of a failed answer.
 */
export function PaymentsPanel({ device }: { device: TarveloDevice }) {
  const [said, setSaid] = useState("");
  const state = useDevice(device, ["payments"], (d) => ({
    pending: d.payments.pending(),
    made: d.payments.requests().length,
  }));
  return (
    <>
      {state.pending.length === 0 ? (
        <p class="device-none">No payment waits.</p>
      ) : (
        <ol class="device-list device-payments">
          {state.pending.map((request, i) => {
            // Names both the visible heading and the group of buttons, so a screen reader can tell
            // which request an answer belongs to.
            const label = `${TITLES[request.gateway]} · ${request.operation}`;
            // Only the oldest request of a gateway can be answered: the component answers in order.
            const first = state.pending.findIndex((r) => r.gateway === request.gateway) === i;
            // With gateways A, B, A waiting, `findIndex` gives 0, 1, 0, so the first two rows can
            // be answered and the third stays disabled until the first A is gone. Details with an
            // empty value are dropped, and one with an empty key shows its value alone.
            return (
              <li key={i}>
                <fieldset class="device-item" aria-label={label}>
                  <span class="device-item-text">
                    <b>{label}</b>
                    {summary(request)
                      .filter(([, v]) => v !== "")
                      .map(([k, v]) => (
                        <small key={k} class="device-detail">
                          {k ? `${k}: ` : ""}
                          {clip(v)}
                        </small>
                      ))}
                  </span>
                  <span class="device-answers">
                    {choices(request).map((c) => (
                      <button
                        key={c.label}
                        type="button"
                        disabled={!first}
                        onClick={() => {
                          try {
                            // The cast switches off the check that answer and gateway match; the
                            // match rests on `choices` being given this same request.
                            device.payments.answer(request.gateway, c.answer as never);
                            // Reached only when `answer` did not throw, so an older error
                            // disappears after a success.
                            setSaid("");
                          } catch (e) {
                            // Shows a thrown error in the panel, where it would otherwise escape
                            // the click handler.
                            setSaid(String(e));
                          }
                        }}
                      >
                        {c.label}
                      </button>
                    ))}
                  </span>
                </fieldset>
              </li>
            );
          })}
        </ol>
      )}
      <p class="device-hint">{state.made === 1 ? "1 request" : `${state.made} requests`} made so far.</p>
      <p class="device-said" role="status">
        {said}
      </p>
    </>
  );
}

// The device panel's sign-in controls: an SMS sent to the phone, with or without the app's
// signature, whether the app watches for a code, and what the app-signature question answers.

import { useState } from "preact/hooks";
import type { TarveloDevice } from "../api/api.ts";
import { clip, useDevice } from "./panel-section.tsx";

/**
 * Composes an SMS for the device and edits the app signature it reports. The text is component
 * state, while the listening flag, the signature and the received messages come from the device
 * through `useDevice`. A null signature is a value of its own: it ticks "None" and disables the
 * signature field. Ticking sends null, and unticking sends back `kept`, so the two handlers below
 * have to keep that copy up to date.
 */
const CODE_TEXT = "Your Tarvelo code is 482913.";

export function AccountPanel({ device }: { device: TarveloDevice }) {
  const [sms, setSms] = useState(CODE_TEXT);
  // The signature to give back when "None" is unticked.
  const [kept, setKept] = useState(() => device.sms.currentSignature() ?? "Tv3kQx8mZ1p");
  // `slice(-3)` keeps the newest end of the list in its order: of five messages, the third to the
  // fifth are shown.
  const state = useDevice(device, ["sms"], (d) => ({
    listening: d.sms.listening(),
    signature: d.sms.currentSignature(),
    received: d.sms.received().slice(-3),
  }));
  // The two signature buttons start again from `CODE_TEXT`, so they replace whatever was typed.
  // The signature goes on a line of its own after the code.
  return (
    <div class="device-account">
      <p class="device-status">
        {state.listening ? <b>The app watches for a code</b> : "The app is not watching for a code"}
      </p>
      <label class="device-field">
        SMS text
        <textarea rows={2} value={sms} onInput={(e) => setSms(e.currentTarget.value)} />
      </label>
      <div class="device-buttons">
        <button type="button" onClick={() => device.sms.receive(sms)}>
          Send SMS
        </button>
        <button type="button" onClick={() => setSms(`${CODE_TEXT}\n${device.sms.currentSignature() ?? ""}`)}>
          With app signature
        </button>
        <button type="button" onClick={() => setSms(CODE_TEXT)}>
          Without app signature
        </button>
      </div>
      <div class="device-row">
        <label class="device-inline">
          App signature
          <input
            value={state.signature ?? ""}
            disabled={state.signature === null}
            onChange={(e) => {
              // Stored as well as sent, so that ticking "None" and unticking it later restores
              // this text.
              setKept(e.currentTarget.value);
              // An emptied field sends an empty string, not null; null comes from the checkbox
              // alone.
              device.sms.signature(e.currentTarget.value);
            }}
          />
        </label>
        <label class="device-inline">
          <input
            type="checkbox"
            checked={state.signature === null}
            onChange={(e) => device.sms.signature(e.currentTarget.checked ? null : kept)}
          />
          None (every SMS counts)
        </label>
      </div>
      {state.received.length > 0 ? (
        <>
          <h4>Received</h4>
          <ol class="device-list" aria-label="Received SMS">
            {state.received.map((text, i) => (
              <li key={i}>
                <span class="device-item-text device-sms">{clip(text)}</span>
              </li>
            ))}
          </ol>
        </>
      ) : null}
    </div>
  );
}

// The device panel's controls for the member's device: send an SMS, the window's secure flag,
// the runtime permissions, the push token and the next update check's answer.

import { useState } from "preact/hooks";
import type { PermissionName, PermissionStatus } from "../platform/permissions.ts";
import type { AccountDeviceApi } from "./account.ts";
import { PERMISSION_NAMES, PERMISSION_STATUSES } from "./permissions.ts";

/**
 * Drives the device's SMS, permissions, push token and update answer from one set of controls.
 * Nothing here subscribes to the device: the secure flag, the settings count, the permissions and
 * the token are read from it while rendering, so they are as old as the last render. Handlers that
 * change a permission or the token therefore write to the device first and then call `changed` to
 * have everything read again. Only the SMS text is kept in component state, until it is sent.
 */
export function AccountPanel({ device }: { device: AccountDeviceApi }) {
  const [sms, setSms] = useState("Your Tarvelo code is 482913.");
  // The count itself is never read; a new number is what makes Preact render again, as setting an
  // equal value would not.
  const [, redraw] = useState(0);
  // The updater form adds to the latest count, so calls made before the next render still end in a
  // different number.
  const changed = () => redraw((n) => n + 1);
  return (
    <section class="device-account" aria-label="Member's device">
      <h3>SMS</h3>
      <textarea aria-label="SMS text" rows={2} value={sms} onInput={(e) => setSms(e.currentTarget.value)} />
      <div class="device-buttons">
        <button type="button" onClick={() => device.sms.receive(sms)}>
          Send SMS
        </button>
        <button
          type="button"
          onClick={() => setSms(`Your Tarvelo code is 482913.\n${device.sms.currentSignature() ?? ""}`)}
        >
          With app signature
        </button>
      </div>
      <p>
        Window: <b>{device.secure() ? "screenshots blocked" : "screenshots allowed"}</b> · settings opened{" "}
        {device.settingsOpened()}×
      </p>
      <h3>Permissions</h3>
      <table class="device-permissions">
        <tbody>
          {PERMISSION_NAMES.map((name: PermissionName) => (
            <tr key={name}>
              <td>{name}</td>
              <td>
                <select
                  aria-label={`${name} permission`}
                  value={device.permissions.get(name) ?? "ask"}
                  onChange={(e) => {
                    const value = e.currentTarget.value;
                    // `ask` is what the select shows when `get` gives null or undefined, so
                    // choosing it resets the permission and is not passed to `set`.
                    if (value === "ask") device.permissions.reset(name);
                    else device.permissions.set(name, value as PermissionStatus);
                    // Must follow the write: the select takes its value from the device, so a
                    // render before it would show the old status.
                    changed();
                  }}
                >
                  <option value="ask">ask</option>
                  {PERMISSION_STATUSES.map((s) => (
                    <option key={s} value={s}>
                      {s}
                    </option>
                  ))}
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h3>Push token</h3>
      <p class="device-token">{device.push.getToken() ?? "none"}</p>
      <div class="device-buttons">
        <button
          type="button"
          onClick={() => {
            // Null is the state without a token, which the paragraph above shows as "none".
            device.push.setToken(null);
            changed();
          }}
        >
          No token
        </button>
        <button
          type="button"
          onClick={() => {
            // The clock's milliseconds in base 16 follow the prefix, so presses in different
            // milliseconds give different tokens; a clock at 255 would give `sim:ff`.
            device.push.setToken(`sim:${Date.now().toString(16)}`);
            changed();
          }}
        >
          New token
        </button>
        <button
          type="button"
          onClick={() => device.update.answer({ error: "Install Error(-6): The install is unavailable" })}
        >
          Next update check fails
        </button>
      </div>
    </section>
  );
}

// The device panel's permissions and pickers: the prompts and picks that wait for the person,
// each with the answers that fit it, and every permission's status.

import { useState } from "preact/hooks";
import type { PermissionName, PermissionStatus } from "../../platform/permissions.ts";
import type { TarveloDevice } from "../api/api.ts";
import type { PickKind, PickReplies } from "../simulators/media.ts";
import { PERMISSION_NAMES, PERMISSION_STATUSES } from "../simulators/permissions.ts";
import { PICK_REPLIES } from "./panel-examples.ts";
import { useDevice } from "./panel-section.tsx";

/**
 * Draws what waits on the device and sends each press back to it, keeping only message texts and
 * the chosen pick kind as state of its own. PermissionsPanel reads prompts, picks and statuses
 * through useDevice, so a press changes the list once the device reports one of the topics and the
 * reading runs again. NextPicks works ahead of a pick: it turns a chosen file into Base64 and
 * queues it for one kind, or queues null. Both take their labels from this table, and its Record
 * type stops a new PickKind from compiling until it has one.
 */
const PICKERS: Record<PickKind, string> = {
  camera: "Camera",
  gallery: "Gallery (file chooser)",
  document: "Document picker (file chooser)",
  crop: "Cropping view",
};

/**
 * answerPrompt takes no name or index, so only the first prompt in the list can be pressed: with
 * three waiting, i is 0, 1 and 2, and the buttons of the last two are disabled. A pick is answered
 * by its kind instead, so its buttons stay enabled wherever it stands.
 */
export function PermissionsPanel({ device }: { device: TarveloDevice }) {
  // The topics must cover everything the reader returns. A value whose topic is not listed would
  // keep its old text until something else redraws the panel.
  const state = useDevice(device, ["permissions", "pickers", "app"], (d) => ({
    prompts: d.permissions.prompts(),
    picks: d.pickers.pending(),
    statuses: PERMISSION_NAMES.map((name) => [name, d.permissions.get(name)] as const),
    settingsOpened: d.settingsOpened(),
  }));
  const [said, setSaid] = useState("");
  // K ties the reply to its kind for a typed caller. The buttons map over a union of kinds, where
  // that pairing is lost, which is why they cast the reply to never.
  const answerPick = <K extends PickKind>(kind: K, reply: PickReplies[K]) => {
    // Cleared first, so that the error of an earlier answer does not stay beside a newer one that
    // succeeds.
    setSaid("");
    // A rejected answer ends as text in the status line instead of an unhandled rejection.
    device.pickers.answer(kind, reply).catch((e: unknown) => setSaid(String(e)));
  };
  return (
    <>
      <h4>Waiting</h4>
      {state.prompts.length === 0 && state.picks.length === 0 ? (
        <p class="device-none">No prompt or pick waits.</p>
      ) : (
        <ul class="device-list">
          {state.prompts.map((name, i) => (
            <li key={`prompt-${i}`}>
              <fieldset class="device-item" aria-label={`${name} prompt`}>
                <span class="device-item-text">
                  Permission prompt: <b>{name}</b>
                </span>
                <span class="device-answers">
                  <button type="button" onClick={() => device.permissions.answerPrompt(true)} disabled={i > 0}>
                    Allow
                  </button>
                  <button type="button" onClick={() => device.permissions.answerPrompt(false)} disabled={i > 0}>
                    Don't allow
                  </button>
                </span>
              </fieldset>
            </li>
          ))}
          {state.picks.map((pick, i) => (
            <li key={`pick-${i}`}>
              <fieldset class="device-item" aria-label={`${pick.kind} pick`}>
                <span class="device-item-text">
                  <b>{PICKERS[pick.kind]}</b>
                  {pick.accept ? <small> · {pick.accept}</small> : null}
                </span>
                <span class="device-answers">
                  {PICK_REPLIES[pick.kind].map((r) => (
                    <button key={r.name} type="button" onClick={() => answerPick(pick.kind, r.reply as never)}>
                      {r.name}
                    </button>
                  ))}
                </span>
              </fieldset>
            </li>
          ))}
        </ul>
      )}
      <p class="device-said" role="status">
        {said}
      </p>
      <NextPicks device={device} />
      <h4>Statuses</h4>
      <div class="device-permissions">
        {state.statuses.map(([name, status]: readonly [PermissionName, PermissionStatus | null]) => (
          <label key={name}>
            <span>{name}</span>
            <select
              aria-label={`${name} permission`}
              value={status ?? "ask"}
              onChange={(e) => {
                const value = e.currentTarget.value;
                // The select shows a null status as "ask", so choosing "ask" goes back through
                // reset, and the other options are stored with set.
                if (value === "ask") device.permissions.reset(name);
                else device.permissions.set(name, value as PermissionStatus);
              }}
            >
              <option value="ask">ask</option>
              {PERMISSION_STATUSES.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
      <p class="device-hint">The app opened its system settings page {state.settingsOpened}×.</p>
    </>
  );
}

/** A file's bytes as Base64 text. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  // The spread passes each byte as an argument, and engines limit how many a call may take, so a
  // large file has to go in pieces of 32,768. A file of 70,000 bytes takes three rounds: 32,768,
  // 32,768 and 4,464, as subarray stops at the end by itself.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa throws on characters above 0xFF; one character per byte keeps within that. An empty file
  // gives an empty text.
  return btoa(binary);
}

/** The answer of a pick before it happens: a file from this computer, or nothing. */
function NextPicks({ device }: { device: TarveloDevice }) {
  const [kind, setKind] = useState<PickKind>("gallery");
  const [said, setSaid] = useState("");
  // Uses the kind of the render in which it was made: changing the select while a file is still
  // being read does not move that file to the other kind.
  const queue = (answer: { name: string; type: string; base64: string } | null) => {
    try {
      // The message is set only after next returns, so a throw shows the error and not a
      // confirmation.
      device.pickers.next(kind, answer);
      setSaid(`The next ${kind} pick answers ${answer === null ? "nothing" : answer.name}.`);
    } catch (e) {
      setSaid(String(e));
    }
  };
  return (
    <>
      <h4>Next picks</h4>
      <div class="device-row">
        <select aria-label="Next pick of" value={kind} onChange={(e) => setKind(e.currentTarget.value as PickKind)}>
          {(Object.keys(PICKERS) as PickKind[]).map((k) => (
            <option key={k} value={k}>
              {PICKERS[k]}
            </option>
          ))}
        </select>
        <input
          type="file"
          aria-label="File for the next pick"
          onChange={(e) => {
            const input = e.currentTarget;
            const file = input.files?.[0];
            // No file chosen leaves whatever was queued before as it is.
            if (!file) return;
            // The second handler covers only a failed read; queue catches its own errors. A file
            // whose type the browser does not know has an empty type and goes as
            // application/octet-stream.
            base64Of(file).then(
              (base64) => queue({ name: file.name, type: file.type || "application/octet-stream", base64 }),
              (error: unknown) => setSaid(`${file.name} could not be read: ${String(error)}`),
            );
            // Without this, choosing the same file again would fire no change event. The read
            // already holds its File, so clearing the input does not disturb it.
            input.value = "";
          }}
        />
        <button type="button" onClick={() => queue(null)}>
          Nothing
        </button>
      </div>
      <p class="device-said" role="status" aria-label="Next pick">
        {said}
      </p>
    </>
  );
}

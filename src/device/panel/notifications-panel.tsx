// The device panel's push and link controls: a message from the form or a saved example, sent as
// the push service would; what the shade shows, to tap; the push client's token and permission;
// a link handed to the app; and the documents folder.

import { useState } from "preact/hooks";
import type { AuthorizationStatus } from "../../platform/push.ts";
import type { TarveloDevice } from "../api/api.ts";
import { formOf, LINK_EXAMPLES, messageOf, PUSH_EXAMPLES, type PushForm } from "./panel-examples.ts";
import { clip, useDevice } from "./panel-section.tsx";

/** The bundle's origin, for the images an example names. */
const pagesOrigin = () =>
  document.querySelector<HTMLMetaElement>('meta[name="tarvelo-pages-origin"]')?.content ?? location.origin;

/**
 * The answers offered by the permission select, in this order. The type rejects a misspelled
 * status but does not notice one left out of the list.
 */
const PUSH_PERMISSIONS: readonly AuthorizationStatus[] = ["authorized", "provisional", "denied", "notDetermined"];

/**
 * Edits one push message and sends it, with the shade, the push client and the link controls
 * placed below. The form is a single object, so an example replaces title, body and data in one
 * step through `formOf`, and `messageOf` turns it back into a message on sending. The status line
 * here serves sending and documents; the link controls have their own.
 */
export function NotificationControls({ device }: { device: TarveloDevice }) {
  // The list's type promises a first example, so index 0 needs no check. The initializer is a
  // function so that the origin lookup and the JSON formatting run on the first render only.
  const [form, setForm] = useState<PushForm>(() => formOf(PUSH_EXAMPLES[0].message(pagesOrigin())));
  const [said, setSaid] = useState("");
  // `field("title")` returns the handler for that input. It copies the rendered form and replaces
  // one key, so the other two texts stay.
  const field = (key: keyof PushForm) => (e: { currentTarget: { value: string } }) =>
    setForm({ ...form, [key]: e.currentTarget.value });
  const send = () => {
    const made = messageOf(form);
    // `messageOf` returns either a message or an error text, and an error ends here with nothing
    // sent. Data of `[1]` parses but is an array, so it gives "Data must be a JSON object of keys
    // and values".
    if ("error" in made) {
      setSaid(made.error);
      return;
    }
    // Read before sending, so the report names the state the message met even if its delivery
    // changes that state. `exited` is tested first and wins over the lifecycle; a lifecycle other
    // than `resumed` counts as background.
    const state = device.exited() ? "ended" : device.lifecycle() === "resumed" ? "foreground" : "background";
    setSaid("Sending…");
    // A null `systemNotification` means the push service posted nothing, so the text stops after
    // the app's state. The second function handles a rejected send and replaces "Sending…" with
    // the reason.
    device.push.send(made.message).then(
      (r) =>
        setSaid(
          r.systemNotification === null
            ? `Delivered (app ${state})`
            : `Delivered (app ${state}); the push service posted ${r.systemNotification}`,
        ),
      (e: unknown) => setSaid(`Not delivered: ${String(e)}`),
    );
  };
  // The list arrives later and replaces the status text, for example with `a.pdf: 120 bytes,
  // b.png: 70 bytes`. No files join to an empty string, which becomes "No files".
  const showDocuments = () =>
    void device
      .documents()
      .then((files) => setSaid(files.map((f) => `${f.name}: ${f.size} bytes`).join(", ") || "No files"));
  return (
    <>
      <h4>Push message</h4>
      <fieldset class="device-buttons" aria-label="Examples">
        {PUSH_EXAMPLES.map((example) => (
          <button
            key={example.name}
            type="button"
            class="device-chip"
            onClick={() => setForm(formOf(example.message(pagesOrigin())))}
          >
            {example.name}
          </button>
        ))}
      </fieldset>
      <div class="device-form">
        <label>
          Title
          <input value={form.title} onInput={field("title")} />
        </label>
        <label>
          Body
          <input value={form.body} onInput={field("body")} />
        </label>
        <label>
          Data
          <textarea rows={6} spellcheck={false} value={form.data} onInput={field("data")} />
        </label>
      </div>
      <div class="device-buttons">
        <button type="button" onClick={send}>
          Send push
        </button>
        <button type="button" onClick={showDocuments}>
          Documents
        </button>
      </div>
      <p class="device-said" role="status">
        {said}
      </p>
      <Shade device={device} />
      <PushClient device={device} />
      <LinkControls device={device} />
    </>
  );
}

/**
 * Lists the shade's notifications, each with its poster and a button to tap it. The row key joins
 * `by` and `id`, so number 5 from the push service and number 5 from the app remain separate rows.
 * The button's label repeats title, poster and id because "Tap" alone would sound the same on each
 * row to a screen reader.
 */
function Shade({ device }: { device: TarveloDevice }) {
  const entries = useDevice(device, ["shade"], (d) => d.notifications());
  return (
    <>
      <h4>Shade</h4>
      {entries.length === 0 ? (
        <p class="device-none">No notifications.</p>
      ) : (
        <ul class="device-list" aria-label="Shade">
          {entries.map((e) => (
            <li key={`${e.by}-${e.id}`} class="device-item">
              <span class="device-item-text">
                <b>{clip(e.title) || "(no title)"}</b>
                <span class="device-clamp">{clip(e.body)}</span>
                <small class="device-detail">
                  {e.by === "system" ? "push service" : "app"} #{String(e.id)}
                </small>
              </span>
              <button
                type="button"
                aria-label={`Tap ${clip(e.title, 80) || "(no title)"} · ${e.by === "system" ? "push service" : "app"} #${String(e.id)}`}
                onClick={() => device.tapNotification(e.id)}
              >
                Tap
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Shows the push token and sets it, along with the answer to a permission request. The token is
 * read from the device on each render and not kept in state, so both token buttons have to force a
 * render after writing.
 */
function PushClient({ device }: { device: TarveloDevice }) {
  const [, redraw] = useState(0);
  // The select's own copy of the chosen answer. The device is told when the choice changes, not on
  // the first render.
  const [permission, setPermission] = useState<AuthorizationStatus>("authorized");
  const token = device.push.getToken();
  return (
    <>
      <h4>Push client</h4>
      <p class="device-token">
        Token: <code>{token ?? "none"}</code>
      </p>
      <div class="device-buttons">
        <button
          type="button"
          onClick={() => {
            // Written before the redraw, which then reads the null and shows "none".
            device.push.setToken(null);
            redraw((n) => n + 1);
          }}
        >
          No token
        </button>
        <button
          type="button"
          onClick={() => {
            // Built from the clock in base 16, so a later press gives a different token.
            device.push.setToken(`sim:${Date.now().toString(16)}`);
            redraw((n) => n + 1);
          }}
        >
          New token
        </button>
        <label class="device-inline">
          Permission answer
          <select
            value={permission}
            onChange={(e) => {
              // The cast holds because the options are made from `PUSH_PERMISSIONS`.
              const status = e.currentTarget.value as AuthorizationStatus;
              device.push.answerPermission(status);
              setPermission(status);
            }}
          >
            {PUSH_PERMISSIONS.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
      </div>
    </>
  );
}

/**
 * Shared by two cases that must read alike: a start link that was refused, and `open` returning
 * false.
 */
const NOT_OURS = "Not a link of this app: nothing opens";

/**
 * Edits a link, shows whether it is declared for the app and hands it over. The declared check is
 * only a hint: the button stays enabled, so a link that will be refused can still be tried to see
 * the refusal.
 */
function LinkControls({ device }: { device: TarveloDevice }) {
  // A start link the app does not declare opened nothing: the panel says so, as for its own.
  const [link, setLink] = useState(() => device.links.refused() ?? LINK_EXAMPLES[0]);
  // Both initial values ask `refused()` once, on the first render, so they agree: undefined gives
  // the first example and an empty status, while a refused link fills the field and shows the
  // refusal.
  const [said, setSaid] = useState(() => (device.links.refused() === undefined ? "" : NOT_OURS));
  const declared = device.links.declared(link);
  return (
    <>
      <h4>App link</h4>
      <fieldset class="device-buttons" aria-label="Link examples">
        {LINK_EXAMPLES.map((l) => (
          <button key={l} type="button" class="device-chip" onClick={() => setLink(l)}>
            {l.replace(/^https:\/\//, "")}
          </button>
        ))}
      </fieldset>
      <div class="device-row">
        <input aria-label="Link" value={link} onInput={(e) => setLink(e.currentTarget.value)} />
        <button type="button" onClick={() => setSaid(device.links.open(link) ? "Link handed over" : NOT_OURS)}>
          Open link
        </button>
      </div>
      <p class="device-hint">{declared ? "Declared for the app" : "Not declared for the app"}</p>
      <p class="device-said" role="status">
        {said}
      </p>
    </>
  );
}

// The device panel's push and link controls: send a message as the push service would, hand a
// link to the app, start the app again, and see the documents folder.

import { useState } from "preact/hooks";
import type { PushMessage } from "../platform/push.ts";
import type { PhoneNotificationsDevice } from "./phone-notifications.ts";

/**
 * Turns what is typed here into calls on the device and reports each outcome in one status line.
 * The fields live in component state, so a button press works with the values of the latest
 * render. Pushing, listing documents, launching and opening a link all write to the same `said`,
 * so a newer outcome replaces an older one. The first two answer through promises and their text
 * appears later; launching and opening a link answer at once with a boolean.
 */
const SAMPLE_DATA =
  '{"id": "12", "type": "popup", "activity": "ListTwo", "action": "profiledetails", "title": "Profile"}';

export function NotificationControls({ device }: { device: PhoneNotificationsDevice }) {
  const [title, setTitle] = useState("New interest");
  const [body, setBody] = useState("Someone sent you an interest");
  const [data, setData] = useState(SAMPLE_DATA);
  const [link, setLink] = useState("https://tarvelo.app/matches");
  const [said, setSaid] = useState("");
  const send = () => {
    let parsed: unknown;
    try {
      // An empty data field is parsed as `{}`, so a message can be sent without typing any JSON.
      parsed = JSON.parse(data || "{}");
    } catch (e) {
      // Returning here keeps text that does not parse from reaching the device; the fields stay as
      // typed.
      setSaid(`Data is not JSON: ${String(e)}`);
      return;
    }
    const message: PushMessage = { data: parsed as Record<string, unknown> };
    // One non-empty text is enough to add the notification part: title "" with body "Hi" gives
    // both keys, the title empty. With both empty the message carries data only.
    if (title || body) message.notification = { title, body };
    void device.push.send(message).then((r) => setSaid(`Sent; system notification: ${r.systemNotification ?? "none"}`));
  };
  // No files join to an empty string, which falls through `||` to "No files".
  const showDocuments = () =>
    void device
      .documents()
      .then((files) => setSaid(files.map((f) => `${f.name}: ${f.size} bytes`).join(", ") || "No files"));
  return (
    <section class="device-push" aria-label="Push and links">
      <h3>Push message</h3>
      <div class="device-form">
        <input aria-label="Title" value={title} onInput={(e) => setTitle(e.currentTarget.value)} />
        <input aria-label="Body" value={body} onInput={(e) => setBody(e.currentTarget.value)} />
        <textarea aria-label="Data" rows={3} value={data} onInput={(e) => setData(e.currentTarget.value)} />
      </div>
      <div class="device-buttons">
        <button type="button" onClick={send}>
          Send push
        </button>
        <button type="button" onClick={showDocuments}>
          Documents
        </button>
        <button type="button" onClick={() => setSaid(device.launch() ? "Starting…" : "The app is running")}>
          Launch app
        </button>
      </div>
      <h3>App link</h3>
      <div class="device-buttons">
        <input aria-label="Link" value={link} onInput={(e) => setLink(e.currentTarget.value)} />
        <button
          type="button"
          onClick={() => setSaid(device.links.open(link) ? "Link handed over" : "Not a link of this app")}
        >
          Open link
        </button>
      </div>
      <p class="device-said" role="status">
        {said}
      </p>
    </section>
  );
}

// The notification shade drawn over the top of the phone: a handle that says how many
// notifications are shown, pulled down it lists each with its settings; tapping one taps it.

import "./shade.css";
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { DocumentsFolder } from "../api/host.ts";
import type { NotificationsDevice } from "../simulators/push.ts";
import type { NotificationShade, ShadeEntry } from "../simulators/shade.ts";

/** An image file of the documents folder, as an address the shade can show. */
function useFileImage(files: DocumentsFolder, path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let address: string | undefined;
    // Turned off by the cleanup, so a read that ends after the path changed or the card went away
    // is recognised as late.
    let live = true;
    if (path !== undefined)
      void files.read(path).then((blob) => {
        // Checked before the address is made: a late read then creates nothing that would need
        // revoking. A read that gives undefined leaves the card without the image.
        if (!live || blob === undefined) return;
        address = URL.createObjectURL(blob);
        setUrl(address);
      });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so each effect run gives back
      // the one it made.
      if (address) URL.revokeObjectURL(address);
    };
  }, [files, path]);
  return url;
}

function settingsLine(entry: ShadeEntry): string {
  const s = entry.settings;
  // An entry without settings gets this fixed text, as none of the channel details below exist for
  // it.
  if (s === undefined) return "push service";
  // Entry 7 on channel "chat" named "Messages", with importance 4, no raw sound and no extras,
  // reads "#7 · chat / Messages · importance 4 · channel sound".
  const parts = [`#${entry.id}`, `${s.channelId} / ${s.channelName}`, `importance ${s.importance}`];
  parts.push(s.sound.kind === "raw" ? `sound ${s.sound.name}` : "channel sound");
  if (s.ongoing) parts.push("ongoing");
  if (s.ticker) parts.push(`ticker “${s.ticker}”`);
  if (s.smallIcon) parts.push(s.smallIcon);
  return parts.join(" · ");
}

/**
 * The time is hidden only when showTime is exactly false; an entry with no settings, or with
 * showTime unset, shows it.
 */
function Card({ entry, files, onTap }: { entry: ShadeEntry; files: DocumentsFolder; onTap(): void }) {
  const style = entry.settings?.style;
  const icon = useFileImage(files, entry.settings?.largeIcon);
  // The hook runs for every card, since hooks may not be called conditionally. A style other than
  // bigPicture passes undefined, which reads no file.
  const picture = useFileImage(files, style?.kind === "bigPicture" ? style.picture : undefined);
  return (
    <li>
      <button type="button" class="shade-card" data-id={String(entry.id)} data-by={entry.by} onClick={onTap}>
        {icon ? <img class="shade-icon" src={icon} alt="" /> : null}
        <span class="shade-app">Tarvelo{entry.settings?.showTime === false ? "" : ` · ${time(entry.postedAt)}`}</span>
        <strong class="shade-title">{entry.title}</strong>
        <span class="shade-body">{entry.body}</span>
        {picture ? <img class="shade-picture" src={picture} alt="" /> : null}
        <small class="shade-settings">{settingsLine(entry)}</small>
      </button>
    </li>
  );
}

function time(at: number): string {
  // toTimeString begins with the local time as HH:MM:SS, so five characters give "09:05" for
  // 09:05:30.
  return new Date(at).toTimeString().slice(0, 5);
}

function Shade({
  shade,
  device,
  files,
}: {
  shade: NotificationShade;
  device: NotificationsDevice;
  files: DocumentsFolder;
}) {
  // Copied because Preact compares state by identity: if the shade changed its own array in place,
  // setting that same array again would redraw nothing. The listener below copies for the same
  // reason.
  const [entries, setEntries] = useState(() => [...shade.entries]);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const sub = shade.listen(() => setEntries([...shade.entries]));
    return () => sub.remove();
  }, [shade]);
  const count = entries.length;
  // The cards exist only while the shade is open, so closing it also runs their image cleanups.
  // Their key joins by and id, which keeps entries apart when two sources use the same id.
  return (
    <div class={`shade${open ? " shade-open" : ""}`}>
      <button type="button" class="shade-handle" aria-expanded={open} onClick={() => setOpen(!open)}>
        {count === 0 ? "No notifications" : `${count} notification${count === 1 ? "" : "s"}`} {open ? "▴" : "▾"}
      </button>
      {open ? (
        <section class="shade-panel" aria-label="Notifications">
          {count === 0 ? <p class="shade-empty">No notifications</p> : null}
          <ul>
            {entries.map((entry) => (
              <Card
                key={`${entry.by}${entry.id}`}
                entry={entry}
                files={files}
                onTap={() => {
                  // Tapping closes the shade as well, so the app is in view when the tap reaches
                  // it.
                  setOpen(false);
                  device.tapNotification(entry.id);
                }}
              />
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}

export function mountShade(
  element: HTMLElement,
  parts: { shade: NotificationShade; device: NotificationsDevice; files: DocumentsFolder },
): void {
  render(<Shade {...parts} />, element);
}

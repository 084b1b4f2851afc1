// The device panel's app and system controls: the app's state and its screens, system back,
// background and foreground, turning the phone, ending the app and starting it again.

import { useState } from "preact/hooks";
import type { TarveloDevice } from "../api/api.ts";
import { clip, useDevice } from "./panel-section.tsx";

/**
 * Shows the app's state and screens and passes the button presses to the device. The values shown
 * are read together through `useDevice`, while the status text is kept here. Rotating, ending and
 * launching return a boolean, and a false one becomes an explanation in the status line. Back,
 * background and foreground report nothing there, so an earlier text stays until one of the other
 * three replaces it.
 */
export function AppControls({ device }: { device: TarveloDevice }) {
  const [said, setSaid] = useState("");
  // One snapshot serves the whole render, so the state line, the Rotate target and the list of
  // screens are drawn from the same reading.
  const state = useDevice(device, ["app"], (d) => ({
    exited: d.exited(),
    lifecycle: d.lifecycle(),
    orientation: d.orientation(),
    layers: d.layers(),
    secure: d.secure(),
  }));
  // Portrait turns to landscape, and any other current value turns to portrait. The device may
  // refuse the turn; the status then lists the allowed orientations, and a turn that succeeds
  // clears it with an empty text.
  const turnTo = state.orientation.current === "portrait" ? "landscape" : "portrait";
  // `exited` is tested before the lifecycle, so an ended app reads "Ended" whatever its lifecycle
  // says. A running app that is not `resumed` reads "In the background", followed by the
  // lifecycle's own name in brackets.
  return (
    <>
      <p class="device-status">
        <b>{state.exited ? "Ended" : state.lifecycle === "resumed" ? "In the foreground" : "In the background"}</b>
        {state.exited || state.lifecycle === "resumed" ? null : ` (${state.lifecycle})`} · {state.orientation.current} ·{" "}
        {state.secure ? "screenshots blocked" : "screenshots allowed"}
      </p>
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
          onClick={() =>
            setSaid(device.rotate(turnTo) ? "" : `The app allows only ${state.orientation.allowed.join(", ")}`)
          }
        >
          Rotate
        </button>
        <button type="button" onClick={() => setSaid(device.end() ? "" : "The app has ended already")}>
          End app
        </button>
        <button type="button" onClick={() => setSaid(device.launch() ? "Starting…" : "The app is running")}>
          Launch app
        </button>
      </div>
      {state.layers.length > 0 ? (
        <ol class="device-layers" aria-label="Screens">
          {state.layers.map((layer, i) => (
            <li key={i}>
              {layer.view ?? layer.kind}
              {layer.pages.length > 0 ? `: ${clip(layer.pages.join(", "))}` : ""}
            </li>
          ))}
        </ol>
      ) : null}
      <p class="device-said" role="status">
        {said}
      </p>
    </>
  );
}

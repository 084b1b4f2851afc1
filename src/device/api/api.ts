// The device API: one typed surface that drives the simulated phone. The device panel, the
// browser tests and anyone's scripts use it (on `window.tarveloDevice`).

import type { LayerView } from "../../platform/ui.ts";
import type { PhoneNotificationsDevice } from "../groups/notifications.ts";
import type { InspectorDevice } from "../inspector/api.ts";
import type { SimulatedLifecycle } from "../simulators/lifecycle.ts";
import type { PaymentsDevice, SimulatedPayments } from "../simulators/payments.ts";
import type { SimulatedSystemUi } from "../simulators/system.ts";
import { type AccountDevice, type AccountDeviceApi, accountDeviceApi } from "./account.ts";
import { type DeviceWatch, deviceWatch } from "./device-watch.ts";
import type { DeviceStack, LogLines, PreferencePairs } from "./host.ts";

export interface LayerInfo {
  kind: string;
  view: string | undefined;
  /** The page names of the layer's frames. */
  pages: string[];
}

export interface TarveloDevice
  extends Omit<PhoneNotificationsDevice, "push">,
    Omit<AccountDeviceApi, "push">,
    DeviceWatch {
  /** Messages the push service delivers, and the device's registration token. */
  push: PhoneNotificationsDevice["push"] & AccountDeviceApi["push"];
  /** The debug log lines so far. */
  log(): string[];
  /** The preference store's pairs. */
  preferences(): Record<string, string | boolean>;
  /** Sends the app to the background (inactive, paused). */
  background(): void;
  /** Brings the app back (resumed). */
  foreground(): void;
  /** Presses the system back button. */
  back(): void;
  /** The layers of the screen stack, bottom to top. */
  layers(): LayerInfo[];
  /** Whether the app has ended. */
  exited(): boolean;
  /** Turns the phone; false when the app does not allow that orientation. */
  rotate(to: "portrait" | "landscape"): boolean;
  orientation(): { current: "portrait" | "landscape"; allowed: string[] };
  /** The payment components: what they were asked, and their answers. */
  payments: PaymentsDevice;
  /** The bridge inspector: what went over the bridge, and what came of it; `find(text)`,
   *  `findNext()` and `findPrevious()` look for a text in the rows shown and select the match,
   *  as its search field does (`src/device/inspector/api.ts`). */
  inspector: InspectorDevice;
}

export function createDevice(parts: {
  log: LogLines;
  preferences: PreferencePairs;
  lifecycle: SimulatedLifecycle;
  stack: DeviceStack;
  systemUi: SimulatedSystemUi;
  notifications: PhoneNotificationsDevice;
  payments: SimulatedPayments;
  account: AccountDevice;
  /** The notification shade, for the change stream. */
  shade?: { listen(fn: () => void): { remove(): void } };
  inspector: InspectorDevice;
}): TarveloDevice {
  const { log, preferences, lifecycle, stack, systemUi } = parts;
  const account = accountDeviceApi(parts.account);
  return {
    ...parts.notifications,
    ...account,
    ...deviceWatch(parts),
    push: { ...parts.notifications.push, ...account.push },
    log: () => log.lines(),
    preferences: () => preferences.entries(),
    background: () => lifecycle.background(),
    foreground: () => lifecycle.foreground(),
    back: () => stack.back(),
    layers: () =>
      stack.entries.map((e) => ({
        kind: e.layer.kind,
        view: e.view?.kind,
        pages: framesOf(e.view),
      })),
    exited: () => stack.exited,
    rotate: (to) => systemUi.rotate(to),
    orientation: () => ({ current: systemUi.orientation, allowed: [...systemUi.allowed] }),
    payments: parts.payments.device,
    inspector: parts.inspector,
  };
}

function framesOf(view: LayerView | undefined): string[] {
  if (!view) return [];
  switch (view.kind) {
    case "page":
      return view.frames.map((f) => f.title);
    case "tabs":
      return view.tabs.flatMap((t) => t.frames.map((f) => f.title));
    case "sheet":
    case "fullscreen":
      return [view.frame.title];
    default:
      return [];
  }
}

declare global {
  interface Window {
    /** On the shell's window in every build that includes the device simulator. */
    tarveloDevice: TarveloDevice;
  }
}

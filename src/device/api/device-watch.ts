// What the device API adds for those who watch the phone rather than only drive it: one stream
// of changes (a request starts or stops waiting, the app goes to the background, the shade
// changes…), the app's lifecycle state, and ending the app.

import type { LifecycleState } from "../../platform/lifecycle.ts";
import type { SimulatedLifecycle } from "../simulators/lifecycle.ts";
import type { SimulatedPayments } from "../simulators/payments.ts";
import type { SimulatedSystemUi } from "../simulators/system.ts";
import type { AccountDevice } from "./account.ts";
import type { DeviceStack } from "./host.ts";

/** Which part of the device changed:
 *  - "app": lifecycle, screen stack, orientation, the window's secure flag;
 *  - "shade": a notification posted, cancelled or tapped;
 *  - "payments": a payment request made or answered;
 *  - "permissions": a status set or answered, a prompt shown or answered;
 *  - "pickers": a camera, cropping view or file chooser shown or answered;
 *  - "update": an update check made, held or answered;
 *  - "sms": an SMS received, the app starting or stopping to watch for a code, the signature set. */
export type DeviceTopic = "app" | "shade" | "payments" | "permissions" | "pickers" | "update" | "sms";

export interface DeviceWatch {
  /** Calls `fn` with the part of the device that changed, after each change, until removed. */
  listen(fn: (topic: DeviceTopic) => void): { remove(): void };
  /** The app's lifecycle state: "resumed" in the foreground, "paused" in the background. */
  lifecycle(): LifecycleState;
  /** Ends the app, as closing it from the recent apps does: every screen goes. False when it has
   *  ended already; `launch()` starts it again. */
  end(): boolean;
}

type Source = { listen(fn: () => void): { remove(): void } };

export function deviceWatch(parts: {
  lifecycle: SimulatedLifecycle;
  stack: DeviceStack;
  systemUi: SimulatedSystemUi;
  payments: SimulatedPayments;
  account: AccountDevice;
  shade?: Source;
}): DeviceWatch {
  const { lifecycle, stack, systemUi, payments, account } = parts;
  const sources: [DeviceTopic, Source][] = [
    ["app", lifecycle],
    ["app", stack],
    ["app", systemUi],
    ["app", account.window],
    ["payments", payments],
    ["permissions", account.permissions],
    ["permissions", account.screens],
    ["pickers", account.screens],
    ["update", account.updates],
    ["sms", { listen: (fn) => account.sms.onChange(fn) }],
  ];
  if (parts.shade) sources.push(["shade", parts.shade]);
  return {
    listen: (fn) => {
      const subs = sources.map(([topic, source]) => source.listen(() => fn(topic)));
      return { remove: () => subs.forEach((s) => void s.remove()) };
    },
    lifecycle: () => lifecycle.state,
    end: () => {
      if (stack.exited) return false;
      stack.exitApp();
      return true;
    },
  };
}

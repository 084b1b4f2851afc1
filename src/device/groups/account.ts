// Builds the simulated phone's account components around the phone's own screens (its
// permission prompts and pickers).

import type { AccountDevice } from "../api/account.ts";
import { SimulatedMedia } from "../simulators/media.ts";
import { SimulatedPermissions } from "../simulators/permissions.ts";
import type { PhoneScreens } from "../simulators/phone-screens.ts";
import { SimulatedPushToken } from "../simulators/push-token.ts";
import { SimulatedSms } from "../simulators/sms.ts";
import { SimulatedUpdates } from "../simulators/updates.ts";
import { SimulatedWindow } from "../simulators/window.ts";

/**
 * Joins the simulators around the `PhoneScreens` passed in: permission requests become
 * `screens.ask` calls, and the pickers and the returned device hold the same object.
 */
export function simulatedAccountDevice(
  screens: PhoneScreens,
  note: (line: string) => void,
  settingsOpened: () => number,
): AccountDevice {
  const window = new SimulatedWindow();
  // A change of the secure flag is copied to the screens first and announced second, so the
  // announcement never goes out with the old value.
  window.listen(() => {
    screens.secure = window.secure;
    screens.changed();
  });
  const permissions = new SimulatedPermissions((name) => screens.ask(name));
  const media = new SimulatedMedia(screens, note);
  // Shares the permissions instance returned below, not a second one with its own statuses.
  const pushToken = new SimulatedPushToken(permissions);
  const updates = new SimulatedUpdates();
  return {
    permissions,
    media,
    sms: new SimulatedSms(),
    pushToken,
    updates,
    window,
    screens,
    settingsOpened,
  };
}

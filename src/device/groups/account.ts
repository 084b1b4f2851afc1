// Builds the simulated phone's account components and its own layer over the phone's screen.

import type { AccountDevice } from "../api/account.ts";
import { mountPhoneLayer, PhoneScreens } from "../panel/phone-ui.tsx";
import { SimulatedMedia } from "../simulators/media.ts";
import { SimulatedPermissions } from "../simulators/permissions.ts";
import { SimulatedPushToken } from "../simulators/push-token.ts";
import { SimulatedSms } from "../simulators/sms.ts";
import { SimulatedUpdates } from "../simulators/updates.ts";
import { SimulatedWindow } from "../simulators/window.ts";

export function simulatedAccountDevice(
  layer: HTMLElement,
  note: (line: string) => void,
  settingsOpened: () => number,
): AccountDevice {
  const screens = new PhoneScreens();
  mountPhoneLayer(layer, screens);
  const window = new SimulatedWindow();
  window.listen(() => {
    screens.secure = window.secure;
    screens.changed();
  });
  const permissions = new SimulatedPermissions((name) => screens.ask(name));
  const media = new SimulatedMedia(screens, note);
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

// Builds the simulated phone's account components and its own layer over the phone's screen.

import type { AccountDevice } from "./account.ts";
import { SimulatedMedia } from "./media.ts";
import { SimulatedPermissions } from "./permissions.ts";
import { mountPhoneLayer, PhoneScreens } from "./phone-ui.tsx";
import { SimulatedPushToken } from "./push-token.ts";
import { SimulatedSms } from "./sms.ts";
import { SimulatedUpdates } from "./updates.ts";
import { SimulatedWindow } from "./window.ts";

export function simulatedAccountDevice(
  layer: HTMLElement,
  note: (line: string) => void,
  settingsOpened: () => number,
): AccountDevice & {
  ports: Pick<
    import("../platform/index.ts").Platform,
    "window" | "pushToken" | "permissions" | "imagePicker" | "cropper" | "documentPicker" | "pickedFiles" | "updates"
  >;
} {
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
    ports: {
      window,
      pushToken,
      permissions,
      imagePicker: media,
      cropper: media,
      documentPicker: media,
      pickedFiles: media,
      updates,
    },
  };
}

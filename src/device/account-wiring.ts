// Builds the simulated phone's account components and its own layer over the phone's screen.

import type { Platform, PushPorts, SystemPorts } from "../platform/index.ts";
import type { AccountDevice } from "./account.ts";
import { SimulatedMedia } from "./media.ts";
import { SimulatedPermissions } from "./permissions.ts";
import { mountPhoneLayer, PhoneScreens } from "./phone-ui.tsx";
import { SimulatedPushToken } from "./push-token.ts";
import { SimulatedSms } from "./sms.ts";
import { SimulatedUpdates } from "./updates.ts";
import { SimulatedWindow } from "./window.ts";

/**
 * Creates one set of simulated parts and hands the same instances out twice: directly, for driving
 * the phone, and under `ports`, in the shapes the platform interfaces name. Both sides therefore
 * work on the same state. Permission requests and pickers go through one `PhoneScreens`, mounted
 * into `layer`.
 */
export function simulatedAccountDevice(
  layer: HTMLElement,
  note: (line: string) => void,
  settingsOpened: () => number,
): AccountDevice & {
  ports: Pick<Platform, "media" | "permissions" | "updates"> & {
    window: SystemPorts["window"];
    pushToken: PushPorts["registration"];
  };
} {
  const screens = new PhoneScreens();
  mountPhoneLayer(layer, screens);
  const window = new SimulatedWindow();
  // The screens keep their own copy of the secure flag, so it is assigned before `changed()`:
  // whatever reads it during that call gets the new value.
  window.listen(() => {
    screens.secure = window.secure;
    screens.changed();
  });
  const permissions = new SimulatedPermissions((name) => screens.ask(name));
  const media = new SimulatedMedia(screens, note);
  const pushToken = new SimulatedPushToken(permissions);
  const updates = new SimulatedUpdates();
  // One `media` object stands behind all four picker ports.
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
      media: { images: media, cropper: media, documents: media, files: media },
      updates,
    },
  };
}

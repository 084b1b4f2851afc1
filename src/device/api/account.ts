// The device API's namespaces for the member's device: permissions, pickers, SMS, the push
// token, the update check and the window's secure flag.

import type { PickersApi, SimulatedMedia } from "../simulators/media.ts";
import type { PermissionPromptsApi, PermissionsApi, SimulatedPermissions } from "../simulators/permissions.ts";
import type { PushTokenApi, SimulatedPushToken } from "../simulators/push-token.ts";
import type { SimulatedSms, SmsApi } from "../simulators/sms.ts";
import type { SimulatedUpdates, UpdateApi } from "../simulators/updates.ts";
import type { SimulatedWindow } from "../simulators/window.ts";

export interface AccountDeviceApi {
  permissions: PermissionsApi & PermissionPromptsApi;
  /** How many times the app opened its page of the system settings. */
  settingsOpened(): number;
  pickers: PickersApi;
  sms: SmsApi;
  push: PushTokenApi;
  update: UpdateApi;
  /** Whether the window's secure flag is set. */
  secure(): boolean;
}

export interface AccountDevice {
  permissions: SimulatedPermissions;
  media: SimulatedMedia;
  sms: SimulatedSms;
  pushToken: SimulatedPushToken;
  updates: SimulatedUpdates;
  window: SimulatedWindow;
  /** What the phone itself shows over the app: the permission prompts and the pickers' screens. */
  screens: PermissionPromptsApi & { listen(fn: () => void): { remove(): void } };
  settingsOpened(): number;
}

export function accountDeviceApi(device: AccountDevice): AccountDeviceApi {
  return {
    permissions: {
      ...device.permissions.api(),
      prompts: () => device.screens.prompts(),
      answerPrompt: (allow) => device.screens.answerPrompt(allow),
    },
    settingsOpened: device.settingsOpened,
    pickers: device.media.api(),
    sms: device.sms.api(),
    push: device.pushToken.api(),
    update: device.updates.api(),
    secure: () => device.window.secure,
  };
}

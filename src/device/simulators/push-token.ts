// The simulated push client's registration token. The incoming messages of the same client are
// elsewhere; this is the part device registration and the device-id switch use.

import type { Permissions } from "../../platform/permissions.ts";
import type { NotificationPermissionRequest, PushRegistration } from "../../platform/push-token.ts";

/** The device API's `push` namespace: the token part. */
export interface PushTokenApi {
  /** Sets the registration token; null: the client has none. */
  setToken(text: string | null): void;
  getToken(): string | null;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `sim:${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export class SimulatedPushToken implements PushRegistration {
  token: string | null = newToken();
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  readonly permissionRequests: NotificationPermissionRequest[] = [];

  constructor(private readonly permissions: Permissions) {}

  async getToken(): Promise<string | undefined> {
    await Promise.resolve();
    return this.token ?? undefined;
  }

  async deleteToken(): Promise<void> {
    await Promise.resolve();
    this.token = null;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<string> {
    this.permissionRequests.push({ ...request });
    return (await this.permissions.request(["notification"])).notification;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    await Promise.resolve();
    this.presentation = { ...options };
  }

  api(): PushTokenApi {
    return {
      setToken: (text) => {
        this.token = text === null ? null : String(text);
      },
      getToken: () => this.token,
    };
  }
}

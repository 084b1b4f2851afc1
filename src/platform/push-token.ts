// The push client's registration token and the permission and presentation it asks for.

export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushRegistration {
  /** The registration token; undefined when the client has none. */
  getToken(): Promise<string | undefined>;
  /** Deletes the token at the client; the next `getToken` may give a new one or none. */
  deleteToken(): Promise<void>;
  /** Asks for permission to show notifications; resolves with the status answered. */
  requestPermission(request: NotificationPermissionRequest): Promise<string>;
  /** How messages that arrive in the foreground are presented. */
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

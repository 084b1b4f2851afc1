// The local notification facility: what the app posts into the phone's notification shade.

export type Importance = "max" | "high" | "default" | "low" | "min";

export type NotificationStyle =
  | { kind: "default" }
  /** The expanded form shows a big picture; both are paths of files on the device. */
  | { kind: "bigPicture"; picture: string; largeIcon: string };

export type NotificationSound =
  /** A raw sound resource of the app. */
  | { kind: "raw"; name: string }
  /** Whatever sound the channel has. */
  | { kind: "channel" };

/** How one notification is shown: channel, importance, icons, style, sound and behaviour. */
export interface NotificationSettings {
  channelId: string;
  channelName: string;
  importance: Importance;
  priority: Importance;
  /** A resource name ("@mipmap/ic_launcher"), or the facility's default icon when absent. */
  smallIcon?: string;
  /** Path of an image file on the device. */
  largeIcon?: string;
  style: NotificationStyle;
  sound: NotificationSound;
  /** Cannot be swiped away. */
  ongoing: boolean;
  showTime: boolean;
  ticker?: string;
  /** What Apple platforms are given; none for a display that gives them nothing. */
  apple?: { alert: boolean; badge: boolean; sound: string };
  vibration: boolean;
  lights: boolean;
  autoCancel: boolean;
  channelShowsBadge: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  groupSummary: boolean;
  groupAlert: "all" | "summary" | "children";
  progressBar: boolean;
  chronometer: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  audioUsage: "notification";
}

export interface NotificationFacility {
  /** Initialises the facility with its default small icon; taps reach no handler. */
  initialize(defaultIcon: string): Promise<void>;
  /** Posts a notification, replacing one with the same id; resolves once it is posted. */
  show(id: number, title: string, body: string, settings: NotificationSettings, payload?: string): Promise<void>;
  /** Withdraws the app's notification with this id, if it is shown. */
  cancel(id: number): Promise<void>;
  /** Withdraws every notification the app has posted. */
  cancelAll(): Promise<void>;
}

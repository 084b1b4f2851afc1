// The simulated phone: one implementation of each port group that only a phone has (media,
// push, notifications, payments, SMS, updates, permissions, links and the system around the
// app), built here in one place. The composition root hands in what the browser provides (the
// launcher, clipboard and share sheet, the documents folder and the HTTP client, the way to start
// the push worker) and picks these groups, or others, for the program.

import type { HttpGet } from "../../platform/downloads.ts";
import type { MediaPorts, NotificationPorts, Platform, PushPorts, SystemPorts } from "../../platform/index.ts";
import type { Clipboard, Launcher, ShareSheet } from "../../platform/launcher.ts";
import type { AccountDevice } from "../api/account.ts";
import type { DocumentsFolder } from "../api/host.ts";
import { SimulatedLifecycle } from "../simulators/lifecycle.ts";
import { SimulatedPayments } from "../simulators/payments.ts";
import { type CropPicture, PhoneScreens } from "../simulators/phone-screens.ts";
import { SimulatedSystemUi } from "../simulators/system.ts";
import { simulatedAccountDevice } from "./account.ts";
import { type PhoneNotificationsParts, phoneNotifications } from "./notifications.ts";

export interface PhoneParts
  extends Pick<
    PhoneNotificationsParts,
    "session" | "initialLink" | "relaunch" | "onLeave" | "routines" | "startWorker"
  > {
  log: { write(line: string): void };
  /** Whether the app has ended (its screen stack says so). */
  stack: { exited: boolean };
  /** The phone's other apps, its clipboard and its share sheet. */
  launcher: Launcher;
  clipboard: Clipboard;
  share: ShareSheet;
  /** How many times the app opened its page of the system settings. */
  settingsOpened(): number;
  /** The documents folder the app and the push worker share, and the pictures' downloader. */
  files: DocumentsFolder;
  http: HttpGet;
  /** The cropper's own cut of a picture. */
  cropPicture: CropPicture;
}

export class SimulatedPhone {
  readonly lifecycle = new SimulatedLifecycle();
  readonly systemUi = new SimulatedSystemUi();
  readonly payments = new SimulatedPayments();
  /** What the phone itself shows over the app: permission prompts, the pickers' screens. */
  readonly screens: PhoneScreens;
  /** The member's device: permissions, pickers, SMS, the push token, updates, the window. */
  readonly account: AccountDevice;
  /** The push service, the notification shade and the link facility, with their device API. */
  readonly notes: ReturnType<typeof phoneNotifications>;

  readonly media: MediaPorts;
  readonly push: PushPorts;
  readonly notifications: NotificationPorts;
  readonly system: SystemPorts;
  readonly sms: Platform["sms"];
  readonly updates: Platform["updates"];
  readonly permissions: Platform["permissions"];
  readonly links: Platform["links"];

  constructor(readonly parts: PhoneParts) {
    const note = (line: string) => parts.log.write(line);
    this.screens = new PhoneScreens(parts.cropPicture);
    this.account = simulatedAccountDevice(this.screens, note, parts.settingsOpened);
    this.notes = phoneNotifications({
      log: parts.log,
      lifecycle: this.lifecycle,
      stack: parts.stack,
      files: parts.files,
      routines: parts.routines,
      startWorker: parts.startWorker,
      session: parts.session,
      initialLink: parts.initialLink,
      relaunch: parts.relaunch,
      onLeave: parts.onLeave,
    });
    const { media } = this.account;
    this.media = { images: media, cropper: media, documents: media, files: media };
    this.push = { firebase: this.notes.firebase, client: this.notes.push, registration: this.account.pushToken };
    this.notifications = { facility: this.notes.shade, files: parts.files, http: parts.http };
    this.system = {
      launcher: parts.launcher,
      clipboard: parts.clipboard,
      share: parts.share,
      window: this.account.window,
      display: this.systemUi,
      lifecycle: this.lifecycle,
    };
    this.sms = this.account.sms;
    this.updates = this.account.updates;
    this.permissions = this.account.permissions;
    this.links = this.notes.links;
  }
}

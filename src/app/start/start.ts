// Start-up: platform services first, then the application root with the splash screen.

import type { Platform } from "../../platform/index.ts";
import { App, type Registries } from "../kernel/app.ts";
import type { Settings } from "../kernel/settings.ts";
import { VERSION, VERSION_NAME } from "../kernel/version.ts";
import { AppLinks } from "../links/links.ts";
import { backgroundHandler } from "../notifications/background.ts";
import { displayServices, LocalNotificationService } from "../notifications/display.ts";
import { PushIntake } from "../notifications/intake.ts";
import { SplashScreenState } from "../screens/splash.ts";
import { screenCatalogue } from "./catalogue.ts";
import { GLOBAL_CHANNELS } from "./global-channels.ts";

/** The app's registries: the global channel table, the screen catalogue and the app-wide services. */
export const REGISTRIES: Registries = {
  channels: GLOBAL_CHANNELS,
  screens: screenCatalogue,
  services: (app) => ({ intake: new PushIntake(app), links: new AppLinks(app) }),
};

/** The application root (`MyApp`): writes the version, sets the system bars and shows the first screen. */
export class AppRoot {
  constructor(readonly app: App) {}

  /** Runs on every build of the root (at mount and when the screen size changes). */
  build(): void {
    const { documents } = this.app.platform.storage;
    const systemUi = this.app.platform.system.display;
    const report = (e: unknown) => this.app.log(`Storage :: ${String(e)}`);
    documents.setItem("version", VERSION).catch(report);
    documents.setItem("versionname", VERSION_NAME).catch(report);
    systemUi.setOverlayStyle({
      navigationBarColour: "#FF000000",
      navigationBarIconBrightness: "light",
      statusBarColour: "#00000000",
      statusBarBrightness: "light",
      statusBarIconBrightness: "dark",
    });
  }

  mount(): void {
    this.build();
    void this.app.platform.ui.stack.push(new SplashScreenState(this.app));
  }
}

/** The entry point; returns once the root is mounted. A failed Firebase start mounts nothing. */
export async function main(platform: Platform, settings: Settings, registries = REGISTRIES): Promise<AppRoot> {
  await platform.push.firebase.initializeApp(settings.firebase);
  new LocalNotificationService(displayServices(platform))
    .setup()
    .catch((e: unknown) => platform.runtime.log.write(`Notification : ${String(e)}`));
  platform.push.firebase.onBackgroundMessage(backgroundHandler);
  platform.ui.metrics.ready().catch((e: unknown) => platform.runtime.log.write(`ScreenUtil :: ${String(e)}`));
  const root = new AppRoot(new App(platform, registries, settings.payments));
  root.mount();
  return root;
}

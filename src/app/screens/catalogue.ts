// The screen catalogue: every screen with the arguments it is built with. Navigation channels,
// app bars, notification routing and app links build screens only through here.

import type { Layer } from "../../platform/ui.ts";
import type { App } from "../frame/app.ts";
import { provideScreens } from "../host/navigation.ts";
import { HomeScreenState } from "./home.ts";
import { IntroScreenState } from "./intro.ts";
import { ListOneScreenState } from "./list-one.ts";
import { ListTwoScreenState } from "./list-two.ts";
import { LoginScreenState } from "./login.ts";
import { PaymentScreenState } from "./payment.ts";

/** The arguments of the secondary screens, all texts. */
export interface ScreenArgs {
  /** The first app bar title. */
  title: string;
  /** The page name of the bundle the screen loads. */
  page: string;
  /** Handed to the page as its global `strid`; may be empty. */
  id: string;
}

export const catalogue = {
  intro: (app: App): Layer => new IntroScreenState(app),
  home: (app: App): Layer => new HomeScreenState(app),
  listOne: (app: App, args: ScreenArgs): Layer => new ListOneScreenState(app, args),
  listTwo: (app: App, args: ScreenArgs): Layer => new ListTwoScreenState(app, args),
  login: (app: App, args: ScreenArgs): Layer => new LoginScreenState(app, args),
  payment: (app: App, args: ScreenArgs): Layer => new PaymentScreenState(app, args),
};

provideScreens(catalogue);

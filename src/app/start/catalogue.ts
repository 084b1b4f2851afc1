// The screen catalogue: every screen with the arguments it is built with.

import type { App } from "../kernel/app.ts";
import type { ScreenCatalogue } from "../kernel/route.ts";
import { HomeScreenState } from "../screens/home.ts";
import { IntroScreenState } from "../screens/intro.ts";
import { ListOneScreenState } from "../screens/list-one.ts";
import { ListTwoScreenState } from "../screens/list-two.ts";
import { LoginScreenState } from "../screens/login.ts";
import { PaymentScreenState } from "../screens/payment.ts";

/** The catalogue of one app: what `app.screens` holds, by screen kind. */
export function screenCatalogue(app: App): ScreenCatalogue {
  return {
    intro: () => new IntroScreenState(app),
    hometab: () => new HomeScreenState(app),
    listone: (args) => new ListOneScreenState(app, args),
    listtwo: (args) => new ListTwoScreenState(app, args),
    login: (args) => new LoginScreenState(app, args),
    payment: (args) => new PaymentScreenState(app, args),
  };
}

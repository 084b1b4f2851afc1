// The screen catalogue: every screen with the arguments it is built with.

import type { App, ScreenCatalogue } from "../kernel/app.ts";
import { HomeScreenState } from "../screens/home.ts";
import { IntroScreenState } from "../screens/intro.ts";
import { ListOneScreenState } from "../screens/list-one.ts";
import { ListTwoScreenState } from "../screens/list-two.ts";
import { LoginScreenState } from "../screens/login.ts";
import { PaymentScreenState } from "../screens/payment.ts";

/** The catalogue of one app: what `app.screens` holds. */
export function screenCatalogue(app: App): ScreenCatalogue {
  return {
    intro: () => new IntroScreenState(app),
    home: () => new HomeScreenState(app),
    listOne: (args) => new ListOneScreenState(app, args),
    listTwo: (args) => new ListTwoScreenState(app, args),
    login: (args) => new LoginScreenState(app, args),
    payment: (args) => new PaymentScreenState(app, args),
  };
}

// The screen catalogue: every screen with the arguments it is built with. Navigation channels,
// app bars, notification routing and app links build screens only through here.

import type { Layer } from "../../platform/ui.ts";
import type { App } from "../frame/app.ts";
import { HomeScreenState } from "./home.ts";
import { IntroScreenState } from "./intro.ts";

export interface ScreenArgs {
  title: string;
  page: string;
  id: string;
}

const notYet = (name: string) => (): Layer => {
  throw new Error(`${name} is not available yet`);
};

export const catalogue = {
  intro: (app: App): Layer => new IntroScreenState(app),
  home: (app: App): Layer => new HomeScreenState(app),
  listOne: notYet("ListOneScreen") as (app: App, args: ScreenArgs) => Layer,
  listTwo: notYet("ListTwoScreen") as (app: App, args: ScreenArgs) => Layer,
  login: notYet("LoginScreen") as (app: App, args: ScreenArgs) => Layer,
  payment: notYet("PaymentScreen") as (app: App, args: ScreenArgs) => Layer,
};

// The home tabs' app bar: the member header on the first tab, a bar like the inner screens' on
// the others, with a "Menu" control that returns to the first tab.

import type { AppBarView, HeaderView } from "../../platform/ui.ts";
import type { App } from "../frame/app.ts";
import type { HostContext } from "../host/context.ts";
import { isBlank } from "../host/values.ts";
import {
  accentColour,
  GLYPH,
  getactions,
  getapptitle,
  gettoolbargrd,
  guarded,
  iconButton,
  TOOLBAR_HEIGHT,
  WHITE,
} from "./appbar.ts";
import type { ActionTarget } from "./globals.ts";

export const INDEX_TOOLBAR_HEIGHT = 90;

/** Fractions of the screen width, as design pixels of the 360-wide design. */
const sw = (fraction: number) => fraction * 360;

const TAB_PAGES = ["matches", "shortlist", "profile", "profiledetails"];

/** The ring round the member's photo. */
export function ringColour(theme: string): string {
  return theme === "global" ? "#004276" : "#B3600E";
}

/** The bar of a home tab, or none. Records `handler` as the app bar action first. */
export function getindexappbar(
  host: HostContext,
  page: string,
  title: string | undefined,
  background: string,
  headtitle: string,
  headdescription: string,
  headimage: string,
  headtype: string | undefined,
  goToTab: (index: number) => void,
  handler: ActionTarget,
): AppBarView | undefined {
  const { app } = host;
  app.globals.setAppBarAction(handler);
  if (TAB_PAGES.includes(page)) {
    return {
      height: TOOLBAR_HEIGHT,
      leading: iconButton(app, GLYPH.back, WHITE, "Menu", () => goToTab(0)),
      title: getapptitle(app, page, title),
      actions: getactions(host, page, handler) ?? [],
      background: gettoolbargrd(background),
    };
  }
  if (page === "index") {
    return {
      height: INDEX_TOOLBAR_HEIGHT,
      title: getappindextitle(app, page, headtitle, headdescription, headimage, headtype, handler),
      actions: getactions(host, page, handler) ?? [],
      background: gettoolbargrd(background),
    };
  }
  return undefined;
}

/** The member header of the first tab: photo, description, name, optional badge; a tap sends "accounts". */
export function getappindextitle(
  app: App,
  page: string,
  headtitle: string,
  headdescription: string,
  headimage: string,
  headtype: string | undefined,
  handler: ActionTarget,
): HeaderView | undefined {
  if (page !== "index") return undefined;
  const { strapplanguage, strapptheme } = app.globals;
  const marathi = strapplanguage === "mr";
  return {
    kind: "header",
    indent: sw(0.065),
    ringRadius: sw(0.075),
    ringColour: ringColour(strapptheme),
    photoRadius: sw(0.065),
    photo: headimage,
    gap: sw(0.02),
    description: {
      kind: "text",
      text: headdescription,
      ellipsis: true,
      style: marathi
        ? { font: "MuktaBold", size: 14, colour: accentColour(strapptheme) }
        : { font: "MontSemiBold", size: 13, colour: accentColour(strapptheme) },
    },
    name: {
      kind: "text",
      text: headtitle,
      ellipsis: true,
      style: marathi
        ? { font: "MuktaExtraBold", size: 20, lineHeight: 1.5, colour: WHITE }
        : { font: "MontBold", size: 18, colour: WHITE },
    },
    badge: isBlank(headtype) ? undefined : { gap: sw(0.01), radius: sw(0.027), src: headtype as string },
    trailing: { kind: "glyph", codePoint: GLYPH.chevronDown, size: 14, colour: WHITE },
    onPress: guarded(app, "Header", () => {
      app.log("Click Options :: accounts");
      return handler.openOptions("accounts");
    }),
    label: headtitle,
  };
}

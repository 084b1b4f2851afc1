// The home tabs' app bar: the member header on the first tab, a bar like the inner screens' on
// the others, with a "Menu" control that returns to the first tab.

import type { AppBarView, HeaderView, TextStyle } from "../../platform/ui.ts";
import type { App, HostContext } from "../kernel/app.ts";
import type { ActionTarget } from "../kernel/globals.ts";
import { guarded } from "../kernel/guard.ts";
import { languageOf, type Texts } from "../kernel/language.ts";
import { palette, toolbarBackground, WHITE } from "../kernel/palette.ts";
import { isBlank } from "../kernel/values.ts";
import { actionKeys, buildActions, buildAppTitle, GLYPH, iconButton, TOOLBAR_HEIGHT } from "./appbar.ts";

export const INDEX_TOOLBAR_HEIGHT = 90;

/** Fractions of the screen width, as design pixels of the 360-wide design. */
const sw = (fraction: number) => fraction * 360;

const HEADER_STYLES: Texts<Record<"description" | "name", TextStyle>> = {
  en: { description: { font: "MontSemiBold", size: 13 }, name: { font: "MontBold", size: 18 } },
  mr: { description: { font: "MuktaBold", size: 14 }, name: { font: "MuktaExtraBold", size: 20, lineHeight: 1.5 } },
};

export const TAB_PAGES = ["matches", "shortlist", "profile", "profiledetails"];

/** Every key a home tab's bar may send: the member header's "accounts" on the first tab, the
 *  controls of the other tabs' bars, and "onresume". */
export function tabActionKeys(page: string): string[] {
  if (page === "index") return ["accounts", ...actionKeys(page)];
  if (TAB_PAGES.includes(page)) return actionKeys(page);
  return ["onresume"];
}

/** The bar of a home tab, or none. Records `handler` as the app bar action first (`getindexappbar`). */
export function buildTabAppBar(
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
      title: buildAppTitle(app, page, title),
      actions: buildActions(host, page, handler) ?? [],
      background: toolbarBackground(background),
    };
  }
  if (page === "index") {
    return {
      height: INDEX_TOOLBAR_HEIGHT,
      title: buildMemberHeader(app, page, headtitle, headdescription, headimage, headtype, handler),
      actions: buildActions(host, page, handler) ?? [],
      background: toolbarBackground(background),
    };
  }
  return undefined;
}

/** The member header of the first tab: photo, description, name, optional
 *  badge; a tap sends "accounts" (`getappindextitle`). */
export function buildMemberHeader(
  app: App,
  page: string,
  headtitle: string,
  headdescription: string,
  headimage: string,
  headtype: string | undefined,
  handler: ActionTarget,
): HeaderView | undefined {
  if (page !== "index") return undefined;
  const language = languageOf(app.globals.appLanguage);
  const colours = palette(app.globals.appTheme);
  return {
    kind: "header",
    indent: sw(0.065),
    ringRadius: sw(0.075),
    ringColour: colours.ring,
    photoRadius: sw(0.065),
    photo: headimage,
    gap: sw(0.02),
    description: {
      kind: "text",
      text: headdescription,
      ellipsis: true,
      style: { ...HEADER_STYLES[language].description, colour: colours.accent },
    },
    name: {
      kind: "text",
      text: headtitle,
      ellipsis: true,
      style: { ...HEADER_STYLES[language].name, colour: WHITE },
    },
    badge: isBlank(headtype) ? undefined : { gap: sw(0.01), radius: sw(0.027), src: headtype as string },
    trailing: { kind: "glyph", codePoint: GLYPH.chevronDown, size: 14, colour: WHITE },
    onPress: guarded(
      (line) => app.log(line),
      "Header",
      () => {
        app.log("Click Options :: accounts");
        return handler.openOptions("accounts");
      },
    ),
    label: headtitle,
  };
}

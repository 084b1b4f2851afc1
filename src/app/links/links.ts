// App links (`UniServices`): a link's path picks a route from the mapping table, opened with a
// push over the home screen. One per app, built at start: the link that started the app is
// handled once, and the stream of later links is subscribed to once, when the first home screen
// is created.

import type { App, AppLinkService, HostContext } from "../kernel/app.ts";
import type { RoutedKind, ScreenRoute } from "../kernel/route.ts";
import { openRoute } from "../navigation/open.ts";

/** A link could not be read as an address. */
export class LinkFormatError extends Error {
  override name = "FormatException";
}

export interface ParsedLink {
  /** The path as written (percent escapes kept), dot segments removed. */
  path: string;
  /** The query without its "?", as written. */
  query: string;
}

const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Characters a path or query may not hold as they are are percent-encoded (spaces, non-ASCII). */
function encodeLoose(text: string): string {
  return text.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu, (c) => encodeURIComponent(c));
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split("/");
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    if (segment === ".") {
      if (last) out.push("");
    } else if (segment === "..") {
      if (out.length > 1 || (out.length === 1 && out[0] !== "")) out.pop();
      if (last) out.push("");
    } else out.push(segment);
  }
  return out.join("/");
}

/** Reads a link as an address: scheme, authority, path and query. */
export function parseLink(link: string): ParsedLink {
  const match = PARTS.exec(link);
  if (match === null) throw new LinkFormatError(`Invalid link: ${link}`);
  const [, scheme, authority, rawPath = "", rawQuery = ""] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new LinkFormatError(`Invalid scheme: ${link}`);
  if (BAD_ESCAPE.test(rawPath) || BAD_ESCAPE.test(rawQuery)) throw new LinkFormatError(`Invalid URL encoding: ${link}`);
  const encoded = encodeLoose(rawPath);
  const path = scheme !== undefined || authority !== undefined ? removeDotSegments(encoded) : encoded;
  return { path, query: encodeLoose(rawQuery) };
}

type LinkScreen = Extract<RoutedKind, "listone" | "listtwo" | "login">;

/** Where a link leads: a screen route, or (for a word outside the table) no screen. */
export type LinkRoute = ScreenRoute | { readonly screen: undefined; page: string; title: string; id: string };

/** A row of the mapping table: the path word, the screen, its page, its title ("received id"
 *  for the link's query) and whether the screen gets the query as its id. Links push. */
type Row = readonly [word: string, screen: LinkScreen, page: string, title: string, id: "empty" | "received"];

const RECEIVED = "received id";

/** Read top to bottom, first match wins; the pairings are as the service's links carry them. */
export const LINK_ROUTES: readonly Row[] = [
  ["matches", "listone", "matches", "Matches", "empty"],
  ["shortlist", "listone", "shortlist", "Shortlisted", "empty"],
  ["favorites", "listone", "favorites", "Favorites", "empty"],
  ["interested", "listone", "interested", "Interested", "empty"],
  ["intercaste", "listone", "intercaste", "Intercaste", "empty"],
  ["profile", "listtwo", "profiledetails", RECEIVED, "received"],
  ["wallet", "listtwo", "wallet", "Pocket", "empty"],
  ["receipt", "listtwo", "wallet-receipt", "Pocket", "received"],
  ["plans", "listtwo", "wallet-plans", "Pocket", "received"],
  ["suggested", "listone", "suggested", "Suggested", "received"],
  ["newly", "listone", "newly", "Newly Added", "received"],
  ["nearby", "listone", "nearby", "Near By Matches", "received"],
  ["profession", "listone", "profession", "Profession", "received"],
  ["education", "listone", "education", "Education", "received"],
  ["profilestatus", "listone", "profile-status", "Profile Status", "empty"],
  ["registrationstatus", "login", "registration-status", "Registration", "empty"],
  ["blogs", "listtwo", "profiledetails", "Blogs", "received"],
  ["login", "login", "login", "Login", "received"],
];

/** The route of a received page and id; no screen for a word outside the table. */
export function linkRoute(receivedPage: string, receivedId: string): LinkRoute {
  const row = LINK_ROUTES.find(([word]) => word === receivedPage);
  if (row === undefined) return { screen: undefined, page: receivedPage, title: "", id: receivedId };
  const [, screen, page, title, id] = row;
  return {
    screen,
    presentation: "push",
    page,
    title: title === RECEIVED ? receivedId : title,
    id: id === "received" ? receivedId : "",
  };
}

const SCREEN_NAMES: Record<LinkScreen, string> = {
  listone: "ListOneScreen",
  listtwo: "ListTwoScreen",
  login: "LoginScreen",
};

/** The app's links: one per app, built at start and held by the app. */
export class AppLinks implements AppLinkService {
  /** The home screen links open over: the newest one created. */
  #home: HostContext | undefined;
  #started = false;

  constructor(readonly app: App) {}

  /** A home screen was created (`init`). The first one handles the link that started the app
   *  and subscribes to later links; each later one only becomes the screen they open over. */
  async init(home: HostContext): Promise<void> {
    this.#home = home;
    if (this.#started) return;
    this.#started = true;
    const { links } = this.app.platform;
    const initial = await links.initialLink().then(
      (link) => ({ link }),
      (e: unknown) => void this.app.log(`APPLINK : Failed to receive the code ${String(e)}`),
    );
    if (initial !== undefined) {
      this.app.log(`APPLINK 01 : ${initial.link ?? "null"}`);
      try {
        if (initial.link !== undefined && home.mounted) this.openLink(initial.link, home);
      } catch (e) {
        if (!(e instanceof LinkFormatError)) throw e;
        this.app.log(`APPLINK : Wrong Formate code Received ${String(e)}`);
      }
    }
    const streamError = (e: unknown) => this.app.log(`APPLINK : OnURi Link Error : ${String(e)}`);
    links.listen((link) => {
      const current = this.#home;
      if (current === undefined || !current.mounted) return;
      try {
        this.openLink(link, current);
      } catch (e) {
        // A link the stream could not read arrives as the stream's error.
        if (e instanceof LinkFormatError) return streamError(e);
        throw e;
      }
      this.app.log(`APPLINK 02 : ${link}`);
    }, streamError);
  }

  /** Maps the link and pushes its screen (`uniHandler`). */
  openLink(link: string | undefined, context: HostContext): void {
    if (link === undefined) return;
    const { path, query } = parseLink(link);
    if (path === "") return;
    const log = (line: string) => this.app.log(line);
    const receivedPage = path.replaceAll("/", "");
    log(`APPLINK :: Path ${path}`);
    log(`APPLINK :: query ${query}`);
    log(`APPLINK :: receivedPage ${receivedPage}`);
    log(`APPLINK :: receivedId ${query}`);
    const route = linkRoute(receivedPage, query);
    log(`APPLINK : activity ${route.screen === undefined ? "" : SCREEN_NAMES[route.screen as LinkScreen]}`);
    log(`APPLINK : title ${route.title}`);
    log(`APPLINK : page ${route.page}`);
    log(`APPLINK : id ${route.id}`);
    if (route.screen === undefined) {
      log("APPLINK : Blank");
      return;
    }
    const opened = openRoute(context, route);
    if ("refused" in opened) log(opened.refused);
  }
}

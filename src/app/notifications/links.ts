// `UniServices`: app links. A link's path picks a screen from the mapping table, opened with a
// push over the home screen. One per app: the link that started the app is handled once, and
// the stream of later links is subscribed to once, when the first home screen is created.

import { opensPage } from "../bridge/pages.ts";
import type { App, HostContext, ScreenArgs, ScreenCatalogue } from "../kernel/app.ts";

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

type LinkScreen = keyof Pick<ScreenCatalogue, "listOne" | "listTwo" | "login">;

export interface LinkRoute {
  screen: LinkScreen | undefined;
  page: string;
  title: string;
  id: string;
}

/** A row of the mapping table: the path word, the screen, its page, its title ("received id"
 *  for the link's query) and whether the screen gets the query as its id. */
type Row = readonly [word: string, screen: LinkScreen, page: string, title: string, id: "empty" | "received"];

const RECEIVED = "received id";

/** Read top to bottom, first match wins; the pairings are as the service's links carry them. */
export const LINK_ROUTES: readonly Row[] = [
  ["matches", "listOne", "matches", "Matches", "empty"],
  ["shortlist", "listOne", "shortlist", "Shortlisted", "empty"],
  ["favorites", "listOne", "favorites", "Favorites", "empty"],
  ["interested", "listOne", "interested", "Interested", "empty"],
  ["intercaste", "listOne", "intercaste", "Intercaste", "empty"],
  ["profile", "listTwo", "profiledetails", RECEIVED, "received"],
  ["wallet", "listTwo", "wallet", "Pocket", "empty"],
  ["receipt", "listTwo", "wallet-receipt", "Pocket", "received"],
  ["plans", "listTwo", "wallet-plans", "Pocket", "received"],
  ["suggested", "listOne", "suggested", "Suggested", "received"],
  ["newly", "listOne", "newly", "Newly Added", "received"],
  ["nearby", "listOne", "nearby", "Near By Matches", "received"],
  ["profession", "listOne", "profession", "Profession", "received"],
  ["education", "listOne", "education", "Education", "received"],
  ["profilestatus", "listOne", "profile-status", "Profile Status", "empty"],
  ["registrationstatus", "login", "registration-status", "Registration", "empty"],
  ["blogs", "listTwo", "profiledetails", "Blogs", "received"],
  ["login", "login", "login", "Login", "received"],
];

/** The route of a received page and id; no screen for a word outside the table. */
export function linkRoute(receivedPage: string, receivedId: string): LinkRoute {
  const row = LINK_ROUTES.find(([word]) => word === receivedPage);
  if (row === undefined) return { screen: undefined, page: receivedPage, title: "", id: receivedId };
  const [, screen, page, title, id] = row;
  return { screen, page, title: title === RECEIVED ? receivedId : title, id: id === "received" ? receivedId : "" };
}

const SCREEN_NAMES: Record<LinkScreen, string> = {
  listOne: "ListOneScreen",
  listTwo: "ListTwoScreen",
  login: "LoginScreen",
};

const services = new WeakMap<App, UniServices>();

export class UniServices {
  /** The home screen links open over: the newest one created. */
  #home: HostContext | undefined;
  #started = false;

  private constructor(readonly app: App) {}

  static of(app: App): UniServices {
    let uni = services.get(app);
    if (uni === undefined) {
      uni = new UniServices(app);
      services.set(app, uni);
    }
    return uni;
  }

  /** `init`: a home screen was created. The first one handles the link that started the app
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
        if (initial.link !== undefined && home.mounted) this.uniHandler(initial.link, home);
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
        this.uniHandler(link, current);
      } catch (e) {
        // A link the stream could not read arrives as the stream's error.
        if (e instanceof LinkFormatError) return streamError(e);
        throw e;
      }
      this.app.log(`APPLINK 02 : ${link}`);
    }, streamError);
  }

  /** `uniHandler`: maps the link and pushes its screen. */
  uniHandler(link: string | undefined, context: HostContext): void {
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
    log(`APPLINK : activity ${route.screen === undefined ? "" : SCREEN_NAMES[route.screen]}`);
    log(`APPLINK : title ${route.title}`);
    log(`APPLINK : page ${route.page}`);
    log(`APPLINK : id ${route.id}`);
    if (route.screen === undefined) {
      log("APPLINK : Blank");
      return;
    }
    if (!opensPage(this.app.platform.runtime.log, route.page)) return;
    const args: ScreenArgs = { page: route.page, title: route.title, id: route.id };
    void context.app.platform.ui.stack.push(context.app.screens[route.screen](args));
  }
}

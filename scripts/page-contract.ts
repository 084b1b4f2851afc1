// What the app asks of a page bundle, read from the app's own tables: the channels each host
// registers with the shapes of their messages, the page functions each host calls, the pages the
// app opens by itself and the images and fonts it loads. The page API generator
// (scripts/page-api.ts) and the bundle checker (scripts/check-bundle.ts) both read it.

import { ACTION_SCREENS, ACTIONS, type ActionScreen, actionFunction } from "../src/app/chrome/actions.ts";
import {
  ACTION_ROWS,
  actionKeys,
  BAR_ROWS,
  BELL_SCREEN,
  EXIT_SCREEN,
  ICON_FONT,
  TITLE_ROWS,
} from "../src/app/chrome/appbar.ts";
import { TAB_PAGES, tabActionKeys } from "../src/app/chrome/index-appbar.ts";
import type { Channel } from "../src/app/kernel/channel.ts";
import type { MessageShape } from "../src/app/kernel/messages.ts";
import { HOST_KINDS, type HostKind, type PageFunction, type PageGlobal } from "../src/app/kernel/page-functions.ts";
import { PALETTES } from "../src/app/kernel/palette.ts";
import { LINK_ROUTES } from "../src/app/links/links.ts";
import { OPENERS } from "../src/app/navigation/channels.ts";
import { SHEET_CHANNELS } from "../src/app/overlays/sheets.ts";
import { HOME_TABS } from "../src/app/screens/home.ts";
import { CHANNELS as HOME_TAB_CHANNELS, PRODUCT_LOGO_URL } from "../src/app/screens/home-tab.ts";
import { CHANNELS as INTRO_CHANNELS, INTRO_PAGE } from "../src/app/screens/intro.ts";
import { CHANNELS as LIST_ONE_CHANNELS } from "../src/app/screens/list-one.ts";
import { CHANNELS as LIST_TWO_CHANNELS } from "../src/app/screens/list-two.ts";
import { CHANNELS as LOGIN_CHANNELS } from "../src/app/screens/login.ts";
import { CHANNELS as PAYMENT_CHANNELS } from "../src/app/screens/payment.ts";
import { SPLASH_IMAGES } from "../src/app/screens/splash.ts";
import { GLOBAL_CHANNELS } from "../src/app/start/global-channels.ts";
import { PAGE_FUNCTIONS, PAGE_GLOBALS, type PageFunctionName } from "../src/app/start/page-functions.ts";

export { HOST_KINDS, type HostKind, PAGE_FUNCTIONS, type PageFunctionName };

/** What each host kind is, for people. */
export const HOST_NAMES: Record<HostKind, string> = {
  intro: "intro screen",
  hometab: "home tab",
  listone: "list-one screen",
  listtwo: "list-two screen",
  login: "login screen",
  payment: "payment screen",
  sheet: "bottom sheet",
  zoom: "zoom dialog",
};

// biome-ignore lint/suspicious/noExplicitAny: the screens' tables differ only in their context type
type AnyChannel = Channel<any>;

/** The screen's own channels of each host, registered after the global ones. */
const OWN_TABLES: Record<HostKind, readonly AnyChannel[]> = {
  intro: INTRO_CHANNELS,
  hometab: HOME_TAB_CHANNELS,
  listone: LIST_ONE_CHANNELS,
  listtwo: LIST_TWO_CHANNELS,
  login: LOGIN_CHANNELS,
  payment: PAYMENT_CHANNELS,
  sheet: SHEET_CHANNELS,
  zoom: [],
};

export interface HostChannel {
  readonly name: string;
  readonly shape: MessageShape;
  /** The page functions and globals the app may call in answer to a post on it. */
  readonly calls: readonly string[];
  /** Registered on every host. */
  readonly global: boolean;
}

const entry = (channel: AnyChannel, global: boolean): HostChannel => ({
  name: channel.name,
  shape: channel.message,
  calls: channel.calls,
  global,
});

/** The channels a host registers, in their order: the global ones, then its own. */
export function hostChannels(host: HostKind): HostChannel[] {
  return [...GLOBAL_CHANNELS.map((c) => entry(c, true)), ...OWN_TABLES[host].map((c) => entry(c, false))];
}

/** Every channel name any host registers, with the hosts that do. */
export function channelHosts(): Map<string, HostKind[]> {
  const hosts = new Map<string, HostKind[]>();
  for (const host of HOST_KINDS) {
    for (const { name } of hostChannels(host)) hosts.set(name, [...(hosts.get(name) ?? []), host]);
  }
  return hosts;
}

/** The channels, on any host, whose posts the app answers with the page function or global
 *  `name`, in the order the hosts register them. */
export function answeredPosts(name: string): string[] {
  const posts = new Set<string>();
  for (const host of HOST_KINDS) for (const c of hostChannels(host)) if (c.calls.includes(name)) posts.add(c.name);
  return [...posts];
}

const isActionScreen = (host: HostKind): host is ActionScreen => (ACTION_SCREENS as readonly string[]).includes(host);

type Row = PageFunction | PageGlobal;

/** The channels of `host` whose posts the app answers with `name`. */
function answering(host: HostKind, name: string): HostChannel[] {
  return hostChannels(host).filter((c) => c.calls.includes(name));
}

/** The hosts that may call a page function: those its row names, those that answer a post with
 *  it, and those whose bar keys call it by the action table (a key a screen does not list calls
 *  `bottomoptions`). */
export function functionHosts(name: PageFunctionName): HostKind[] {
  const row: PageFunction = PAGE_FUNCTIONS[name];
  const hosts = new Set<HostKind>([...row.hosts, ...HOST_KINDS.filter((h) => answering(h, name).length > 0)]);
  for (const screen of ACTION_SCREENS) {
    for (const key of Object.keys(ACTIONS)) if (actionFunction(screen, key) === name) hosts.add(screen);
  }
  return HOST_KINDS.filter((h) => hosts.has(h));
}

/** The hosts that read or set a page global. */
export function globalHosts(name: keyof typeof PAGE_GLOBALS): HostKind[] {
  const row: PageGlobal = PAGE_GLOBALS[name];
  const hosts = new Set<HostKind>([...row.hosts, ...HOST_KINDS.filter((h) => answering(h, name).length > 0)]);
  return HOST_KINDS.filter((h) => hosts.has(h));
}

/** The bar keys a page's bar may send on a host. */
function barKeys(host: ActionScreen, page: string): string[] {
  return host === "hometab" ? tabActionKeys(page) : actionKeys(page);
}

/** Whether the app uses the function or global `name` (its row `row`) on `page` shown on `host`,
 *  given the channels the page posts on: always there, or in answer to one of those posts. */
function uses(name: string, row: Row, host: HostKind, page: string, posts: ReadonlySet<string>): boolean {
  if (row.hosts.includes(host) && (row.onlyPages === undefined || row.onlyPages.includes(page))) return true;
  return answering(host, name).some((c) => posts.has(c.name));
}

/** Why the app calls or reads `name` on `page` shown on `host`, for people; undefined when it does not. */
export function whyCalled(host: HostKind, page: string, posts: ReadonlySet<string>, name: string): string | undefined {
  const row: Row | undefined =
    (PAGE_FUNCTIONS as Record<string, PageFunction>)[name] ?? (PAGE_GLOBALS as Record<string, PageGlobal>)[name];
  const reasons: string[] = [];
  if (row !== undefined && uses(name, row, host, page, new Set())) reasons.push("whatever the page does");
  else if (row !== undefined && uses(name, row, host, page, posts)) {
    const answered = answering(host, name)
      .map((c) => c.name)
      .filter((c) => posts.has(c));
    reasons.push(`in answer to the page's ${answered.map((c) => `"${c}"`).join(", ")}`);
  }
  if (isActionScreen(host)) {
    const keys = barKeys(host, page).filter((k) => actionFunction(host, k) === name);
    if (keys.length > 0)
      reasons.push(`for the bar's key${keys.length > 1 ? "s" : ""} ${keys.map((k) => `"${k}"`).join(", ")}`);
  }
  return reasons.length > 0 ? reasons.join(", and ") : undefined;
}

/** The page functions and globals the app may call or read on `page` when `host` shows it and
 *  the page posts on `posts`: those the host calls whatever the page does, those it answers the
 *  page's posts with, and those the keys of the page's bar call there. */
export function functionsCalled(host: HostKind, page: string, posts: ReadonlySet<string> = new Set()): string[] {
  const names = new Set<string>();
  for (const [name, row] of Object.entries(PAGE_FUNCTIONS) as [PageFunctionName, PageFunction][]) {
    if (uses(name, row, host, page, posts)) names.add(name);
  }
  if (isActionScreen(host)) for (const key of barKeys(host, page)) names.add(actionFunction(host, key));
  for (const [name, row] of Object.entries(PAGE_GLOBALS) as [string, PageGlobal][]) {
    if (row.access === "read" && uses(name, row, host, page, posts)) names.add(name);
  }
  return [...names];
}

/** The page name of a page address: "profile#photos" is the page "profile". */
export const pageName = (page: string) => page.split("#")[0] ?? page;

export interface NamedPage {
  readonly page: string;
  /** The host the app shows it on, when the app opens it itself. */
  readonly host?: HostKind;
  /** Where the app names it, for people. */
  readonly by: string;
}

/** The pages the app opens by itself: the intro page, the home tabs, the pages of app links, the
 *  bell's page and the exit dialog's. A bundle must have each. */
export function openedPages(): NamedPage[] {
  return [
    { page: INTRO_PAGE, host: "intro", by: "the intro screen" },
    ...HOME_TABS.map((t) => ({ page: t.page, host: "hometab" as const, by: `the home tab "${t.title}"` })),
    ...LINK_ROUTES.map(([word, screen, page]) => ({ page, host: screen, by: `the app link "/${word}"` })),
    { page: BELL_SCREEN.page, host: "listtwo", by: "the bell of the home page's bar" },
    { page: EXIT_SCREEN.page, host: "login", by: "the exit dialog of the registration pages" },
  ];
}

/** The pages the app bar tables have rules for. The app opens none of them by itself: a bundle
 *  without one of them is fine unless its own pages open it. */
export function barTablePages(): string[] {
  const pages = new Set<string>();
  for (const rows of [BAR_ROWS, ACTION_ROWS, TITLE_ROWS])
    for (const row of rows) for (const p of row.pages ?? []) pages.add(p);
  for (const p of TAB_PAGES) pages.add(p);
  return [...pages].sort();
}

/** The host a navigation channel opens its page on, read from the channel's own table. */
export function openedBy(channel: string): HostKind | undefined {
  if (channel === "BottomSheet" || channel === "BottomSheetLock") return "sheet";
  if (channel === "IndexZoom") return "zoom";
  if (!Object.hasOwn(OPENERS, channel)) return undefined;
  return OPENERS[channel as keyof typeof OPENERS].screen;
}

export interface ContractAsset {
  readonly path: string;
  readonly what: string;
}

/** The images and fonts the app itself loads from the bundle. */
export function contractAssets(): ContractAsset[] {
  const assets: ContractAsset[] = [
    { path: ICON_FONT, what: "the icon font of the app's bars" },
    { path: SPLASH_IMAGES.background, what: "the splash screen's background" },
    { path: SPLASH_IMAGES.logo, what: "the splash screen's logo" },
    { path: PRODUCT_LOGO_URL, what: "the member header's photo until a page sends one" },
  ];
  for (const [theme, palette] of Object.entries(PALETTES)) {
    if (palette.toolbar?.kind === "gradient" && palette.toolbar.image) {
      assets.push({ path: palette.toolbar.image, what: `the app bar's band in the "${theme}" theme` });
    }
  }
  for (const tab of HOME_TABS) {
    assets.push({ path: tab.primary, what: `the "${tab.title}" tab's icon in the "primary" theme` });
    assets.push({ path: tab.global, what: `the "${tab.title}" tab's icon in the "global" theme` });
  }
  const byPath = new Map<string, string[]>();
  for (const { path, what } of assets) byPath.set(path, [...(byPath.get(path) ?? []), what]);
  return [...byPath].map(([path, whats]) => ({ path, what: whats.join("; ") }));
}

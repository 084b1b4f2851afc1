// The home screen: four tabs, each a page host kept alive, under a bottom bar.

import type { BottomBarView, Layer, LayerHandle, LayerView } from "../../platform/ui.ts";
import type { App } from "../kernel/app.ts";
import { BRAND, opaque } from "../kernel/palette.ts";
import { type HomeScreenHost, HomeTabState, TabController } from "./home-tab.ts";

export const HOME_TABS = [
  {
    title: "Home",
    page: "index",
    glyph: 0xe812,
    primary: "icons/iconhomeactive.png",
    global: "icons/gbiconhomeactive.png",
  },
  {
    title: "Matches",
    page: "matches",
    glyph: 0xe819,
    primary: "icons/iconmatchesactive.png",
    global: "icons/gbiconmatchesactive.png",
  },
  {
    title: "Shortlist",
    page: "shortlist",
    glyph: 0xe81c,
    primary: "icons/iconshortlistactive.png",
    global: "icons/gbiconshortlistactive.png",
  },
  {
    title: "Profile",
    page: "profile",
    glyph: 0xe81b,
    primary: "icons/iconprofileactive.png",
    global: "icons/gbiconprofileactive.png",
  },
] as const;

/** The active image of a tab ("home", "matches", "shortlist", "profile") under a theme; none for other themes (`getIcons`). */
export function tabIcon(tab: string, theme: string): string | undefined {
  const entry = HOME_TABS.find((t) => t.title.toLowerCase() === tab);
  if (entry === undefined) return undefined;
  if (theme === "primary") return entry.primary;
  if (theme === "global") return entry.global;
  return undefined;
}

export class HomeScreenState implements Layer, HomeScreenHost {
  readonly kind = "screen";
  tabController: TabController | undefined;
  tabs: HomeTabState[] = [];
  #handle: LayerHandle | undefined;

  constructor(readonly app: App) {}

  get layer(): Layer {
    return this;
  }

  get handle(): LayerHandle | undefined {
    return this.#handle;
  }

  /** Whether the home screen is still part of the screen tree. */
  get mounted(): boolean {
    return this.#handle?.isMounted ?? false;
  }

  attach(handle: LayerHandle): void {
    this.#handle = handle;
    this.tabController = new TabController(() => handle.requestBuild());
    this.app.log("Build Completed");
    this.app.log("Build Completed : Release Mode");
    const access = () => this.tabController as TabController;
    this.tabs = HOME_TABS.map((t, i) => new HomeTabState(this.app, t.title, t.page, i, this, access));
    for (const tab of this.tabs) tab.start();
    // `onUri`: links are taken in from the first home screen on, each handled once.
    this.app.services.links.init(this).catch((e: unknown) => this.app.log(`APPLINK : ${String(e)}`));
  }

  tabChanged(_tab: HomeTabState): void {
    this.#handle?.requestBuild();
  }

  /** A tap on item i of the bottom bar. */
  tapItem(index: number): void {
    this.tabController?.animateTo(index);
    if (index === 2) {
      this.app.log(`OnResume :: ${index}`);
      void this.app.onResume();
    }
  }

  build(): LayerView {
    const current = this.tabController?.index ?? 0;
    // The shown tab is built on every rebuild, and last, so that the app bar action recorded
    // last is its own; the others only when they asked for it.
    const shown = this.tabs[current];
    for (const tab of this.tabs) if (tab !== shown && (tab.dirty || tab.view === undefined)) tab.view = tab.build();
    if (shown) shown.view = shown.build();
    return {
      kind: "tabs",
      tabs: this.tabs.flatMap((t) => (t.view ? [t.view] : [])),
      current,
      bodyColour: "#FFFFFFFF",
      bottomBar: this.bottomBar(current),
    };
  }

  private bottomBar(current: number): BottomBarView {
    const theme = this.app.globals.appTheme;
    return {
      iconSize: 52,
      selectedColour: opaque(BRAND),
      unselectedColour: "#FF6E7191",
      panelRadius: 30,
      items: HOME_TABS.map((t, i) => ({
        label: t.title,
        glyph: t.glyph,
        activeImage: tabIcon(t.title.toLowerCase(), theme),
        selected: i === current,
        onTap: () => this.tapItem(i),
      })),
    };
  }

  dispose(): void {
    for (const tab of this.tabs) tab.dispose();
    this.tabController = undefined;
  }
}

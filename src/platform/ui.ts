// The user-interface toolkit: the screen stack with its overlays, and the views it draws.
// Views are plain data; lengths are design pixels of a 360-wide design (scaled by screen
// width), or a fraction of the screen height written { sh: f }.

import type { WebViewController } from "./webview.ts";

export type Length = number | { sh: number };
/** "#RRGGBB" or "#AARRGGBB" (alpha first, as the toolkit writes colours). */
export type Colour = string;

export type FontFamily =
  | "OpenSansBold"
  | "OpenSansRegular"
  | "MontBold"
  | "MontSemiBold"
  | "MontRegular"
  | "MuktaExtraBold"
  | "MuktaBold"
  | "MuktaRegular"
  | "CustomIcons";

export interface TextStyle {
  font?: FontFamily;
  size?: number;
  colour?: Colour;
  letterSpacing?: number;
  lineHeight?: number;
  upperCase?: boolean;
}

export interface TextView {
  kind: "text";
  text: string;
  style: TextStyle;
  align?: "left" | "center" | "right";
  ellipsis?: boolean;
}

/** A glyph of the icon font "CustomIcons". */
export interface GlyphView {
  kind: "glyph";
  codePoint: number;
  size: number;
  colour?: Colour | undefined;
}

export interface ImageView {
  kind: "image";
  /** An asset path of the bundle ("drawable/logo.png") or a network address. */
  src: string;
  width?: Length;
  height?: Length;
  fit?: "cover" | "contain" | "fill";
  /** Round image of this radius (network images of the member header). */
  radius?: Length;
  /** Colour shown while loading or when the image fails. */
  placeholder?: Colour;
}

export interface IconButtonView {
  kind: "iconButton";
  glyph: GlyphView;
  /** The accessible name and tooltip. */
  tooltip: string;
  onPress(): void;
  /** Size of the button box; the toolkit's default when absent. */
  buttonSize?: number;
  /** Free space to the right of the button. */
  spaceRight?: number;
}

export interface TextButtonView {
  kind: "textButton";
  label: string;
  style: TextStyle;
  boxColour: Colour;
  radius: number;
  onPress(): void;
}

export type ActionView = IconButtonView | TextButtonView;

export type BackgroundView =
  | { kind: "gradient"; from: Colour; to: Colour; image: string; imageOpacity: number }
  | { kind: "solid"; colour: Colour }
  | { kind: "transparent" }
  /** The application theme's plain bar. */
  | { kind: "themed" };

/** Any small piece of chrome the app bar can carry as its title. */
export type TitleView = TextView | HeaderView;

/** The member header of the first home tab. */
export interface HeaderView {
  kind: "header";
  indent: Length;
  ringRadius: Length;
  ringColour: Colour;
  photoRadius: Length;
  photo: string;
  gap: Length;
  description: TextView;
  name: TextView;
  badge?: { gap: Length; radius: Length; src: string } | undefined;
  trailing: GlyphView;
  onPress(): void;
  /** Accessible name of the header button when it shows no text; otherwise the texts it shows
   *  (the description, then the name) name it, as a screen reader and voice control need. */
  label: string;
}

export interface AppBarView {
  height: number;
  leading?: IconButtonView;
  title?: TitleView | undefined;
  actions: ActionView[];
  background: BackgroundView;
  /** Bar height counted as a fraction of the screen height (the intro bar). */
  heightSh?: number;
}

export interface FrameView {
  webview: WebViewController;
  /** The page name, the frame's accessible title. */
  title: string;
  visible: boolean;
}

export interface BottomBarItemView {
  label: string;
  glyph: number;
  /** The active image, or none (the glyph in the selected colour is shown). */
  activeImage?: string | undefined;
  selected: boolean;
  onTap(): void;
}

export interface BottomBarView {
  items: BottomBarItemView[];
  iconSize: number;
  selectedColour: Colour;
  unselectedColour: Colour;
  panelRadius: number;
}

export interface PageScreenView {
  kind: "page";
  appBar?: AppBarView | undefined;
  /** The page is laid out behind the app bar. */
  bodyBehindAppBar: boolean;
  bodyColour: Colour;
  /** Body height as a fraction of the screen height, aligned to the bottom; full when absent. */
  bodyHeightSh?: number;
  resizeForKeyboard: boolean;
  frames: FrameView[];
  bottomBar?: BottomBarView;
}

export interface SplashView {
  kind: "splash";
  fill: Colour;
  backgroundImage: string;
  version: TextView;
  logo: string;
  lines: TextView[];
}

/** A screen whose tabs are all alive at once; only the current one is shown. */
export interface TabsScreenView {
  kind: "tabs";
  tabs: PageScreenView[];
  current: number;
  bottomBar: BottomBarView;
  bodyColour: Colour;
}

export type ScreenView = PageScreenView | SplashView | TabsScreenView;

export interface DialogActionView {
  label: TextView;
  destructive?: boolean;
  isDefault?: boolean;
  onPress(): void;
}

/** An iOS-style alert dialog in the middle of the screen over a dimmed backdrop. */
export interface AlertView {
  kind: "alert";
  title: TextView;
  message: TextView;
  actions: DialogActionView[];
}

/** A material dialog with free content (the success dialog, the confirm dialog). */
export interface MaterialDialogView {
  kind: "material";
  image?: { colour: Colour };
  title?: TextView | undefined;
  message?: TextView;
  scrollMessage?: boolean;
  actions: { label: string; colour?: Colour; onPress(): void }[];
}

export interface SheetView {
  kind: "sheet";
  /** Height of the content box. */
  height: number;
  spacer: number;
  frame: FrameView;
}

export interface FullScreenDialogView {
  kind: "fullscreen";
  topBand: number;
  colour: Colour;
  frame: FrameView;
}

/** An iOS-style action sheet sliding up from the bottom: a heading, then its actions. */
export interface ActionSheetView {
  kind: "actionSheet";
  heading: HeadingView;
  actions: DialogActionView[];
}

export type LayerView =
  ScreenView | AlertView | MaterialDialogView | SheetView | FullScreenDialogView | ActionSheetView;

export type LayerKind =
  /** A full screen (a route of the stack). */
  | "screen"
  /** A modal bottom sheet; `dismissible` says whether the backdrop and drags close it. */
  | "sheet"
  /** A dialog over a dimmed backdrop, not closed by a tap on it. */
  | "dialog";

export interface LayerHandle {
  /** Schedules one rebuild of the layer. */
  requestBuild(): void;
  readonly isMounted: boolean;
}

export interface Layer {
  readonly kind: LayerKind;
  readonly dismissible?: boolean;
  /** Called when the layer enters the stack, before its first build. */
  attach(handle: LayerHandle): void;
  /** Returns the layer's view; called on mount and on each requested rebuild. */
  build(): LayerView;
  /** Called once, after the layer's first frame has been laid out and drawn. */
  drawn?(): void;
  /** Called when the layer leaves the stack (popped, replaced or cleared). */
  dispose(): void;
}

export interface ScreenStack {
  /** Adds a layer on top; resolves with the result it is popped with (undefined for none). */
  push(layer: Layer): Promise<unknown>;
  /** The layer takes the place of the top layer, which is disposed. */
  pushReplacement(layer: Layer): Promise<unknown>;
  /** The layer becomes the only layer; all others are disposed. */
  pushAndClear(layer: Layer): Promise<unknown>;
  /** Removes the top layer, completing it with the result. Does nothing on an empty stack. */
  pop(result?: unknown): void;
  /** Removes a given layer wherever it is, completing it with the result (a sheet dismissed by its backdrop). */
  remove(layer: Layer, result?: unknown): void;
  /** Whether there is a layer below the top one. */
  canPop(): boolean;
  /** The number of layers. */
  depth(): number;
  /** Whether the layer is below another (for "a screen below this one"). */
  hasLayerBelow(layer: Layer): boolean;
  /** Ends the application. */
  exitApp(): void;
  /** The system back action: pops the top layer, or ends the app on the last one. */
  back(): void;
}

export interface Overlays {
  /** A long toast at the bottom: #B3600E, white text of size 14. */
  toast(text: string): void;
  /** A snack bar on the current screen, 4 seconds. */
  snackBar(text: string): void;
}

export interface ScreenMetrics {
  /** Logical width and height of the screen. */
  size(): { width: number; height: number };
  /** Resolves once the display reports a non-empty size. */
  ready(): Promise<void>;
}

/** A two-line heading: the title centred with the message centred below it (the choice sheets' heading). */
export interface HeadingView {
  kind: "heading";
  title: TextView;
  message: TextView;
}

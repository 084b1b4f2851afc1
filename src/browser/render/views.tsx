// Draws the program's views. Frames (iframes) are never re-created or moved by a redraw:
// moving an iframe in the document reloads it, so each frame is appended once into a slot
// that is keyed by its screen and stays in place.

import type { JSX } from "preact";
import { useContext, useId, useLayoutEffect, useRef } from "preact/hooks";
import type {
  ActionSheetView,
  ActionView,
  AlertView,
  AppBarView,
  BackgroundView,
  BottomBarView,
  FrameView,
  FullScreenDialogView,
  GlyphView,
  HeaderView,
  IconButtonView,
  LayerView,
  MaterialDialogView,
  PageScreenView,
  SheetView,
  SplashView,
  TabsScreenView,
  TextView,
  TitleView,
} from "../../platform/ui.ts";
import type { BrowserWebViews } from "../webview.ts";
import { WebViewsContext } from "./frames.ts";
import { colour, len, textCss } from "./units.ts";

/** Where bundle assets (images, the icon font) come from. */
export interface Assets {
  /**
   * The result goes both into an image's `src` and between the double quotes of a CSS `url("...")`
   * in Background and Splash, so it must hold nothing that would end that quoted string.
   */
  url(path: string): string;
}

/** A text of the chrome. Texts often come from pages, so each is a bidirectional isolate with
 *  its own direction from its first strong character (`dir="auto"`): an override or embedding
 *  a page leaves open ends with the text, and a right-to-left text keeps its punctuation. */
export function Text({ view }: { view: TextView }) {
  // `text-align` does nothing for an inline span, so a view with an alignment is drawn as a block;
  // one without keeps flowing inline beside its neighbours.
  return (
    <span
      dir="auto"
      class={view.ellipsis ? "text ellipsis" : "text"}
      style={{ ...textCss(view.style), textAlign: view.align, display: view.align ? "block" : undefined }}
    >
      {view.text}
    </span>
  );
}

/**
 * The character means nothing when read aloud, so it is hidden from assistive technology and the
 * control around it must carry the name. Without a colour of its own the glyph inherits the colour
 * around it, which BottomBar relies on. `String.fromCodePoint` throws a RangeError for a number
 * that is no code point.
 */
export function Glyph({ view }: { view: GlyphView }) {
  return (
    <span class="glyph" aria-hidden="true" style={{ fontSize: len(view.size), color: colour(view.colour) }}>
      {String.fromCodePoint(view.codePoint)}
    </span>
  );
}

/**
 * The tooltip is also the accessible name, as the glyph inside is hidden from screen readers. A
 * view without a size gets 48 design pixels: in a phone drawn 390px wide, 48 * 390 / 360 = 52px.
 */
export function IconButton({ view }: { view: IconButtonView }) {
  return (
    <button
      type="button"
      class="icon-button"
      title={view.tooltip}
      aria-label={view.tooltip}
      style={{
        width: len(view.buttonSize ?? 48),
        height: len(view.buttonSize ?? 48),
        marginRight: view.spaceRight !== undefined ? len(view.spaceRight) : undefined,
      }}
      onClick={() => view.onPress()}
    >
      <Glyph view={view.glyph} />
    </button>
  );
}

/**
 * The check on `kind` sends icon buttons to IconButton and narrows the rest to text buttons. The
 * label is put straight into the button and not through Text, so the button carries `dir="auto"`
 * itself.
 */
function Action({ view }: { view: ActionView }) {
  if (view.kind === "iconButton") return <IconButton view={view} />;
  return (
    <button
      type="button"
      class="text-button"
      dir="auto"
      aria-label={view.label}
      style={{
        ...textCss(view.style),
        background: colour(view.boxColour),
        borderRadius: len(view.radius),
        padding: `${len(4)} ${len(12)}`,
        marginRight: len(8),
      }}
      onClick={() => view.onPress()}
    >
      {view.label}
    </button>
  );
}

function Background({ view, assets }: { view: BackgroundView; assets: Assets }) {
  switch (view.kind) {
    // The opacity sits on the inner element, so it fades the image and leaves the gradient beneath
    // at full strength. Both ends go through `colour` because CSS reads eight hex digits with the
    // alpha last: "#80FF0000" has to become rgba(255, 0, 0, 0.502).
    case "gradient":
      return (
        <div
          class="bar-background"
          style={{ background: `linear-gradient(to right, ${colour(view.from)}, ${colour(view.to)})` }}
        >
          <div
            class="bar-background-image"
            style={{ backgroundImage: `url("${assets.url(view.image)}")`, opacity: view.imageOpacity }}
          />
        </div>
      );
    case "solid":
      return <div class="bar-background" style={{ background: colour(view.colour) }} />;
    case "themed":
      return <div class="bar-background themed" />;
    // Nothing is drawn, so whatever lies behind the bar shows through. The switch has no default:
    // a new kind of background needs a case of its own.
    case "transparent":
      return null;
  }
}

/** The member header: a button named by the texts it shows (the description, then the name), so
 *  that what a member reads is what a screen reader says and what voice control answers to; the
 *  view's label names it only when it shows no text at all. */
function Header({ view, assets }: { view: HeaderView; assets: Assets }) {
  // Text of spaces alone counts as no text: a description of " " with an empty name gives the
  // button the view's label, while either one with a visible character leaves the naming to the
  // content.
  const showsText = view.description.text.trim() !== "" || view.name.text.trim() !== "";
  return (
    <button
      type="button"
      class="member-header"
      aria-label={showsText ? undefined : view.label}
      style={{ paddingLeft: len(view.indent) }}
      onClick={() => view.onPress()}
    >
      <span
        class="ring"
        style={{
          width: `calc(2 * ${len(view.ringRadius)})`,
          height: `calc(2 * ${len(view.ringRadius)})`,
          background: colour(view.ringColour),
        }}
      >
        <span
          class="photo"
          style={{ width: `calc(2 * ${len(view.photoRadius)})`, height: `calc(2 * ${len(view.photoRadius)})` }}
        >
          <img
            key={view.photo}
            alt=""
            src={assets.url(view.photo)}
            onError={(e) => {
              // Hiding by visibility keeps the image's box, so the ring and the lines beside it do
              // not shift. The style is set outside Preact, which would not undo it; the key on
              // the path makes a new element for another photo, so one failed photo does not hide
              // the next.
              (e.currentTarget as HTMLImageElement).style.visibility = "hidden";
            }}
          />
        </span>
      </span>
      <span style={{ width: len(view.gap), flex: "none" }} />
      <span class="header-lines">
        <Text view={view.description} />
        <span class="header-name-row">
          <Text view={view.name} />
          {view.badge ? (
            <>
              <span style={{ width: len(view.badge.gap), flex: "none" }} />
              <img
                key={view.badge.src}
                class="badge"
                alt=""
                src={assets.url(view.badge.src)}
                style={{ width: `calc(2 * ${len(view.badge.radius)})`, height: `calc(2 * ${len(view.badge.radius)})` }}
                onError={(e) => {
                  // As with the photo, a badge that fails to load keeps its width in the name row,
                  // and the key on its path gives the next badge a fresh, visible element.
                  (e.currentTarget as HTMLImageElement).style.visibility = "hidden";
                }}
              />
            </>
          ) : null}
          <Glyph view={view.trailing} />
        </span>
      </span>
    </button>
  );
}

/**
 * The two focus attributes belong together: `data-focus-start` is what LayerFocus looks for in a
 * layer, and `tabIndex` -1 lets a script focus the heading without making it a stop for the Tab
 * key. With the marker alone, the focus call on the heading would do nothing.
 */
function Title({ view, assets, focusStart }: { view: TitleView; assets: Assets; focusStart: boolean }) {
  return (
    <h1
      class={view.kind === "header" ? "bar-title bar-header" : "bar-title"}
      tabIndex={focusStart ? -1 : undefined}
      data-focus-start={focusStart ? "" : undefined}
    >
      {view.kind === "header" ? <Header view={view} assets={assets} /> : <Text view={view} />}
    </h1>
  );
}

/** An app bar; on the screen a member sees, its title is where focus starts when the screen opens
 *  (`focusStart`), as a phone's screen reader starts a new screen at its title. */
export function AppBar({
  view,
  assets,
  focusStart = false,
}: {
  view: AppBarView;
  assets: Assets;
  focusStart?: boolean;
}) {
  // A height given as a fraction of the screen wins over one in design pixels: `heightSh` 0.1
  // gives 10cqh. The test is for undefined, so a fraction of 0 counts as given.
  const height = view.heightSh !== undefined ? len({ sh: view.heightSh }) : len(view.height);
  return (
    <header class="app-bar" style={{ height }}>
      <Background view={view.background} assets={assets} />
      <div class="bar-row">
        {view.leading ? (
          <div class="bar-leading">
            <IconButton view={view.leading} />
          </div>
        ) : null}
        <div class={view.title?.kind === "header" ? "bar-title-slot flush" : "bar-title-slot"}>
          {view.title ? <Title view={view.title} assets={assets} focusStart={focusStart} /> : null}
        </div>
        {view.actions.map((a) => (
          <Action view={a} />
        ))}
      </div>
    </header>
  );
}

/** A slot that holds one web view's frame; the frame is appended once and never moved. */
export function Frame({ view, style }: { view: FrameView; style?: JSX.CSSProperties }) {
  // The slot is rendered without children, so Preact has nothing to compare there and leaves the
  // frame appended by hand in place on later draws.
  const slot = useRef<HTMLDivElement>(null);
  // The cast drops the context's undefined default: a Frame must be drawn beneath the provider
  // that `mountPhone` sets up, or the next line throws.
  const webviews = useContext(WebViewsContext) as BrowserWebViews;
  const frame = webviews.element(view.webview);
  // A layout effect runs before the `render` call in `mountPhone` returns, so the frame is already
  // in its slot when LayerFocus looks there for a place to start. A passive effect would come too
  // late for that. The parent check leaves a frame that is already in this slot untouched.
  useLayoutEffect(() => {
    if (slot.current && frame.parentElement !== slot.current) webviews.parking.place(slot.current, frame);
  }, [frame, webviews]);
  // The iframe is not one of Preact's elements, so its accessible name is set by hand, and on each
  // render rather than in the effect: a changed title does not make the effect run again.
  frame.title = view.title;
  // An invisible frame stays in the document and is marked by the `hidden` class. The focus code
  // reads that class, and expects the iframe as a direct child of the slot, so a wrapper or
  // another class name here would break its lookups.
  return <div ref={slot} class={view.visible ? "frame-slot" : "frame-slot hidden"} style={style} />;
}

/** A page screen. The app bar comes first in the document, so a screen reader reads the bar before
 *  the page, though the bar is drawn over the page (z-index). The body of the screen on top of
 *  the screens (`main`) is the one main landmark; `shown` is false for a tab that is not current. */
function PageScreen({
  view,
  assets,
  shown,
  main,
}: {
  view: PageScreenView;
  assets: Assets;
  shown: boolean;
  main: boolean;
}) {
  // `shown` governs three things at once: visibility to screen readers, the title as focus start,
  // and the main landmark. The focus code takes the first marked element in the layer, so with tab
  // 2 current, a marker left on the title of tab 0 would draw the focus to a hidden screen.
  return (
    <div class="page-screen" style={{ background: colour(view.bodyColour) }} aria-hidden={shown ? undefined : "true"}>
      {view.appBar ? <AppBar view={view.appBar} assets={assets} focusStart={shown} /> : null}
      <div
        class="page-body"
        role={main && shown ? "main" : undefined}
        style={{ height: view.bodyHeightSh !== undefined ? len({ sh: view.bodyHeightSh }) : undefined }}
      >
        {view.frames.map((f) => (
          <Frame view={f} />
        ))}
      </div>
    </div>
  );
}

/**
 * The picture is drawn only for a selected item that has one; otherwise the glyph is, at 0.55 of
 * the icon size (an icon size of 40 gives 22 design pixels). That glyph is passed without a
 * colour, so it takes the selected or unselected colour from the button. Neither form has a name
 * of its own, hence the label on the button.
 */
function BottomBar({ view, assets }: { view: BottomBarView; assets: Assets }) {
  return (
    <nav
      class="bottom-bar"
      style={{ borderTopLeftRadius: len(view.panelRadius), borderTopRightRadius: len(view.panelRadius) }}
    >
      {view.items.map((item) => (
        <button
          type="button"
          class={item.selected ? "bottom-item selected" : "bottom-item"}
          aria-label={item.label}
          title={item.label}
          aria-current={item.selected ? "page" : undefined}
          onClick={() => item.onTap()}
          style={{ color: colour(item.selected ? view.selectedColour : view.unselectedColour) }}
        >
          {item.selected && item.activeImage ? (
            <img alt="" src={assets.url(item.activeImage)} style={{ width: len(view.iconSize) }} />
          ) : (
            <Glyph view={{ kind: "glyph", codePoint: item.glyph, size: view.iconSize * 0.55 }} />
          )}
        </button>
      ))}
    </nav>
  );
}

/**
 * Tabs that are not current stay mounted, so switching changes classes and `inert` while the
 * frames keep their slots. The tab shown comes from `current`, the highlighted button from each
 * item's own `selected`: nothing here ties them together, so the view must keep them in step.
 */
function TabsScreen({ view, assets, main }: { view: TabsScreenView; assets: Assets; main: boolean }) {
  return (
    <div class="tabs-screen" style={{ background: colour(view.bodyColour) }}>
      <div class="tabs-body">
        {view.tabs.map((tab, i) => (
          // A tab not shown is inert too: its page cannot take the focus from the one shown.
          <div class={i === view.current ? "tab" : "tab hidden"} inert={i !== view.current}>
            <PageScreen view={tab} assets={assets} shown={i === view.current} main={main} />
          </div>
        ))}
      </div>
      <BottomBar view={view.bottomBar} assets={assets} />
    </div>
  );
}

/**
 * The sizes are fractions of the 360-wide design: 0.05 * 360 is 18 design pixels, 5% of the width.
 * The first two lines go above the gap and the rest below it; with two or fewer, the lower group
 * is empty. A splash has neither a focus marker nor a frame, so opening one does not move the
 * focus.
 */
function Splash({ view, assets, main }: { view: SplashView; assets: Assets; main: boolean }) {
  return (
    <div
      class="splash"
      role={main ? "main" : undefined}
      style={{ backgroundColor: colour(view.fill), backgroundImage: `url("${assets.url(view.backgroundImage)}")` }}
    >
      <div class="splash-content" style={{ paddingTop: len(0.05 * 360), paddingBottom: len(0.1 * 360) }}>
        <div style={{ paddingTop: len(0.15 * 360), paddingRight: len(0.07 * 360) }}>
          <Text view={view.version} />
        </div>
        <div style={{ height: len(0.25 * 360) }} />
        <div class="splash-column">
          <img class="splash-logo" alt="Tarvelo" src={assets.url(view.logo)} style={{ padding: len(0.01 * 360) }} />
          <div class="splash-rule">
            <div style={{ height: len(0.025 * 360) }} />
            <div style={{ width: len(0.12 * 360), height: len(0.005 * 360), background: "black", margin: "0 auto" }} />
            <div style={{ height: len(0.05 * 360) }} />
          </div>
          {view.lines.slice(0, 2).map((line) => (
            <Text view={line} />
          ))}
          <div style={{ height: len(0.1 * 360) }} />
          {view.lines.slice(2).map((line) => (
            <Text view={line} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The box itself takes the focus, not one of its buttons, so a key pressed as the alert appears
 * does not trigger an action. The generated id keeps the title and message references apart when
 * more than one dialog is in the document.
 */
function Alert({ view }: { view: AlertView }) {
  const id = useId();
  return (
    <div class="backdrop alert-backdrop">
      <div
        class="alert"
        role="alertdialog"
        aria-modal="true"
        tabIndex={-1}
        data-focus-start=""
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <div class="alert-texts">
          <h2 class="alert-title" id={`${id}-title`}>
            <Text view={view.title} />
          </h2>
          <p class="alert-message" id={`${id}-message`}>
            <Text view={view.message} />
          </p>
        </div>
        <div class="alert-actions">
          {view.actions.map((a) => (
            <button
              type="button"
              class={`alert-action${a.isDefault ? " default" : ""}${a.destructive ? " destructive" : ""}`}
              onClick={() => a.onPress()}
            >
              <Text view={a.label} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Actions are split, not drawn in the order given: A, destructive B, C appears as A and C under
 * the heading, then B on its own below. The dismiss button is a sibling of the dialog, not its
 * parent, so clicks inside the sheet do not bubble to it.
 */
function ActionSheet({ view, onBackdrop }: { view: ActionSheetView; onBackdrop?: (() => void) | undefined }) {
  const id = useId();
  return (
    <div class="backdrop action-sheet-backdrop">
      {onBackdrop ? (
        <button type="button" class="sheet-dismiss" aria-label="Close the sheet" onClick={() => onBackdrop()} />
      ) : null}
      <div
        class="action-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        data-focus-start=""
      >
        <div class="action-sheet-group">
          <div class="action-sheet-heading">
            <h2 id={`${id}-title`}>
              <Text view={view.heading.title} />
            </h2>
            <p>
              <Text view={view.heading.message} />
            </p>
          </div>
          {view.actions
            .filter((a) => !a.destructive)
            .map((a) => (
              <button
                type="button"
                class={`action-sheet-action${a.isDefault ? " default" : ""}`}
                onClick={() => a.onPress()}
              >
                <Text view={a.label} />
              </button>
            ))}
        </div>
        {view.actions
          .filter((a) => a.destructive)
          .map((a) => (
            <button type="button" class="action-sheet-action action-sheet-cancel" onClick={() => a.onPress()}>
              <Text view={a.label} />
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * Without a fill the attribute is left out and SVG's default, black, applies. The picture is
 * decorative and hidden from screen readers, so the dialog's texts must carry the meaning.
 */
function SuccessImage({ fill }: { fill: string | undefined }) {
  return (
    <svg class="success-image" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={fill} />
      <path
        d="M6.5 12.5l3.5 3.5 7.5-8"
        fill="none"
        stroke="#fff"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * The name is the title, else the message, else "Dialog". The message serves as the description
 * only when there is a title; otherwise it is already the name and would be announced twice.
 */
function MaterialDialog({ view }: { view: MaterialDialogView }) {
  const id = useId();
  return (
    <div class="backdrop">
      <div
        class="material-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={view.title?.text ?? view.message?.text ?? "Dialog"}
        aria-describedby={view.title && view.message ? `${id}-message` : undefined}
        tabIndex={-1}
        data-focus-start=""
      >
        {view.image ? <SuccessImage fill={colour(view.image.colour)} /> : null}
        {view.title ? (
          <div class="dialog-title">
            <Text view={view.title} />
          </div>
        ) : null}
        {view.message ? (
          <div class={view.scrollMessage ? "dialog-message scroll" : "dialog-message"} id={`${id}-message`}>
            <Text view={view.message} />
          </div>
        ) : null}
        <div class="dialog-actions">
          {view.actions.map((a) => (
            <button
              type="button"
              class={a.colour ? "dialog-action coloured" : "dialog-action"}
              style={{ background: colour(a.colour) }}
              onClick={() => a.onPress()}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A downward drag on the sheet's top strip; far enough, and the sheet is dismissed. */
function useDragToDismiss(onDismiss: (() => void) | undefined) {
  const sheet = useRef<HTMLDivElement>(null);
  // The pointer that is dragging and where it went down; undefined while there is no drag. A ref
  // serves because a change to it needs no redraw.
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const moveBy = (dy: number) => {
    // An upward drag leaves the sheet in place. The transform is written straight to the element,
    // and as Sheet gives that element no style of its own, a redraw during a drag does not wipe
    // it.
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  // This return must stay below the hooks: they have to run in the same order on each render, even
  // if a sheet changes between locked and dismissible.
  if (!onDismiss) return { sheet, handlers: {} };
  return {
    sheet,
    handlers: {
      onPointerDown: (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
        start.current = { id: e.pointerId, y: e.clientY };
        // Capture keeps the moves and the release coming to the narrow strip after the pointer has
        // left it; without it the sheet would stop following partway down.
        e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove: (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
        // Moves of another pointer, or of a mouse passing over with no button pressed, do not
        // match the noted id and are ignored.
        if (start.current?.id === e.pointerId) moveBy(e.clientY - start.current.y);
      },
      onPointerUp: (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
        if (start.current?.id !== e.pointerId) return;
        const dy = e.clientY - start.current.y;
        start.current = undefined;
        const height = sheet.current?.getBoundingClientRect().height ?? 0;
        // The limit is a third of the sheet's height, but at most 80px. A sheet 600px high goes at
        // a drag of more than 80px, one 150px high at more than 50px; a shorter drag puts it back
        // in place.
        if (dy > Math.min(80, height / 3)) onDismiss();
        else moveBy(0);
      },
      // The browser cancels a pointer when it takes the gesture over, for instance for scrolling.
      // That is no release by the member, so the sheet goes back however far it was dragged.
      onPointerCancel: () => {
        start.current = undefined;
        moveBy(0);
      },
    },
  };
}

/** A modal sheet: its content box is exactly the sheet height (logical px); taller than the
 *  screen, the box scrolls inside the sheet. A locked sheet gets no backdrop or drag handler. */
function Sheet({ view, onBackdrop }: { view: SheetView; onBackdrop?: (() => void) | undefined }) {
  // A negative height counts as 0. The strip is part of the height and the frame gets what is
  // left: 500 with a spacer of 24 leaves 476px, and a spacer larger than the sheet leaves 0. These
  // are plain CSS pixels, not the container units `len` gives.
  const height = Math.max(0, view.height);
  // The ref goes on the whole sheet and the handlers on the strip above the frame, so a drag on
  // the strip moves everything while touches on the page stay with the page. For a locked sheet
  // the handlers are empty.
  const { sheet, handlers } = useDragToDismiss(onBackdrop);
  return (
    <div class={onBackdrop ? "backdrop sheet-backdrop" : "backdrop sheet-backdrop locked"}>
      {onBackdrop ? (
        <button type="button" class="sheet-dismiss" aria-label="Close the sheet" onClick={() => onBackdrop()} />
      ) : null}
      <div
        ref={sheet}
        class="sheet"
        role="dialog"
        aria-modal="true"
        aria-label={view.frame.title}
        tabIndex={-1}
        data-focus-start=""
        data-height={String(height)}
      >
        <div class="sheet-scroll">
          <div class="sheet-box" style={{ height: `${height}px` }}>
            <div class="sheet-spacer" style={{ height: `${view.spacer}px` }} {...handlers}>
              {onBackdrop ? <span class="sheet-grabber" /> : null}
            </div>
            <Frame view={view.frame} style={{ height: `${Math.max(0, height - view.spacer)}px` }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The dialog carries the focus marker, which the focus code prefers to a visible frame, so opening
 * it puts the focus on the dialog and not in its page. The band above the frame is in CSS pixels.
 */
function FullScreenDialog({ view }: { view: FullScreenDialogView }) {
  return (
    <div
      class="fullscreen-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={view.frame.title}
      tabIndex={-1}
      data-focus-start=""
      style={{ background: colour(view.colour) }}
    >
      <div class="fullscreen-band" style={{ height: `${view.topBand}px` }} />
      <Frame view={view.frame} style={{ flex: "1" }} />
    </div>
  );
}

/** One layer of the stack. `main`: this is the screen on top of the screens, whose body is the
 *  document's one main landmark (a sheet or dialog above it leaves it so, inert beneath them). */
export function Layer({
  view,
  assets,
  onBackdrop,
  main,
}: {
  view: LayerView;
  assets: Assets;
  onBackdrop?: (() => void) | undefined;
  main: boolean;
}) {
  // `onBackdrop` reaches only the two kinds of sheet; the other dialogs draw no dismiss button
  // even when their layer is dismissible. If an entry's view changes to a kind with another
  // component, the old one is unmounted with its slots, and its frames have to be placed anew.
  switch (view.kind) {
    case "splash":
      return <Splash view={view} assets={assets} main={main} />;
    case "page":
      // A page that is a layer by itself has no tab to hide it; when another layer covers it,
      // Phone makes the whole layer inert.
      return <PageScreen view={view} assets={assets} shown={true} main={main} />;
    case "tabs":
      return <TabsScreen view={view} assets={assets} main={main} />;
    case "alert":
      return <Alert view={view} />;
    case "material":
      return <MaterialDialog view={view} />;
    case "sheet":
      return <Sheet view={view} onBackdrop={onBackdrop} />;
    case "fullscreen":
      return <FullScreenDialog view={view} />;
    case "actionSheet":
      return <ActionSheet view={view} onBackdrop={onBackdrop} />;
  }
}

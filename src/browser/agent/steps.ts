// The steps out of a page that the agent sees coming where the engine has no `navigate` event
// (WebKit, whose Navigation API is off unless a flag turns it on): a link the member follows and
// a form the member sends, in the page's own frame. They are handed on as the `navigate` event's
// are: a step to another origin is stopped and its address opened outside the app; a step to
// another bundle document goes ahead as a hand-on. What such an engine cannot show the agent
// beforehand (`location` set by a script, `form.submit()`, a meta refresh, a history step) ends in
// the frame's start check: the shell starts the frame again on its page.
// https://developer.mozilla.org/en-US/docs/Web/API/Navigation/navigate_event

/** What a step from the document at `here` to `address` is to the agent: one to stop and open
 *  outside the app ("away"), one to hand the frame's set-up on to ("handOn"), or none of its
 *  business (a script address, a move inside the document, an address that does not parse). */
export type Step = { kind: "away" | "handOn"; url: string } | undefined;

export function stepTo(address: string, here: string): Step {
  let url: URL;
  try {
    url = new URL(address, here);
  } catch {
    return undefined;
  }
  if (url.protocol === "javascript:") return undefined;
  if (url.origin !== new URL(here).origin) return { kind: "away", url: url.href };
  const withoutFragment = (href: string) => href.split("#")[0];
  if (url.href.includes("#") && withoutFragment(url.href) === withoutFragment(here)) return undefined;
  return { kind: "handOn", url: url.href };
}

/** Whether a target (of a link, a form or the document's base) is the page's own frame. Any
 *  other opens a window of its own, or would take the shell, which the frame's sandbox denies. */
export function isOwnFrame(target: string): boolean {
  const name = target.trim().toLowerCase();
  return name === "" || name === "_self";
}

/** A click as the agent reads it once the page's own listeners have had it. */
export interface Click {
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  defaultPrevented: boolean;
}

/** Whether a click takes the page's frame along its link: a plain press of the main button that
 *  the page let happen, on a link that is no download, into the page's own frame (a modifier key
 *  opens a window or a download instead). */
export function followsLink(click: Click, link: { download: boolean; target: string }): boolean {
  if (click.defaultPrevented || click.button !== 0) return false;
  if (click.ctrlKey || click.metaKey || click.shiftKey || click.altKey) return false;
  return !link.download && isOwnFrame(link.target);
}

/** Where a form sent with GET goes: its action with the fields as the query (line breaks as
 *  CR LF, as a browser sends them), the action's fragment kept. */
export function formAddress(action: string, fields: [string, string][]): string {
  const url = new URL(action);
  const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, "\r\n");
  const query = new URLSearchParams(fields.map(([name, value]) => [crlf(name), crlf(value)])).toString();
  return `${url.href.split(/[?#]/)[0]}?${query}${url.hash}`;
}

export interface StepHandlers {
  /** A step to another origin, stopped: the address to open outside the app. */
  away(url: string): void;
  /** A step to another bundle document, about to go ahead. */
  handOn(url: string): void;
}

type Submitter = HTMLButtonElement | HTMLInputElement;

/** Watches the page's links and forms for steps out of the document. Called by the agent,
 *  before any script of the page has run. */
export function watchSteps(win: Window, on: StepHandlers): void {
  const doc = win.document;
  const baseTarget = () => doc.querySelector("base[target]")?.getAttribute("target") ?? "";

  /** Takes a step the page let happen: stops one to another origin, hands on one to the bundle.
   *  `go` takes the step itself, for a step the agent had to stop to learn its address. */
  const take = (event: Event, address: string, go?: (url: string) => void): void => {
    const step = stepTo(address, win.location.href);
    if (step === undefined) return;
    if (step.kind === "away") {
      event.preventDefault();
      on.away(step.url);
      return;
    }
    on.handOn(step.url);
    if (go) {
      event.preventDefault();
      go(step.url);
    }
  };

  const onClick = (event: Event): void => {
    const click = event as MouseEvent;
    const link = click.composedPath().find(isLink);
    if (link === undefined) return;
    const target = link.getAttribute("target") ?? baseTarget();
    if (!followsLink(click, { download: link.hasAttribute("download"), target })) return;
    const href = link instanceof SVGAElement ? link.href.baseVal : link.getAttribute("href");
    if (href !== null) take(event, new URL(href, doc.baseURI).href);
  };

  const onSubmit = (event: Event): void => {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    const submitter = ((event as SubmitEvent).submitter ?? null) as Submitter | null;
    const own = (name: string) => submitter?.hasAttribute(`form${name}`) === true;
    const method = (own("method") ? submitter?.formMethod : form.method)?.toLowerCase();
    if (method === "dialog") return;
    const target = own("target") ? (submitter?.formTarget ?? "") : (form.getAttribute("target") ?? baseTarget());
    if (!isOwnFrame(target)) return;
    const action = own("action") ? (submitter?.formAction ?? form.action) : form.action;
    if (method !== "get") {
      // The address of a form sent with a body is its action; the browser sends it.
      take(event, action);
      return;
    }
    // A form sent with GET goes to an address made of its fields: the agent stops the browser's
    // own sending and takes the step to the address it read (so the fields are read once).
    if (stepTo(action, win.location.href) === undefined) return;
    take(event, formAddress(action, fieldsOf(form, submitter)), (url) => win.location.assign(url));
  };

  // The agent's capture listeners come first, as the agent runs before the page's scripts; each
  // moves the decision to the end of the event's way back up to the window, after the page's own
  // listeners, where `defaultPrevented` says whether the page stopped the step. (A page that
  // stops the event's propagation leaves the step to the browser, and the frame's start check.)
  for (const [type, decide] of [
    ["click", onClick],
    ["submit", onSubmit],
  ] as const) {
    win.addEventListener(
      type,
      () => {
        win.removeEventListener(type, decide);
        win.addEventListener(type, decide);
      },
      true,
    );
  }
}

function isLink(node: EventTarget): node is HTMLAnchorElement | HTMLAreaElement | SVGAElement {
  if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) return node.hasAttribute("href");
  return node instanceof SVGAElement && node.href.baseVal !== "";
}

/** The form's fields as a browser sends them, files by their names. */
function fieldsOf(form: HTMLFormElement, submitter: Submitter | null): [string, string][] {
  let data: FormData;
  try {
    data = new FormData(form, submitter);
  } catch {
    // Not a submit button of this form, or an engine without the submitter argument.
    data = new FormData(form);
  }
  return [...data].map(([name, value]) => [name, typeof value === "string" ? value : value.name]);
}

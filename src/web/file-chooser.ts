// The browser's own file chooser, through an `<input type=file>`: `accept` says what it offers,
// `capture` asks a phone for its camera instead (the rear one: "environment"). A browser opens
// the chooser only in answer to a tap of the member's (transient user activation, about five
// seconds in Chromium): a pick that reaches the chooser later than that (after a permission
// prompt, say) first asks for one more tap.
// https://html.spec.whatwg.org/multipage/input.html#file-upload-state-(type=file)
// https://w3c.github.io/html-media-capture/#the-capture-attribute

export interface ChooseOptions {
  /** The `accept` attribute: "image/*", ".jpg,.pdf,.doc,.png". */
  accept: string;
  /** Take a picture with this camera instead of choosing a file. */
  capture?: "environment" | "user";
}

/** Opens the chooser; resolves with the file chosen, or undefined when the member cancels it. */
export type FileChooser = (options: ChooseOptions) => Promise<File | undefined>;

/** What the chooser needs of an `<input>` element. */
export interface FileInput {
  type: string;
  accept: string;
  hidden: boolean | string;
  readonly files: { readonly length: number; readonly [index: number]: File } | null;
  setAttribute(name: string, value: string): void;
  addEventListener(type: "change" | "cancel", fn: () => void): void;
  click(): void;
  remove(): void;
}

export interface FileChooserDom<I extends FileInput> {
  createInput(): I;
  /** Where the hidden input is put while its chooser is open. */
  host: { append(input: I): void };
  /** `navigator.userActivation`, where the browser has it. */
  userActivation?: { readonly isActive: boolean };
  /** Asks the member for the tap that opens the chooser; true for "go on". */
  askForTap(options: ChooseOptions): Promise<boolean>;
}

export function inputFileChooser<I extends FileInput>(dom: FileChooserDom<I>): FileChooser {
  return async (options) => {
    if (dom.userActivation && !dom.userActivation.isActive && !(await dom.askForTap(options))) return undefined;
    const input = dom.createInput();
    input.type = "file";
    input.accept = options.accept;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    const chosen = new Promise<File | undefined>((resolve) => {
      input.addEventListener("change", () => resolve(input.files?.[0]));
      // Closed without a file (Chromium 113, Firefox 91, Safari 16.4 and later).
      input.addEventListener("cancel", () => resolve(undefined));
    });
    dom.host.append(input);
    input.click();
    try {
      return await chosen;
    } finally {
      input.remove();
    }
  };
}

// The member build's pickers over a fake file chooser and cropping view, and the chooser itself
// over a fake `<input type=file>`: what each pick asks the browser for, and what the program gets.

import { describe, expect, it } from "vitest";
import type { CropSettings } from "../../src/platform/pickers.ts";
import { type ChooseOptions, type FileInput, inputFileChooser } from "../../src/web/file-chooser.ts";
import { toBase64, WebMedia } from "../../src/web/media.ts";

/**
 * The cropping test hands this over and expects the cropping view to receive an equal object.
 */
const SETTINGS: CropSettings = {
  ratios: ["original", "square"],
  lockRatio: false,
  shape: "rectangle",
  format: "jpg",
  quality: 90,
  toolbar: { title: "Crop", colour: "#000000", controlsColour: "#FFFFFF" },
};
/**
 * The extensions carry no dots: the chooser is expected to be asked for them as
 * ".jpg,.pdf,.doc,.png".
 */
const DOCUMENTS = { extensions: ["jpg", "pdf", "doc", "png"], compressionQuality: 30 };

/** A chooser that answers each open with the next queued file (undefined: cancelled). */
function fakeChooser(answers: (File | undefined)[]) {
  // Options are kept in the order of the opens, and are recorded before the answer is taken, so a
  // cancelled pick leaves its entry too.
  const asked: ChooseOptions[] = [];
  const choose = async (o: ChooseOptions) => {
    asked.push(o);
    // Shifting an empty queue gives undefined, so a chooser made with no answers cancels whatever
    // it is asked.
    return answers.shift();
  };
  return { asked, choose };
}

/**
 * The text defaults to the name. The type says nothing about the content, so the name is all an
 * adapter has to tell a PDF from a picture.
 */
const file = (name: string, text = name) => new File([text], name, { type: "application/octet-stream" });

describe("the member build's pickers", () => {
  it("asks the chooser for the camera, the gallery and the document types", async () => {
    const chooser = fakeChooser([]);
    const media = new WebMedia({ choose: chooser.choose, crop: async () => undefined });
    await media.pickImage("camera");
    await media.pickImage("gallery");
    await media.pick(DOCUMENTS);
    expect(chooser.asked).toEqual([
      { accept: "image/*", capture: "environment" },
      { accept: "image/*" },
      { accept: ".jpg,.pdf,.doc,.png" },
    ]);
  });

  it("answers undefined for nothing taken, picked or cropped", async () => {
    // The queue must follow the order of the calls below. The fourth answer is a real file, so
    // that the last undefined comes from the cropping view and not from a cancelled pick.
    const chooser = fakeChooser([undefined, undefined, undefined, file("a.jpg")]);
    const media = new WebMedia({ choose: chooser.choose, crop: async () => undefined });
    expect(await media.pickImage("camera")).toBeUndefined();
    expect(await media.pickImage("gallery")).toBeUndefined();
    expect(await media.pick(DOCUMENTS)).toBeUndefined();
    const picked = await media.pickImage("gallery");
    expect(await media.crop(picked as never, SETTINGS)).toBeUndefined();
  });

  it("keeps each picked file under a path of its own whose last part is its name, and reads it back", async () => {
    // Two files share a name to show that the number keeps them apart, and the third carries
    // folders in its name to show that just "x.pdf" is kept. One count runs through both kinds of
    // pick: 1, 2, then 3 for the document.
    const chooser = fakeChooser([file("me.jpg", "first"), file("me.jpg", "second"), file("../../x.pdf", "doc")]);
    const media = new WebMedia({ choose: chooser.choose, crop: async () => undefined });
    const one = await media.pickImage("gallery");
    const two = await media.pickImage("gallery");
    const doc = await media.pick(DOCUMENTS);
    expect([one, two, doc]).toEqual([
      { path: "/picked/1-me.jpg", name: "1-me.jpg" },
      { path: "/picked/2-me.jpg", name: "2-me.jpg" },
      { path: "/picked/3-x.pdf", name: "3-x.pdf" },
    ]);
    // The length counts the file's bytes and not the Base64 characters: "first" is 5 bytes and
    // "second" 6, while both encode to 8 characters.
    await expect(media.readBase64("/picked/1-me.jpg")).resolves.toEqual({ length: 5, base64: btoa("first") });
    await expect(media.readBase64("/picked/2-me.jpg")).resolves.toEqual({ length: 6, base64: btoa("second") });
  });

  it("names a camera picture that comes without a name", async () => {
    const chooser = fakeChooser([file("")]);
    // The clock is fixed at 1700, so the made-up name is IMG_1700.jpg, which then gets its number
    // like any picked file: 1-IMG_1700.jpg.
    const media = new WebMedia({ choose: chooser.choose, crop: async () => undefined, now: () => 1700 });
    expect(await media.pickImage("camera")).toEqual({ path: "/picked/1-IMG_1700.jpg", name: "1-IMG_1700.jpg" });
  });

  it("takes only the offered types from the document chooser, whatever it let the member choose", async () => {
    // The whole extension after the dot must match, in either case. "letter.docx" merely begins
    // with an offered type, "photo.jpeg" is not the listed "jpg", and a file called "pdf" has no
    // extension.
    const cases: [string, boolean][] = [
      ["cv.pdf", true],
      ["CV.PDF", true],
      ["photo.png", true],
      ["letter.doc", true],
      ["letter.docx", false],
      ["photo.jpeg", false],
      ["pdf", false],
    ];
    for (const [name, taken] of cases) {
      const lines: string[] = [];
      const media = new WebMedia({
        choose: fakeChooser([file(name)]).choose,
        crop: async () => undefined,
        log: (l) => lines.push(l),
      });
      // A refused file gives the caller the same undefined as a cancelled pick. The log line is
      // what tells them apart, and it quotes the name as chosen, without a number in front.
      const picked = await media.pick(DOCUMENTS);
      expect(picked !== undefined, name).toBe(taken);
      expect(lines, name).toEqual(taken ? [] : [`Media :: the document picker does not offer ${name}`]);
    }
  });

  it("hands the cropping view the picture and its settings, and keeps the cropped picture as a JPEG name", async () => {
    const seen: { text: string; settings: CropSettings }[] = [];
    const media = new WebMedia({
      choose: fakeChooser([file("me.png", "whole")]).choose,
      crop: async (picture, settings) => {
        // Reading the text here shows that the view gets the picked file's content, not just its
        // path or name.
        seen.push({ text: await picture.text(), settings });
        return new Blob(["cut"], { type: "image/jpeg" });
      },
    });
    const picked = await media.pickImage("gallery");
    // The cropped picture is kept as a new file beside the first. "1-me.png" loses its extension
    // and becomes "1-me_cropped.jpg", then takes the next number: 2-1-me_cropped.jpg.
    const cropped = await media.crop(picked as never, SETTINGS);
    expect(seen).toEqual([{ text: "whole", settings: SETTINGS }]);
    expect(cropped).toEqual({ path: "/picked/2-1-me_cropped.jpg", name: "2-1-me_cropped.jpg" });
    await expect(media.readBase64(cropped?.path ?? "")).resolves.toEqual({ length: 3, base64: btoa("cut") });
    // A file the pickers never left is no picture to crop.
    expect(await media.crop({ path: "/picked/9-x.jpg", name: "9-x.jpg" }, SETTINGS)).toBeUndefined();
  });

  it("rejects reading a file it does not have, as a phone's file system does", async () => {
    // Nothing has been picked, so no path is known. Reading must reject here, whereas cropping an
    // unknown path answers undefined.
    const media = new WebMedia({ choose: fakeChooser([]).choose, crop: async () => undefined });
    await expect(media.readBase64("/picked/1-gone.jpg")).rejects.toThrow(
      "FileSystemException: Cannot open file, path = '/picked/1-gone.jpg'",
    );
  });

  it("encodes bytes as standard Base64 past one chunk of characters", () => {
    // Since 7 and 256 share no factor, each run of 256 bytes holds every byte value once. 70,000
    // is one more than a multiple of 3, so the two padding characters at the end are covered as
    // well.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

/** A fake `<input>`: records what it was set to, and lets the test choose or cancel. */
class FakeInput implements FileInput {
  type = "";
  accept = "";
  hidden = false;
  files: File[] | null = null;
  readonly attributes: Record<string, string> = {};
  /**
   * A count and not a flag, so that a second click would show.
   */
  clicked = 0;
  /**
   * Set by the host's append in chooserDom and cleared by remove, so a test can see whether the
   * input was left on the page.
   */
  attached = false;
  readonly #listeners: Record<string, (() => void)[]> = {};
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  addEventListener(type: "change" | "cancel", fn: () => void): void {
    // Listeners add up, as on a real element; a second one for the same event does not replace the
    // first.
    this.#listeners[type] = [...(this.#listeners[type] ?? []), fn];
  }
  click(): void {
    this.clicked++;
  }
  remove(): void {
    this.attached = false;
  }
  fire(type: "change" | "cancel"): void {
    for (const fn of this.#listeners[type] ?? []) fn();
  }
}

/**
 * With `active` undefined the dom has no `userActivation` at all, as in a browser without that
 * API; false means the last tap has run out. `tap` is the member's answer when asked for a new
 * one.
 */
function chooserDom(active: boolean | undefined, tap = true) {
  const inputs: FakeInput[] = [];
  const taps: ChooseOptions[] = [];
  const dom = {
    createInput: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    host: {
      append: (input: FakeInput) => {
        input.attached = true;
      },
    },
    ...(active === undefined ? {} : { userActivation: { isActive: active } }),
    askForTap: async (o: ChooseOptions) => {
      taps.push(o);
      return tap;
    },
  };
  return { dom, inputs, taps };
}

/**
 * Waits for one turn of the event loop, so that promise steps already queued have run and the
 * input exists before a test looks at it.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

describe("the file chooser", () => {
  it("opens a hidden file input with accept and capture, and answers the file chosen", async () => {
    const { dom, inputs } = chooserDom(true);
    // Not awaited yet: the promise settles after the test fires an event on the input.
    const chosen = inputFileChooser(dom)({ accept: "image/*", capture: "environment" });
    await tick();
    const input = inputs[0] as FakeInput;
    expect([input.type, input.accept, input.attributes, input.hidden, input.clicked, input.attached]).toEqual([
      "file",
      "image/*",
      { capture: "environment" },
      true,
      1,
      true,
    ]);
    const picture = file("a.jpg");
    // The files go in before the event fires, as in a browser, where they can be read once
    // "change" arrives.
    input.files = [picture];
    input.fire("change");
    expect(await chosen).toBe(picture);
    expect(input.attached).toBe(false);
  });

  it("answers undefined when the chooser is cancelled, and sets no capture for a plain choice", async () => {
    const { dom, inputs } = chooserDom(undefined);
    const chosen = inputFileChooser(dom)({ accept: ".jpg,.pdf,.doc,.png" });
    await tick();
    const input = inputs[0] as FakeInput;
    expect(input.attributes).toEqual({});
    input.fire("cancel");
    expect(await chosen).toBeUndefined();
    expect(input.attached).toBe(false);
  });

  it("asks for a tap first when the member's last one has run out, and opens nothing when refused", async () => {
    const refused = chooserDom(false, false);
    // The request for a tap gets the same options as the chooser. On a refusal no input is even
    // created, and the caller sees an ordinary cancellation.
    expect(await inputFileChooser(refused.dom)({ accept: "image/*" })).toBeUndefined();
    expect([refused.taps, refused.inputs.length]).toEqual([[{ accept: "image/*" }], 0]);

    const tapped = chooserDom(false, true);
    const chosen = inputFileChooser(tapped.dom)({ accept: "image/*", capture: "environment" });
    await tick();
    expect([tapped.taps.length, tapped.inputs[0]?.clicked]).toEqual([1, 1]);
    // Cancelling settles the promise, so the test does not end with a chooser still open.
    tapped.inputs[0]?.fire("cancel");
    await chosen;
  });
});

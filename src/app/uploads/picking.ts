// Media picking: the photo and document choice sheets, the permissions each source needs, the
// camera, gallery, cropper and document picker, and the hand-over to the upload.

import type { PermissionName } from "../../platform/permissions.ts";
import type { CropSettings, DeviceFile } from "../../platform/pickers.ts";
import type { ActionSheetView, DialogActionView, Layer, LayerView, TextStyle } from "../../platform/ui.ts";
import { guarded } from "../kernel/guard.ts";
import { languageOf, type Texts } from "../kernel/language.ts";
import { BLACK } from "../kernel/palette.ts";
import { popupTitle, showAppSetting, showToast } from "../overlays/dialogs.ts";
import { type UploadScreen, uploadFile } from "./upload.ts";

/**
 * Lets the member choose a source on a sheet, asks for the permissions it needs, opens the picker
 * and passes the result to uploadFile. uploadStart and uploadDoc both go through showSheet, whose
 * actions start fromCamera, fromGallery or fromFile. The two image sources meet in cropAndUpload,
 * the document source skips it, and both paths end in picked. The upload id travels unchanged from
 * the sheet to uploadFile, and the screen's pickedFile is written only once a file is ready to
 * upload.
 */
interface SheetTexts {
  title: string;
  subtitle: string;
  file: string;
  gallery: string;
  camera: string;
  cancel: string;
}

export const SHEET_TEXTS: Texts<SheetTexts> = {
  en: {
    title: "Choose an Option",
    subtitle: "How would you like to upload your photo?",
    file: "Select File",
    gallery: "Choose from Gallery",
    camera: "Take Photo",
    cancel: "Cancel",
  },
  mr: {
    title: "पर्याय निवडा",
    subtitle: "तुम्हाला तुमचा फोटो कसा अपलोड करायचा आहे?",
    file: "फाइल निवडा",
    gallery: "गॅलरीमधून निवडा",
    camera: "कॅमेरा वापरा",
    cancel: "रद्द करा",
  },
};

const GREY = "#FF9E9E9E";

const ACTION_STYLES: Texts<TextStyle> = {
  en: { font: "MontBold", size: 17, colour: BLACK },
  mr: { font: "MuktaBold", size: 19, colour: BLACK },
};

interface Refusal {
  toast: string;
  prompt: string;
}

/**
 * Each entry pairs a toast with the wording of the settings prompt that refuse shows after it;
 * fromFile uses the `document` entry.
 */
export const REFUSALS: Record<"camera" | "gallery" | "document", Refusal> = {
  camera: {
    toast: "Camera permission denied, manually enable it in the system settings.",
    prompt: "Camera Permission",
  },
  gallery: {
    toast: "Photo Gallery permission denied, manually enable it in the system settings.",
    prompt: "Photo Gallery Permission",
  },
  document: {
    toast: "Storage permission denied, manually enable it in the system settings.",
    prompt: "Storage Permission",
  },
};

export const CROP_SETTINGS: CropSettings = {
  ratios: ["original", "square"],
  lockRatio: false,
  shape: "rectangle",
  format: "jpg",
  quality: 90,
  toolbar: { title: "Crop", colour: "#FF000000", controlsColour: "#FFFFFFFF" },
};

/**
 * The extension has no say in where the file goes: uploadPath chooses the endpoint from the screen
 * kind and the upload id.
 */
export const DOCUMENT_EXTENSIONS = ["jpg", "pdf", "doc", "png"] as const;

/** A choice sheet: closed by a tap outside or by any of its actions. */
class ChoiceSheet implements Layer {
  readonly kind = "sheet";
  readonly dismissible = true;
  /**
   * The view function receives the sheet itself, so that its actions can name the layer to remove
   * from the stack.
   */
  constructor(private readonly view: (sheet: ChoiceSheet) => ActionSheetView) {}
  attach(): void {}
  build(): LayerView {
    return this.view(this);
  }
  dispose(): void {}
}

/**
 * Each name is also a key of SheetTexts and of `picks` in showSheet, so a new source needs a label
 * in both languages and a function there.
 */
type Source = "file" | "gallery" | "camera";

/**
 * Actions appear in the order of `sources`, with cancel added last.
 */
function showSheet(screen: UploadScreen, id: string, sources: readonly Source[], emphasised: Source | undefined) {
  const { app } = screen;
  const { stack } = app.platform.ui;
  const actionLanguage = languageOf(screen.language);
  // The home tab's title block follows the app's language; its actions the tab's own.
  const titleTexts =
    SHEET_TEXTS[languageOf(screen.screenKind === "hometab" ? app.globals.appLanguage : screen.language)];
  const texts = SHEET_TEXTS[actionLanguage];
  const style = ACTION_STYLES[actionLanguage];
  const picks: Record<Source, () => Promise<void>> = {
    file: () => fromFile(screen, id),
    gallery: () => fromGallery(screen, id),
    camera: () => fromCamera(screen, id),
  };
  const sheet = new ChoiceSheet((self) => {
    const press = (name: string, effect: () => unknown) => guarded((line) => app.log(line), name, effect);
    const actions: DialogActionView[] = sources.map((source) => ({
      label: { kind: "text", text: texts[source], style, align: "center" },
      isDefault: source === emphasised,
      onPress: press(texts[source], () => {
        // The pick is started but not awaited, so the sheet is removed while the permission
        // request is still pending. Because nothing awaits the promise, this catch is where a
        // failed permission call or picker reaches the log.
        picks[source]().catch((e: unknown) => app.log(`Upload :: ${String(e)}`));
        stack.remove(self);
      }),
    }));
    actions.push({
      label: { kind: "text", text: texts.cancel, style: { ...style, colour: GREY }, align: "center" },
      destructive: true,
      onPress: press(texts.cancel, () => stack.remove(self)),
    });
    return {
      kind: "actionSheet",
      heading: popupTitle(titleTexts.title, titleTexts.subtitle, screen.language),
      actions,
    };
  });
  void stack.push(sheet);
}

/** The photo sheet (`uploadStart`). */
export function uploadStart(screen: UploadScreen, id: string): void {
  // On the home tab no action is the default: with `emphasised` undefined, the comparison in
  // showSheet is false for both sources.
  showSheet(screen, id, ["gallery", "camera"], screen.screenKind === "hometab" ? undefined : "gallery");
}

/** The document sheet, the file action first and emphasised (`uploadDoc`). */
export function uploadDoc(screen: UploadScreen, id: string): void {
  showSheet(screen, id, ["file", "gallery", "camera"], "file");
}

/**
 * A status other than "granted" counts as a refusal.
 */
async function granted(screen: UploadScreen, name: PermissionName): Promise<boolean> {
  return (await screen.app.platform.permissions.request([name]))[name] === "granted";
}

/**
 * The toast is awaited first, so the settings prompt does not open if showing the toast fails.
 */
async function refuse(screen: UploadScreen, refusal: Refusal): Promise<void> {
  await showToast(screen, screen.webView, refusal.toast);
  showAppSetting(screen, screen.screenKind, refusal.prompt);
}

/** Records the pick as the screen's last file and uploads it in the rebuild. */
function picked(screen: UploadScreen, file: DeviceFile, id: string): Promise<void> {
  // Carries the upload's promise out of the setState callback, so that callers can await the
  // upload. It starts out resolved, which is what they would get if setState returned before
  // running the callback.
  let upload: Promise<void> = Promise.resolve();
  screen.setState(() => {
    screen.pickedFile = { name: file.name, path: file.path };
    screen.app.log(file.name);
    upload = uploadFile(screen, file.path, id);
  });
  return upload;
}

/**
 * An undefined file, from the picker or from the cropper, ends the pick with a log line;
 * pickedFile keeps its earlier value and the page is told nothing.
 */
async function cropAndUpload(screen: UploadScreen, file: DeviceFile | undefined, id: string): Promise<void> {
  const { app } = screen;
  if (file === undefined) return app.log("Upload :: nothing picked");
  const cropped = await app.platform.media.cropper.crop(file, CROP_SETTINGS);
  if (cropped === undefined) return app.log("Upload :: crop cancelled");
  await picked(screen, cropped, id);
}

/** Camera or microphone granted, then a picture, cropped, uploaded (`fromCamera`). */
export async function fromCamera(screen: UploadScreen, id: string): Promise<void> {
  const { app } = screen;
  // These statuses only feed the log; the decision below rests on the separate requests made
  // through granted.
  const statuses = await app.platform.permissions.request(["camera", "microphone"]);
  app.log(`Permission : camera ${statuses.camera}`);
  app.log(`Permission : microphone ${statuses.microphone}`);
  if (!(await granted(screen, "camera")) && !(await granted(screen, "microphone")))
    return refuse(screen, REFUSALS.camera);
  await cropAndUpload(screen, await app.platform.media.images.pickImage("camera"), id);
}

/**
 * The second request is made only when the first is not granted: photos denied and storage granted
 * gives true after two requests, photos granted gives true after one.
 */
async function photosOrStorage(screen: UploadScreen): Promise<boolean> {
  return (await granted(screen, "photos")) || (await granted(screen, "storage"));
}

/** Photos or storage granted, then a picture from the gallery, cropped, uploaded (`fromGallery`). */
export async function fromGallery(screen: UploadScreen, id: string): Promise<void> {
  const { app } = screen;
  app.log("Photo Permission is Request");
  const statuses = await app.platform.permissions.request(["photos", "photosAddOnly", "storage"]);
  app.log(`Permission : photos ${statuses.photos}`);
  app.log(`Permission : photosAddOnly ${statuses.photosAddOnly}`);
  if (!(await photosOrStorage(screen))) return refuse(screen, REFUSALS.gallery);
  await cropAndUpload(screen, await app.platform.media.images.pickImage("gallery"), id);
}

/** Photos or storage granted, then one file of the four extensions, uploaded uncropped (`fromFile`). */
export async function fromFile(screen: UploadScreen, id: string): Promise<void> {
  const { app } = screen;
  app.log("Storage Permission is Request");
  const statuses = await app.platform.permissions.request(["photos", "photosAddOnly", "storage"]);
  app.log(`Permission : Storage ${statuses.photos}`);
  app.log(`Permission : StorageAddOnly ${statuses.photosAddOnly}`);
  if (!(await photosOrStorage(screen))) return refuse(screen, REFUSALS.document);
  const file = await app.platform.media.documents.pick({ extensions: DOCUMENT_EXTENSIONS, compressionQuality: 30 });
  // An empty path is treated like a cancelled pick, since uploadFile reads the file by its path.
  if (file === undefined || file.path === "") return app.log("Upload :: nothing picked");
  await picked(screen, file, id);
}

// Media picking and upload: the choice sheets, the permission sequences, the picks and the form
// sent to the service API, with the page calls in their order.

import { describe, expect, it } from "vitest";
import type { LoginScreenState } from "../../../src/app/screens/login.ts";
import { CROP_SETTINGS } from "../../../src/app/uploads/picking.ts";
import type { PermissionName, PermissionStatus } from "../../../src/platform/permissions.ts";
import type { ActionSheetView, AlertView } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";
import { home, over, PAGE_FUNCTIONS, topView } from "../account/helpers.ts";

/**
 * A fixed pattern and not a real image: it begins 11, 48, 85 and wraps at 256. Since 37 is odd, it
 * runs through every byte value, so damage to any of them would show in the base64 comparison.
 */
const JPEG = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) & 0xff);

/**
 * Starts a platform with a stored member code and the given permission answers. Permissions that
 * are not listed keep whatever the fake starts with.
 */
function withPermissions(statuses: Partial<Record<PermissionName, PermissionStatus>>): FakePlatform {
  const f = fakePlatform();
  f.prefs.map.set("code", "TL10025");
  for (const [name, status] of Object.entries(statuses))
    f.account.permissions.api().set(name as PermissionName, status);
  return f;
}

const ALL_GRANTED = {
  camera: "granted",
  microphone: "granted",
  photos: "granted",
  photosAddOnly: "granted",
  storage: "granted",
} as const;

/**
 * The default platform is created anew on each call, so tests share no queues or stored values.
 * Pass one in when answers or permissions must be set before the screen opens.
 */
async function loginScreen(id = "", f = withPermissions(ALL_GRANTED)) {
  return over("login", { title: "Photos", page: "registration-photo", id }, f);
}

async function homeTab(f = withPermissions(ALL_GRANTED)) {
  await home(f);
  const view = f.webviews.byPage("index");
  // Defines the page functions so that calls made by the app can be read back from `view.calls`.
  view.definePageFunctions(...PAGE_FUNCTIONS);
  return { f, view };
}

/**
 * Reports the kind that is actually on top, so a prompt or a page in place of the sheet shows up
 * in the error text.
 */
function sheet(f: FakePlatform): ActionSheetView {
  const view = topView(f);
  if (view?.kind !== "actionSheet") throw new Error(`the top layer is ${view?.kind}`);
  return view;
}

/**
 * Presses the action with this exact text and then settles, which gives the picking and the upload
 * that follow time to run. The media queues must be filled before this call.
 */
async function choose(f: FakePlatform, label: string): Promise<void> {
  const action = sheet(f).actions.find((a) => a.label.text === label);
  if (!action) throw new Error(`no action ${label}`);
  action.onPress();
  await settle();
}

/**
 * Keeps only the three upload calls and flattens each to its name followed by its arguments. Other
 * page calls, such as toasts, cannot disturb the comparison of the order.
 */
const pageCalls = (view: FakeWebView) =>
  view.calls
    .filter((c) => ["startuploading", "stopuploading", "updateuploads"].includes(c.name))
    .map((c) => [c.name, ...c.args]);

describe("the choice sheets", () => {
  // `language` is what the screen is set to and `shown` is what the sheet should appear in. They
  // differ in the last row, where an empty language falls back to English.
  it.each([
    [
      "login photo sheet",
      "login",
      "OpenUpload",
      "en",
      "en",
      ["Choose from Gallery", "Take Photo", "Cancel"],
      "Choose from Gallery",
    ],
    [
      "login document sheet",
      "login",
      "UploadFiles",
      "en",
      "en",
      ["Select File", "Choose from Gallery", "Take Photo", "Cancel"],
      "Select File",
    ],
    [
      "login in Marathi",
      "login",
      "OpenUpload",
      "mr",
      "mr",
      ["गॅलरीमधून निवडा", "कॅमेरा वापरा", "रद्द करा"],
      "गॅलरीमधून निवडा",
    ],
    [
      "login with an empty language",
      "login",
      "UploadFiles",
      "",
      "en",
      ["Select File", "Choose from Gallery", "Take Photo", "Cancel"],
      "Select File",
    ],
  ] as const)(
    "%s: texts, order, emphasis and fonts",
    async (_name, _kind, channel, language, shown, labels, emphasised) => {
      const { f, view, screen } = await loginScreen();
      // Has to be set before the message is posted, because the sheet takes its texts when it
      // opens.
      screen.language = language;
      view.post(channel, '{"id":"primary"}');
      await settle();
      const s = sheet(f);
      expect(s.actions.map((a) => a.label.text)).toEqual(labels);
      expect(s.actions.filter((a) => a.isDefault).map((a) => a.label.text)).toEqual([emphasised]);
      // The last label is the cancel action in both languages, and it alone is marked destructive.
      expect(s.actions.filter((a) => a.destructive).map((a) => a.label.text)).toEqual([labels.at(-1)]);
      // Marathi labels use another font in a larger size, 19 instead of 17. Every action of the
      // sheet must follow, so the expected pair is repeated once per label.
      const font = shown === "mr" ? ["MuktaBold", 19] : ["MontBold", 17];
      expect(s.actions.map((a) => [a.label.style.font, a.label.style.size])).toEqual(labels.map(() => font));
      expect(s.actions.at(-1)?.label.style.colour).not.toBe(s.actions[0]?.label.style.colour);
      expect(s.heading.title.text).toBe(shown === "mr" ? "पर्याय निवडा" : "Choose an Option");
      expect(s.heading.message.text).toBe(
        shown === "mr" ? "तुम्हाला तुमचा फोटो कसा अपलोड करायचा आहे?" : "How would you like to upload your photo?",
      );
      expect(f.log.lines().slice(-2)).toEqual([
        `${channel} :: onMessageReceived : {"id":"primary"}`,
        "onMessageReceived primary",
      ]);
    },
  );

  it("on a home tab: the title block in the app's language, the actions in the tab's, none emphasised", async () => {
    const { f, view } = await homeTab();
    // Only the app's language changes, not the tab's. This is what separates the Marathi heading
    // from the English actions in the checks below.
    f.app.globals.appLanguage = "mr";
    view.post("OpenUpload", '{"id":"reel"}');
    await settle();
    const s = sheet(f);
    expect(s.heading.title.text).toBe("पर्याय निवडा");
    expect(s.heading.title.style.font).toBe("MontBold");
    // `!!` makes a missing `isDefault` count as false, so an action may leave the flag out.
    expect(s.actions.map((a) => [a.label.text, !!a.isDefault])).toEqual([
      ["Choose from Gallery", false],
      ["Take Photo", false],
      ["Cancel", false],
    ]);
  });

  // The id must be a string under the exact key `id`. The row with "ID" shows that the case of the
  // key matters.
  it.each([
    ["not JSON", "primary"],
    ["an id that is a number", '{"id":5}'],
    ["an id that is null", '{"id":null}'],
    ["no id", '{"ID":"primary"}'],
    ["a list", '["primary"]'],
  ])("a message with %s is dropped", async (_name, message) => {
    const { f, view } = await loginScreen();
    for (const channel of ["OpenUpload", "UploadFiles"]) view.post(channel, message);
    await settle();
    // Two layers are the state without a sheet, so neither channel opened anything.
    expect(f.stack.depth()).toBe(2);
  });

  it("Cancel and a tap outside close the sheet and pick nothing", async () => {
    const { f, view } = await loginScreen();
    view.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(f, "Cancel");
    expect(f.stack.depth()).toBe(2);
    view.post("UploadFiles", '{"id":"idproof"}');
    await settle();
    // The tap outside is covered by the layer's `dismissible` flag, which is what allows it to
    // close the sheet.
    expect(f.stack.top()?.layer.dismissible).toBe(true);
    expect(f.account.media.picks).toEqual([]);
  });
});

describe("picking", () => {
  // Either of the two permissions is enough to open the camera. Only the row where both are
  // refused leads to the toast and the prompt.
  it.each([
    ["camera granted", { camera: "granted", microphone: "denied" }, true],
    ["camera refused, microphone granted", { camera: "denied", microphone: "granted" }, true],
    ["both refused", { camera: "denied", microphone: "permanentlyDenied" }, false],
  ] as const)("the camera with %s", async (_name, statuses, opens) => {
    const f = withPermissions(statuses);
    const { view } = await loginScreen("", f);
    // The fake media work as queues: this is the photo the camera will return, and "keep" below
    // lets the crop step accept it.
    f.account.media.camera.push(f.account.media.add("IMG_1.jpg", JPEG));
    f.account.media.crops.push("keep");
    view.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(f, "Take Photo");
    await settle();
    expect(f.log.lines()).toEqual(
      expect.arrayContaining([
        `Permission : camera ${statuses.camera}`,
        `Permission : microphone ${statuses.microphone}`,
      ]),
    );
    // The crop must follow the camera. With both permissions refused, neither step is reached.
    expect(f.account.media.picks).toEqual(opens ? ["camera", "crop"] : []);
    if (!opens) {
      // A refusal is reported twice: as a toast inside the page and as an alert of the app on top
      // of the stack.
      expect(view.scripts).toEqual([
        "toastalert.warning('Error', 'Camera permission denied, manually enable it in the system settings.');",
      ]);
      expect((topView(f) as AlertView).title.text).toBe("Camera Permission");
    } else {
      expect(f.account.media.cropSettings).toEqual([CROP_SETTINGS]);
      expect(f.account.serviceApi.requests).toHaveLength(1);
    }
  });

  // Granted photos or granted storage each suffice for both pickers. The add-only permission does
  // not, as the last row shows.
  it.each([
    ["photos granted", { photos: "granted", photosAddOnly: "denied", storage: "denied" }, true],
    ["photos refused, storage granted", { photos: "denied", photosAddOnly: "denied", storage: "granted" }, true],
    ["only add-only granted", { photos: "denied", photosAddOnly: "granted", storage: "denied" }, false],
  ] as const)("the gallery and the document picker with %s", async (_name, statuses, opens) => {
    for (const [action, source, toast, prompt] of [
      [
        "Choose from Gallery",
        "gallery",
        "Photo Gallery permission denied, manually enable it in the system settings.",
        "Photo Gallery Permission",
      ],
      [
        "Select File",
        "document",
        "Storage permission denied, manually enable it in the system settings.",
        "Storage Permission",
      ],
    ] as const) {
      // Each picker gets its own platform, so a prompt or a script left by the first cannot count
      // for the second.
      const f = withPermissions(statuses);
      const { view } = await loginScreen("", f);
      // `UploadFiles` is used for both sources because its sheet offers the file entry as well as
      // the gallery.
      view.post("UploadFiles", '{"id":"idproof"}');
      await settle();
      await choose(f, action);
      // No file is queued, so the pick comes back empty and no crop follows, even when the picker
      // opens.
      expect(f.account.media.picks).toEqual(opens ? [source] : []);
      if (!opens) {
        expect(view.scripts).toEqual([`toastalert.warning('Error', '${toast}');`]);
        expect((topView(f) as AlertView).title.text).toBe(prompt);
      }
      const lines =
        source === "gallery"
          ? [
              "Photo Permission is Request",
              `Permission : photos ${statuses.photos}`,
              `Permission : photosAddOnly ${statuses.photosAddOnly}`,
            ]
          : [
              "Storage Permission is Request",
              `Permission : Storage ${statuses.photos}`,
              `Permission : StorageAddOnly ${statuses.photosAddOnly}`,
            ];
      expect(f.log.lines()).toEqual(expect.arrayContaining(lines));
    }
  });

  it("asks the document picker for jpg, pdf, doc and png only, at quality 30, uploading uncropped", async () => {
    const { f, view } = await loginScreen();
    f.account.media.documents.push(f.account.media.add("id.pdf", "%PDF-1.4"));
    view.post("UploadFiles", '{"id":"idproof"}');
    await settle();
    await choose(f, "Select File");
    expect(f.account.media.documentOptions).toEqual([
      { extensions: ["jpg", "pdf", "doc", "png"], compressionQuality: 30 },
    ]);
    // No "crop" entry follows the document, in contrast to photos from the camera.
    expect(f.account.media.picks).toEqual(["document"]);
  });

  // An empty queue stands for a picker closed without a choice, and a queued undefined for a
  // cancelled crop. The last column decides whether the camera has a photo to return at all.
  it.each([
    ["nothing taken", "camera", [], undefined],
    ["a crop cancelled", "camera", [undefined], "add"],
    ["nothing picked", "gallery", [], undefined],
  ] as const)("%s: nothing is uploaded and the page is not told", async (_name, source, crops, add) => {
    const { f, view } = await loginScreen();
    if (add) f.account.media.camera.push(f.account.media.add("IMG.jpg", JPEG));
    f.account.media.crops.push(...crops);
    view.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(f, source === "camera" ? "Take Photo" : "Choose from Gallery");
    // Comparing both lists at once shows that no request was sent and that not even
    // `startuploading` reached the page.
    expect([f.account.serviceApi.requests, view.scripts]).toEqual([[], []]);
  });
});

/**
 * Takes one photo through the whole path: message, sheet, gallery, crop and request. The returned
 * request is undefined if nothing was sent, which is why the tests read it with `?.`.
 */
async function uploadFrom(kind: "login" | "hometab", id: string, screenId = "", bytes: Uint8Array = JPEG) {
  const opened = kind === "login" ? await loginScreen(screenId) : await homeTab();
  const { f, view } = opened;
  f.account.media.gallery.push(f.account.media.add("photo.jpg", bytes));
  f.account.media.crops.push("keep");
  view.post("OpenUpload", JSON.stringify({ id }));
  await settle();
  await choose(f, "Choose from Gallery");
  await settle();
  return { ...opened, request: f.account.serviceApi.requests[0] };
}

describe("the upload", () => {
  // On the login screen the id picks the path, and case matters: "primary" goes to uploadphotos
  // but "Primary" to uploadfiles. A home tab sends even "primary" to uploadfiles and logs neither
  // of the two names.
  it.each([
    ["login", "reel", "/api/v1/uploadphotos", "Upload Photo"],
    ["login", "primary", "/api/v1/uploadphotos", "Upload Photo"],
    ["login", "myaltoneshot", "/api/v1/uploadphotos", "Upload Photo"],
    ["login", "alttwo", "/api/v1/uploadphotos", "Upload Photo"],
    ["login", "Primary", "/api/v1/uploadfiles", "Upload Files"],
    ["login", "idproof", "/api/v1/uploadfiles", "Upload Files"],
    ["hometab", "primary", "/api/v1/uploadfiles", undefined],
    ["hometab", "reel", "/api/v1/uploadfiles", undefined],
  ] as const)("on the %s screen the id %j goes to %s", async (kind, id, path, line) => {
    const { f, request } = await uploadFrom(kind, id);
    expect(request?.path).toBe(path);
    const named = f.log.lines().filter((l) => l === "Upload Photo" || l === "Upload Files");
    expect(named).toEqual(line ? [line] : []);
  });

  it.each([
    ["login", "", undefined],
    ["login", "0", "0"],
    ["login", "TL10042", "TL10042"],
    ["hometab", "", undefined],
  ] as const)(
    "on the %s screen with id %j: the fields in order, txtid only when the id is not blank",
    async (kind, screenId, txtid) => {
      const { request } = await uploadFrom(kind, "primary", screenId);
      const expected: [string, string][] = [
        ["txtcode", "TL10025"],
        ["txtversion", "1.3"],
        ["txtdb", "TL"],
        ["txttype", "primary"],
      ];
      // `txtid` comes before the file. The fields are compared as a list of pairs, so their order
      // is part of the check. The id "0" counts as present, and only an empty one leaves the field
      // out.
      if (txtid !== undefined) expected.push(["txtid", txtid]);
      // "keep" leaves the bytes as they were, so the file field equals the base64 text of the
      // original 3000 bytes.
      expected.push(["txtfile", Buffer.from(JPEG).toString("base64")]);
      expect(request?.fields).toEqual(expected);
    },
  );

  it("sends txtcode empty when no member code is stored", async () => {
    const f = withPermissions(ALL_GRANTED);
    // Removes the code that `withPermissions` stored. This has to happen before the upload, and
    // the field must then still be sent, with an empty value.
    f.prefs.map.delete("code");
    const { f: g } = await loginScreen("", f);
    g.account.media.gallery.push(g.account.media.add("p.jpg", JPEG));
    g.account.media.crops.push("keep");
    g.webviews.created.at(-1)?.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(g, "Choose from Gallery");
    expect(g.account.serviceApi.requests[0]?.fields[0]).toEqual(["txtcode", ""]);
  });

  it("tells the page startuploading, stopuploading, updateuploads, with the body's exact text", async () => {
    const f = withPermissions(ALL_GRANTED);
    // The template holds a real line break and a single backslash, so the text is not valid JSON.
    // It can reach the page unchanged only if it is passed on as plain text, without parsing.
    const body = `{"photo":"it's\nhere \\ there","ok":true}`;
    // The answer has to be in place before the upload starts, since the request goes out as soon
    // as the gallery entry is chosen.
    f.account.serviceApi.answer("/api/v1/uploadphotos", { status: 200, body });
    const { view } = await loginScreen("", f);
    f.account.media.gallery.push(f.account.media.add("p.jpg", JPEG));
    f.account.media.crops.push("keep");
    view.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(f, "Choose from Gallery");
    expect(pageCalls(view)).toEqual([
      ["startuploading", "primary"],
      ["stopuploading", "primary"],
      ["updateuploads", body],
    ]);
    expect(f.log.lines()).toEqual(
      expect.arrayContaining([`UploadFile fileLength : ${JPEG.length}`, `UploadFile ${body}`, "UploadFile 200"]),
    );
  });

  it.each([
    [
      "status 500",
      { status: 500, body: "no" } as const,
      [
        ["startuploading", "x"],
        ["stopuploading", "x"],
      ],
    ],
    [
      "an unreachable host",
      "unreachable" as const,
      [
        ["startuploading", "x"],
        ["stopuploading", "x"],
      ],
    ],
  ])("%s: stopuploading runs, updateuploads does not", async (_name, answer, calls) => {
    const f = withPermissions(ALL_GRANTED);
    f.account.serviceApi.answer("/api/v1/uploadfiles", answer);
    const { view } = await loginScreen("", f);
    f.account.media.gallery.push(f.account.media.add("p.jpg", JPEG));
    f.account.media.crops.push("keep");
    view.post("OpenUpload", '{"id":"x"}');
    await settle();
    await choose(f, "Choose from Gallery");
    // `stopuploading` must follow a failure too, because the page has already been told that an
    // upload started.
    expect(pageCalls(view)).toEqual(calls);
    // The body is left unread for an error status as well, so its text "no" never gets as far as
    // the page.
    expect(f.account.serviceApi.bodiesRead).toBe(0);
  });

  it("a file that cannot be read: stopuploading runs and nothing is sent", async () => {
    const { f, view } = await loginScreen();
    // The path names a file that was never added to the fake, so reading it fails.
    f.account.media.gallery.push({ path: "/cache/gone.jpg", name: "gone.jpg" });
    f.account.media.crops.push(undefined);
    // The crop answers a file that is not there.
    f.account.media.crop = async () => ({ path: "/cache/gone.jpg", name: "gone.jpg" });
    view.post("OpenUpload", '{"id":"primary"}');
    await settle();
    await choose(f, "Choose from Gallery");
    // The page hears of the start before the file is read. The failed read must therefore still
    // end with `stopuploading`, although no request was made.
    expect(pageCalls(view)).toEqual([
      ["startuploading", "primary"],
      ["stopuploading", "primary"],
    ]);
    expect(f.account.serviceApi.requests).toEqual([]);
  });

  // The empty file still sends its field, with an empty text. The large one has 20971520 bytes,
  // which makes 27962028 base64 characters, enough to expose a size limit or a cut along the way.
  it.each([
    ["an empty file", new Uint8Array(0)],
    ["a 20 MB file", new Uint8Array(20 * 1024 * 1024).fill(0xa5)],
  ])("%s is sent whole", async (_name, bytes) => {
    const { f, request } = await uploadFrom("login", "primary", "", bytes);
    // The sheet has closed by now, so the top layer is the login screen again.
    const screen = f.stack.top()?.layer as LoginScreenState;
    expect(request?.fields.at(-1)).toEqual(["txtfile", Buffer.from(bytes).toString("base64")]);
    expect(f.log.lines()).toContain(`UploadFile fileLength : ${bytes.length}`);
    // The screen remembers the cropped copy and not the photo that was picked, as the added suffix
    // shows.
    expect(screen.pickedFile.name).toBe("photo.jpg.cropped.jpg");
  });

  it("keeps the last picked file per screen", async () => {
    const { f, view, screen } = await loginScreen();
    // Two complete uploads run on the same screen. The second pick must replace the first, in both
    // name and path.
    for (const name of ["a.jpg", "b.jpg"]) {
      f.account.media.gallery.push(f.account.media.add(name, JPEG));
      f.account.media.crops.push("keep");
      view.post("OpenUpload", '{"id":"primary"}');
      await settle();
      await choose(f, "Choose from Gallery");
    }
    expect(screen.pickedFile).toEqual({ name: "b.jpg.cropped.jpg", path: "/cache/b.jpg.cropped.jpg" });
  });
});

// The member's device in a real browser: sign-in with a code read from an SMS, the settings
// page's switches with the phone's permission prompt, a photo picked with the browser's file
// chooser and cropped, its upload to the service API stand-in, and logout.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceRequest } from "../../server/service.ts";
import type { TarveloDevice } from "../../src/device/api.ts";
import { type App, closing, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";

/**
 * One call the app made into a page's script, as the page itself has recorded it.
 */
type Call = { name: string; args: unknown[] };
/**
 * Serves two kinds of window: `tarveloDevice` is read in the shell, `__calls` and `tv` in the
 * pages' frames.
 */
type W = typeof window & { tarveloDevice: TarveloDevice; __calls: Call[]; tv: { post(c: string, m: string): void } };

let app: App;
let page: Page;
const pageErrors: string[] = [];

/** Runs `fn` with the device API in the shell's window. */
const device = <T>(fn: (d: TarveloDevice) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.tarveloDevice)`);
/** Posts as the page would, once the page's own script has given it `tv` (a frame is found as
 *  soon as it shows the page's address, before the page's scripts have run). */
const post = async (frame: Frame, channel: string, message: string) => {
  await frame.waitForFunction(() => "tv" in window);
  // The channel and the message travel as one tuple, because `evaluate` passes a single argument.
  await frame.evaluate(([c, m]) => (window as W).tv.post(c, m), [channel, message] as const);
};
/**
 * Gives the arguments of each matching call in order, so one call with "5150" reads as
 * `[["5150"]]` and a repeated call would show as a second entry.
 */
const callsOf = (frame: Frame, name: string) =>
  frame.evaluate((n) => (window as W).__calls.filter((c) => c.name === n).map((c) => c.args), name);
const requests = async (): Promise<ServiceRequest[]> =>
  (await fetch(new URL("/__service/requests", app.server.url))).json();

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  await pagesFrame(page, "index");
  // The home tabs' pages must have loaded, since the tests post through them and look for what
  // they registered.
  await page.waitForFunction(
    () => (window as W).tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
});
afterAll(() => app?.close());

describe("the member's device", () => {
  it("registers each home tab's device with the service, with exactly the form's fields", async () => {
    // The token is asked for only once the app has stored a device id; before that the comparison
    // below could run too early.
    await page.waitForFunction(() => (window as W).tarveloDevice.preferences().deviceid !== undefined);
    const token = await device((d) => d.push.getToken());
    const registrations = (await requests()).filter((r) => r.path === "/api/v1/updatedeviceid");
    // A lower bound, as a page that registers again is no error.
    expect(registrations.length).toBeGreaterThanOrEqual(4);
    for (const r of registrations)
      expect(r.fields).toEqual([
        ["txtcode", "TL10025"],
        ["txtversion", "1.3"],
        ["txtdb", "TL"],
        ["txtdevice", token as string],
      ]);
  });

  it("signs in on the login page with a code sent as an SMS from the device panel", async () => {
    await post(await pagesFrame(page, "index"), "LoginScreen", '{"title":"Login","page":"login","id":""}');
    const login = await newestFrame(page, "login");
    await login.locator("#login-mobile").fill("9876543210");
    await login.locator("#send-code").click();
    // The log line shows that the app is listening for a code. An SMS sent sooner could go unheard
    // and leave the wait for the code hanging.
    await page.waitForFunction(() =>
      (window as W).tarveloDevice.log().includes("ListenForCode :: onMessageReceived : "),
    );
    const panel = page.getByRole("complementary", { name: "Device" });
    // Seven digits are no code; the app's signature is on the SMS, as the platform's routing wants.
    await panel.getByRole("button", { name: "With app signature" }).click();
    const sms = panel.getByRole("textbox", { name: "SMS text" });
    // The panel's button fills in a text with the signature on its second line. It is kept, since
    // `fill` replaces the whole text.
    const signature = (await sms.inputValue()).split("\n")[1];
    await sms.fill(`Your code is 4829137.\n${signature}`);
    await panel.getByRole("button", { name: "Send SMS" }).click();
    await sms.fill(`Your Tarvelo code is 5150.\n${signature}`);
    await panel.getByRole("button", { name: "Send SMS" }).click();
    // 5150 has four digits and goes into the field.
    await login.waitForFunction(() => (document.getElementById("otp") as HTMLInputElement).value === "5150");
    // Exactly one call: the SMS with 4829137 was sent first and did not reach the page.
    expect(await callsOf(login, "otpreceived")).toEqual([["5150"]]);
    // Verify and sign in: the member's code is stored and the home screen is the only screen.
    await closing(
      login,
      login.locator("#login-form").evaluate((form: HTMLFormElement) => form.requestSubmit()),
    );
    // The stored code here is "TL" followed by the mobile number typed above, 9876543210.
    await page.waitForFunction(() => (window as W).tarveloDevice.preferences().code === "TL9876543210");
    await page.waitForFunction(() => {
      const layers = (window as W).tarveloDevice.layers();
      return layers.length === 1 && layers[0]?.view === "tabs";
    });
    // Closed: a code SMS reaches no page.
    await device((d) => d.sms.receive(`Code 7777 ${d.sms.currentSignature()}`));
    // The SMS with 7777 carries the signature too, so it adds no line only because the login
    // screen has stopped listening.
    expect(await device((d) => d.log().filter((l) => l.startsWith("OTP RECEIVED")))).toEqual(["OTP RECEIVED :: 5150"]);
  });

  it("on settings: screenshots blocked, the states written at load, a refusal, the system settings and the device id", async () => {
    await post(await pagesFrame(page, "index"), "ListTwoScreen", '{"title":"App Settings","page":"settings","id":""}');
    const settings = await newestFrame(page, "settings");
    // The block on screenshots is set after the page opens, so it is waited for.
    await page.waitForFunction(() => (window as W).tarveloDevice.secure());
    await expect(page.locator(".device-secure").textContent()).resolves.toBe("screenshots blocked");
    // The sync wrote every switch: none granted yet, the device id on (the client has a token).
    await settings.waitForFunction(() => (document.getElementById("sw-deviceid") as HTMLInputElement).checked);
    // Gives each switch's state under its input's name, so one comparison covers the whole page,
    // switches that should be off included.
    const checked = () =>
      settings.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll<HTMLInputElement>(".switch input")].map((i) => [i.name, i.checked]),
        ),
      );
    expect(await checked()).toEqual({
      storage: false,
      camera: false,
      microphone: false,
      deviceid: true,
      location: false,
    });

    // Camera: the phone asks; "Allow" turns it on.
    await settings.locator("#sw-camera").click();
    // The match is exact because names otherwise match by part and without regard to case: "Allow"
    // would find "Don't allow" as well.
    await page.getByRole("dialog", { name: "Permission" }).getByRole("button", { name: "Allow", exact: true }).click();
    // Waits for this prompt to go, so that the microphone's prompt, which has the same name, is
    // not mistaken for it.
    await page
      .getByRole("dialog", { name: "Permission" })
      .getByRole("button", { name: "Allow", exact: true })
      .waitFor({ state: "detached" });
    await page.waitForFunction(() =>
      (window as W).tarveloDevice.log().includes("EnableCamera :: onMessageReceived : true"),
    );
    // The log shows that the page's message reached the app; the checked switch shows the outcome
    // on the page.
    await settings.waitForFunction(() => (document.getElementById("sw-camera") as HTMLInputElement).checked);
    expect(await device((d) => d.permissions.get("camera"))).toBe("granted");

    // Microphone: "Don't allow" gives the page's toast and the settings prompt.
    await settings.locator("#sw-microphone").click();
    await page.getByRole("dialog", { name: "Permission" }).getByRole("button", { name: "Don't allow" }).click();
    const prompt = page.getByRole("alertdialog", { name: "Microphone Permission" });
    await prompt.waitFor();
    // The list holds one entry, so allowing the camera earlier gave no warning.
    expect(await callsOf(settings, "toastalert.warning")).toEqual([
      ["Error", "Microphone permission denied, manually enable it in the system settings."],
    ]);
    await prompt.getByRole("button", { name: "No" }).click();
    await prompt.waitFor({ state: "detached" });

    // Camera off: the settings prompt, and "Yes" opens the system settings.
    await settings.locator("#sw-camera").click();
    const off = page.getByRole("alertdialog", { name: "Camera Permission" });
    await off.getByRole("button", { name: "Yes" }).click();
    // The page hears `onReady` after "Yes", so the count is read once the app has acted on the
    // answer.
    await settings.waitForFunction(() => (window as W).__calls.some((c) => c.name === "onReady"));
    // One and not two: answering "No" for the microphone did not open the system settings.
    expect(await device((d) => d.settingsOpened())).toBe(1);
    // "Yes" leaves this alert open, so it still has to be closed before the next switch can be
    // reached.
    await off.getByRole("button", { name: "No" }).click();
    await off.waitFor({ state: "detached" });

    // Device id off deletes the token; reloading the page shows what the client has.
    await settings.locator("#sw-deviceid").click();
    // A null token means that the push client itself has dropped it, not just that the switch
    // looks off.
    await page.waitForFunction(() => (window as W).tarveloDevice.push.getToken() === null);

    // Counts requests, not prompts: the microphone switch was clicked once and showed one prompt,
    // yet it stands here twice. The notification request is left out, as it does not come from
    // these switches.
    const asked = await device((d) => d.permissions.requests().filter((n) => n !== "notification"));
    expect(asked).toEqual(["camera", "camera", "microphone", "microphone"]);
    await device((d) => d.back());
    await page.waitForFunction(() => (window as W).tarveloDevice.layers().length === 1);
    // The flag is the window's: it stays after the screen has gone.
    expect(await device((d) => d.secure())).toBe(true);
  });

  it("turns each permission switch on and off, the phone's prompt answering both ways", async () => {
    // The test before left the camera granted and the microphone denied. Both have to be undecided
    // again, or the phone would not ask.
    await device((d) => {
      for (const name of ["camera", "microphone", "photos", "photosAddOnly", "storage", "location"] as const)
        d.permissions.reset(name);
    });
    await post(await pagesFrame(page, "index"), "ListTwoScreen", '{"title":"App Settings","page":"settings","id":""}');
    const settings = await newestFrame(page, "settings");
    const prompt = page.getByRole("dialog", { name: "Permission" });
    const answer = async (label: string, times: number) => {
      // Each click waits for the next prompt to show.
      for (let i = 0; i < times; i++) await prompt.getByRole("button", { name: label, exact: true }).click();
    };
    const isChecked = (name: string) =>
      settings.evaluate((n) => (document.querySelector(`input[name='${n}']`) as HTMLInputElement).checked, name);
    // Each row holds the input's name, how many prompts follow one click, the alert's title after
    // a refusal and its title when switching off. Storage is the odd one: it takes three prompts
    // and its two titles differ.
    const SWITCHES = [
      ["storage", 3, "Photo Gallery Permission", "Storage Permission"],
      ["camera", 1, "Camera Permission", "Camera Permission"],
      ["microphone", 1, "Microphone Permission", "Microphone Permission"],
      ["location", 1, "Location Permission", "Location Permission"],
    ] as const;
    for (const [name, prompts, refusedTitle, offTitle] of SWITCHES) {
      // Refused: every prompt answered "Don't allow"; the toast and the settings prompt follow.
      await settings.locator(`input[name='${name}']`).click();
      // For storage this answers three prompts in a row, for the others a single one.
      await answer("Don't allow", prompts);
      const refused = page.getByRole("alertdialog", { name: refusedTitle });
      await refused.getByRole("button", { name: "No" }).click();
      await refused.waitFor({ state: "detached" });
      // Allowed, after the permissions are asked again: the switch is on.
      await device((d) => {
        // Resets only what was just refused. What an earlier row was granted stays: in the
        // microphone's turn the camera is not touched.
        for (const n of ["camera", "microphone", "photos", "photosAddOnly", "storage", "location"] as const)
          if (d.permissions.get(n) === "denied") d.permissions.reset(n);
      });
      // A refused switch can still look on, and a click would then turn it off. Setting `checked`
      // from a script fires no change event, so the app hears nothing until the click below.
      if (await isChecked(name))
        await settings.locator(`input[name='${name}']`).evaluate((i: HTMLInputElement) => (i.checked = false));
      // The same switch again, this time with the permission undecided, so the prompts come back.
      await settings.locator(`input[name='${name}']`).click();
      await answer("Allow", prompts);
      await settings.waitForFunction(
        (n) => (document.querySelector(`input[name='${n}']`) as HTMLInputElement).checked,
        name,
      );
      // Off: the settings prompt, whatever the permission.
      await settings.locator(`input[name='${name}']`).click();
      const off = page.getByRole("alertdialog", { name: offTitle });
      await off.getByRole("button", { name: "No" }).click();
      await off.waitFor({ state: "detached" });
    }
    // Four warnings for four refusals, so neither allowing nor switching off gave one. The first
    // word tells them apart: storage's text begins with "Photo".
    const toasts = await callsOf(settings, "toastalert.warning");
    expect(toasts.map((t) => (t[1] as string).split(" ")[0])).toEqual(["Photo", "Camera", "Microphone", "Location"]);
    await device((d) => d.back());
    await page.waitForFunction(() => (window as W).tarveloDevice.layers().length === 1);
  });

  it("uploads a photo picked with the browser's file chooser and cropped square, from a home tab", async () => {
    // Granted beforehand, so no permission prompt comes between the tap and the file chooser.
    await device((d) => {
      for (const name of ["photos", "photosAddOnly", "storage"] as const) d.permissions.set(name, "granted");
    });
    await page.locator(".bottom-bar").getByRole("button", { name: "Profile" }).click();
    const profile = await pagesFrame(page, "profile");
    // Draws a 640 by 480 JPEG in the browser, so no picture file is needed. It comes back as an
    // array of numbers, since what leaves `evaluate` has to be serialised, and is made a buffer
    // for the chooser.
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(640, 480);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      g.fillStyle = "#915d33";
      g.fillRect(0, 0, 640, 480);
      const blob = await canvas.convertToBlob({ type: "image/jpeg" });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await profile.getByRole("button", { name: "Upload a photo" }).click();
    const sheet = page.getByRole("dialog", { name: "Choose an Option" });
    // The wait starts before the click and is awaited after it: the event may fire during the
    // click and would be missed by a later wait.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Choose from Gallery" }).click();
    await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from(picture) });
    const crop = page.getByRole("dialog", { name: "Crop" });
    await crop.getByRole("button", { name: "Square" }).click();
    await crop.getByRole("button", { name: "Done" }).click();
    // `updateuploads` is the last of the three calls, so once it is recorded the other two are
    // there as well.
    await profile.waitForFunction(() => (window as W).__calls.some((c) => c.name === "updateuploads"));
    // The ending "uploading" matches both the start and the stop call. The calls are kept in the
    // order the page received them, with their arguments behind the name.
    const order = await profile.evaluate(() =>
      (window as W).__calls
        .filter((c) => c.name.endsWith("uploading") || c.name === "updateuploads")
        .map((c) => [c.name, ...c.args]),
    );
    expect(order).toEqual([
      ["startuploading", "profile"],
      ["stopuploading", "profile"],
      ["updateuploads", '{"success": true}'],
    ]);
    // The device registrations are set aside, and one upload must be all that remains: a second
    // attempt would show here.
    const upload = (await requests()).filter((r) => r.path !== "/api/v1/updatedeviceid");
    expect(upload.map((r) => [r.path, r.fields.map(([n]) => n)])).toEqual([
      ["/api/v1/uploadfiles", ["txtcode", "txtversion", "txtdb", "txttype", "txtfile"]],
    ]);
    const fields = Object.fromEntries(upload[0]?.fields ?? []);
    expect([fields.txtcode, fields.txtversion, fields.txtdb, fields.txttype]).toEqual([
      "TL10025",
      "1.3",
      "TL",
      "profile",
    ]);
    // The file field must be bare base64, as `atob` throws on a data URL's prefix. Letting the
    // browser decode the picture proves that it is a readable image.
    const size = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
      return [image.width, image.height];
    }, fields.txtfile as string);
    // The square takes the shorter side of the 640 by 480 picture, so 480 by 480 remains.
    expect(size).toEqual([480, 480]);
  });

  it("logs out after the confirmation, and then back leaves the app", async () => {
    const profile = await pagesFrame(page, "profile");
    await profile.getByRole("button", { name: "Log out and confirm" }).click();
    await page.getByRole("alertdialog", { name: "Are You Sure?" }).getByRole("button", { name: "Yes" }).click();
    // Waits for a single layer with the welcome page in it: logging out must clear the home tabs,
    // not cover them.
    await page.waitForFunction(() => {
      const layers = (window as W).tarveloDevice.layers();
      return layers.length === 1 && layers[0]?.pages[0] === "welcome";
    });
    expect(await device((d) => d.preferences().code)).toBeUndefined();
    // With only the welcome screen left there is nothing to go back to, so going back ends the
    // app.
    await device((d) => d.back());
    expect(await device((d) => d.exited())).toBe(true);
    // The list has been filling since the launch, so this covers the earlier tests too.
    expect(pageErrors).toEqual([]);
  });
});

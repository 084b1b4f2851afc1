// The device panel as a person uses it: every press goes through the device API, and its effect
// shows in the app, in a page, or through that same API.

import type { Frame, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame, postClosing } from "./harness.ts";

type Call = { name: string; args: unknown[] };
/**
 * For code run inside frames: __calls is the page's record of what the app called in it, and
 * tv.post sends a message on a named channel.
 */
type W = typeof window & { __calls: Call[]; tv: { post(c: string, m: string): void } };

/**
 * One app serves the whole file. Tests that open a screen go back to a single layer at the end,
 * because the next one starts from the home screen.
 */
let app: App;
let page: Page;
/**
 * A locator looks its element up again at each use, so this one keeps working after the last test
 * launches the app anew.
 */
let panel: Locator;
const pageErrors: string[] = [];

/** Posts as the page would, once the page's own script has given it `tv`. */
const post = async (frame: Frame, channel: string, message: string) => {
  // Posting before the page has set tv would throw inside the frame.
  await frame.waitForFunction(() => "tv" in window);
  await frame.evaluate(([c, m]) => (window as W).tv.post(c, m), [channel, message] as const);
};
/**
 * One entry per call, each the list of its arguments: a single otpreceived("482913") gives
 * [["482913"]].
 */
const callsOf = (frame: Frame, name: string) =>
  frame.evaluate((n) => (window as W).__calls.filter((c) => c.name === n).map((c) => c.args), name);
/**
 * The whole line has to match. The log keeps its older lines, so one written by an earlier test
 * ends this wait at once.
 */
const logHas = (line: string) => page.waitForFunction((l) => window.tarveloDevice.log().includes(l), line);

/** The panel's section of that title, opened. */
async function section(title: string): Promise<Locator> {
  // The name matches as a substring, so "Updates" still finds the heading when it reads "Updates 1
  // waiting".
  const heading = panel.getByRole("button", { name: title });
  // A press on an open section would close it, and earlier tests leave sections open, so look
  // before pressing.
  if ((await heading.getAttribute("aria-expanded")) !== "true") await heading.click();
  return panel.getByRole("region", { name: title });
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  await pagesFrame(page, "index");
  // The four pages of the home screen have to finish loading before the tests start posting to
  // them and reading the log.
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  panel = page.getByRole("complementary", { name: "Device" });
});
afterAll(() => app?.close());

describe("the device panel", () => {
  it("sends the app to the background and back, and says where it is", async () => {
    const system = await section("App & system");
    await system.getByRole("button", { name: "To background" }).click();
    await logHas("Activity Home onPause");
    expect(await page.evaluate(() => window.tarveloDevice.lifecycle())).toBe("paused");
    // The panel's own words are checked beside the API's answer, so a panel that does not follow
    // the app's state fails here.
    await system.getByText("In the background").waitFor();
    await system.getByRole("button", { name: "To foreground" }).click();
    await page.waitForFunction(() => window.tarveloDevice.log().some((l) => l.startsWith("Activity Home OnResume")));
    expect(await page.evaluate(() => window.tarveloDevice.lifecycle())).toBe("resumed");
    await system.getByText("In the foreground").waitFor();
  });

  it("sends a saved example to the app in the background: the shade shows it, a tap from the panel opens its screen", async () => {
    const notes = await section("Notifications & links");
    // A form that is not a message is refused where it was typed, and nothing is sent.
    await notes.getByRole("textbox", { name: "Data" }).fill('["id", "1"]');
    // The text typed above is valid JSON but an array, which shows that the form asks for an
    // object and not merely for something that parses.
    await notes.getByRole("button", { name: "Send push" }).click();
    await notes.getByRole("status").getByText("Data must be a JSON object").waitFor();

    // This button belongs to "App & system", which the first test left open; nothing here opens
    // it.
    await panel.getByRole("button", { name: "To background" }).click();
    // Choosing an example only fills the form. It also has to replace the array typed above, or
    // the send would be refused again.
    await notes.getByRole("group", { name: "Examples" }).getByRole("button", { name: "New match" }).click();
    expect(await notes.getByRole("textbox", { name: "Title" }).inputValue()).toBe("New match for you");
    await notes.getByRole("button", { name: "Send push" }).click();
    // Wait for the push to be posted before reading the list, which is a snapshot.
    await notes.getByRole("status").getByText("the push service posted fcm-").waitFor();
    const shown = await page.evaluate(() => window.tarveloDevice.notifications());
    // The push service's own notification, and the one the app's background handler posted.
    expect(shown.map((n) => [n.by, n.title])).toEqual([
      ["system", "New match for you"],
      ["app", "New match for you"],
    ]);
    const shade = notes.getByRole("list", { name: "Shade" });
    // Both notifications have the same title, so the name needs its "push service" ending to pick
    // one of them.
    await shade.getByRole("button", { name: "Tap New match for you · push service" }).click();
    // The tap alone has to bring the app back: nothing presses "To foreground", yet the state
    // below is resumed.
    await logHas("Notification Activity :: ListOneScreen");
    await page.waitForFunction(() => window.tarveloDevice.layers().some((l) => l.pages.includes("matches")));
    expect(await page.evaluate(() => window.tarveloDevice.lifecycle())).toBe("resumed");
    await notes.getByText("No notifications.").waitFor();
    // Home again, with one layer, for the next test.
    await page.evaluate(() => window.tarveloDevice.back());
    await page.waitForFunction(() => window.tarveloDevice.layers().length === 1);
  });

  it("shows a message's markup as text and a megabyte body cut", async () => {
    const notes = await section("Notifications & links");
    await page.evaluate(async () => {
      const d = window.tarveloDevice;
      d.background();
      // The body is 1 << 20, that is 1048576 characters. The data is empty, and this time the
      // shade holds one item: the locator below must match a single row, since reading the text of
      // several would throw.
      await d.push.send({
        notification: { title: "<img src=x onerror=alert(1)>", body: "x".repeat(1 << 20) },
        data: {},
      });
      d.foreground();
    });
    const row = notes.getByRole("list", { name: "Shade" }).getByRole("listitem");
    await row.getByText("<img src=x onerror=alert(1)>", { exact: true }).waitFor();
    // No img element means that the title was put in as text and never parsed as markup.
    expect(await row.locator("img").count()).toBe(0);
    expect(await row.textContent()).toContain(`… (${1 << 20} characters)`);
    // The limit covers the whole row, title and buttons included, so only a short piece of the
    // body can be in it.
    expect((await row.textContent())?.length).toBeLessThan(500);
    // The button's name goes on with the title, so only its start is matched. The tap also empties
    // the shade for the tests after this one.
    await row.getByRole("button", { name: /^Tap / }).click();
    await notes.getByText("No notifications.").waitFor();
  });

  it("opens a declared link and refuses one the app does not declare", async () => {
    const notes = await section("Notifications & links");
    const examples = notes.getByRole("group", { name: "Link examples" });
    await examples.getByRole("button", { name: "example.com/matches" }).click();
    // The hint shows as soon as the example is chosen; the refusal itself comes only after "Open
    // link" is pressed.
    await notes.getByText("Not declared for the app").waitFor();
    await notes.getByRole("button", { name: "Open link" }).click();
    await notes.getByText("Not a link of this app").waitFor();
    // The same form with a declared link, which shows that the refusal hung on the address and did
    // not leave the form stuck.
    await examples.getByRole("button", { name: "tarvelo.app/matches" }).click();
    await notes.getByRole("button", { name: "Open link" }).click();
    await page.waitForFunction(() => window.tarveloDevice.layers().some((l) => l.pages.includes("matches")));
    await page.evaluate(() => window.tarveloDevice.back());
    await page.waitForFunction(() => window.tarveloDevice.layers().length === 1);
  });

  it("sends an SMS without and then with the app signature while the login page listens", async () => {
    await post(await pagesFrame(page, "index"), "LoginScreen", '{"title":"Login","page":"login","id":""}');
    const login = await newestFrame(page, "login");
    // The number is filled in and the code asked for because the app starts to watch for an SMS
    // only from there.
    await login.locator("#login-mobile").fill("9876543210");
    await login.locator("#send-code").click();
    const sms = await section("Sign-in & SMS");
    // Without this wait the first SMS could arrive before the app watches, and the empty list of
    // calls below would not show that the missing signature was the reason.
    await sms.getByText("The app watches for a code").waitFor();
    await sms.getByRole("button", { name: "Without app signature" }).click();
    await sms.getByRole("button", { name: "Send SMS" }).click();
    await sms.getByRole("list", { name: "Received SMS" }).getByText("Your Tarvelo code is 482913.").waitFor();
    // The SMS is already in the phone's list at this point, but the page has been told nothing.
    expect(await callsOf(login, "otpreceived")).toEqual([]);
    await sms.getByRole("button", { name: "With app signature" }).click();
    await sms.getByRole("button", { name: "Send SMS" }).click();
    await login.waitForFunction(() => (window as W).__calls.some((c) => c.name === "otpreceived"));
    // One call in all, carrying only the digits cut from the text: "Your Tarvelo code is 482913."
    // becomes "482913".
    expect(await callsOf(login, "otpreceived")).toEqual([["482913"]]);
    await page.evaluate(() => window.tarveloDevice.back());
    await page.waitForFunction(() => window.tarveloDevice.layers().length === 1);
  });

  it("answers a permission prompt and a held update check from the panel", async () => {
    await post(await pagesFrame(page, "index"), "ListTwoScreen", '{"title":"App Settings","page":"settings","id":""}');
    const settings = await newestFrame(page, "settings");
    await settings.waitForFunction(() => (document.getElementById("sw-deviceid") as HTMLInputElement).checked);
    await settings.locator("#sw-camera").click();
    // The waiting count stands in the heading, so it can be read before the section is opened.
    await panel.getByRole("button", { name: "Permissions & pickers 1 waiting" }).waitFor();
    const permissions = await section("Permissions & pickers");
    await permissions
      .getByRole("group", { name: "camera prompt" })
      .getByRole("button", { name: "Allow", exact: true })
      .click();
    // The prompt over the phone and the group in the panel are two views of one question: an
    // answer in the panel closes the dialog as well.
    await page.getByRole("dialog", { name: "Permission" }).waitFor({ state: "detached" });
    await logHas("EnableCamera :: onMessageReceived : true");
    expect(await page.evaluate(() => window.tarveloDevice.permissions.get("camera"))).toBe("granted");
    // The panel's selector has to follow a change that came through the prompt, not only one made
    // with the selector.
    expect(await permissions.getByRole("combobox", { name: "camera permission" }).inputValue()).toBe("granted");

    const updates = await section("Updates");
    // Ticked before the page asks, or the check would be answered at once and none would wait.
    await updates.getByRole("checkbox", { name: "Hold update checks" }).check();
    await post(settings, "CheckUpdate", "");
    await panel.getByRole("button", { name: "Updates 1 waiting" }).waitFor();
    await updates
      .getByRole("group", { name: "Answer the waiting check" })
      .getByRole("button", { name: "Check fails" })
      .click();
    await settings.waitForFunction(() => (window as W).__calls.some((c) => c.name === "toastalert.info"));
    expect(await callsOf(settings, "toastalert.info")).toEqual([
      ["Yeey !", "Install Error(-6): The install is unavailable"],
    ]);
    // The failure has used up the held check, so none is left for a later answer.
    expect(await page.evaluate(() => window.tarveloDevice.update.pending())).toBe(0);
    // Undone so that update checks in later tests are not held.
    await updates.getByRole("checkbox", { name: "Hold update checks" }).uncheck();
    await page.evaluate(() => window.tarveloDevice.back());
    await page.waitForFunction(() => window.tarveloDevice.layers().length === 1);
  });

  it("answers the gallery's file chooser and the cropping view from the panel, and the photo is uploaded", async () => {
    // Granted beforehand so that no permission prompt comes between the button and the picker.
    await page.evaluate(() => {
      for (const name of ["photos", "photosAddOnly", "storage"] as const)
        window.tarveloDevice.permissions.set(name, "granted");
    });
    await page.locator(".bottom-bar").getByRole("button", { name: "Profile" }).click();
    const profile = await pagesFrame(page, "profile");
    await profile.getByRole("button", { name: "Upload a photo" }).click();
    // The browser's own chooser opens and stays open, as a person's would while they look at the panel.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser was set up first; started after this click, it could miss the
    // event.
    await page
      .getByRole("dialog", { name: "Choose an Option" })
      .getByRole("button", { name: "Choose from Gallery" })
      .click();
    // The chooser is awaited but given no file: the answer comes from the panel, which must work
    // while the chooser is open.
    await chooser;
    const pickers = await section("Permissions & pickers");
    const gallery = pickers.getByRole("group", { name: "gallery pick" });
    await gallery.getByText("image/*").waitFor();
    await gallery.getByRole("button", { name: "Sample picture" }).click();
    // The crop group appears only once the gallery pick is answered. The click waits for it, so no
    // wait is written here.
    await pickers.getByRole("group", { name: "crop pick" }).getByRole("button", { name: "Crop whole picture" }).click();
    await page.getByRole("dialog", { name: "Crop" }).waitFor({ state: "detached" });
    // The page hears updateuploads when the photo has gone through, so this covers the way from
    // pick to crop to upload.
    await profile.waitForFunction(() => (window as W).__calls.some((c) => c.name === "updateuploads"));
    expect(await page.evaluate(() => window.tarveloDevice.pickers.pending())).toEqual([]);
    await pickers.getByText("No prompt or pick waits.").waitFor();
  });

  it("queues a file as the answer of the next gallery pick and crop, and the upload takes it", async () => {
    await page.evaluate(() => {
      for (const name of ["photos", "photosAddOnly", "storage"] as const)
        window.tarveloDevice.permissions.set(name, "granted");
    });
    const pickers = await section("Permissions & pickers");
    // Values run 0, 7, 14 and wrap at 256, so index 37 gives 259 - 256 = 3. This is no real
    // picture; what the test follows is its length, 1234, which the upload logs.
    const bytes = Buffer.from(Array.from({ length: 1234 }, (_, i) => (i * 7) % 256));
    // Both picks need an answer of their own: with only the gallery queued, the cropping view
    // would open and wait.
    for (const kind of ["gallery", "crop"]) {
      await pickers.getByRole("combobox", { name: "Next pick of" }).selectOption(kind);
      await pickers
        .getByLabel("File for the next pick")
        .setInputFiles({ name: `next-${kind}.jpg`, mimeType: "image/jpeg", buffer: bytes });
      // The same selector and file field serve both rounds, so the first file has to be taken
      // before the second is chosen.
      await pickers.getByText(`The next ${kind} pick answers next-${kind}.jpg.`).waitFor();
    }
    let choosers = 0;
    const count = () => choosers++;
    // Kept in a constant because page.off has to be given this same function.
    page.on("filechooser", count);
    try {
      await page.locator(".bottom-bar").getByRole("button", { name: "Profile" }).click();
      const profile = await pagesFrame(page, "profile");
      await profile.getByRole("button", { name: "Upload a photo" }).click();
      await page
        .getByRole("dialog", { name: "Choose an Option" })
        .getByRole("button", { name: "Choose from Gallery" })
        .click();
      // The queued crop's file is what goes up: its whole length, with no chooser and no cropping view.
      await logHas(`UploadFile fileLength : ${bytes.length}`);
      // Checked after the upload's log line, by which time a chooser opened for this pick would
      // have been counted.
      expect(choosers).toBe(0);
      expect(await page.evaluate(() => window.tarveloDevice.pickers.pending())).toEqual([]);
    } finally {
      // Runs even when a check fails, so the listener does not outlive the test.
      page.off("filechooser", count);
    }
  });

  it("answers a waiting payment with one of the outcomes that fit it", async () => {
    const index = await pagesFrame(page, "index");
    await postClosing(index, "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
    const wallet = await newestFrame(page, "wallet-payment");
    // Every value is a string, the amount too. The panel shows paymentid as the order, so
    // "order_1" here is the "Order: order_1" waited for below.
    const razorpay = {
      merchantid: "rzp_test_K",
      paymentid: "order_1",
      amount: "99900",
      accountname: "Tarvelo",
      description: "Silver",
      mobile: "9876543210",
      email: "m@example.org",
      theme: "#B3600E",
    };
    // StartRazorPay is not among the declared page globals, hence the cast. If the channel were
    // missing nothing would be sent, and the wait for the panel's group would time out.
    await wallet.evaluate(
      (m) => (window as unknown as Record<string, PageChannel>).StartRazorPay?.postMessage(m),
      JSON.stringify(razorpay),
    );
    const payments = await section("Payments");
    const waiting = payments.getByRole("group", { name: "Razorpay Checkout · open" });
    await waiting.getByText("Order: order_1").waitFor();
    // Exact, because a name otherwise matches as a substring, and "Pay" would fit any button with
    // those letters in its name.
    await waiting.getByRole("button", { name: "Pay", exact: true }).click();
    await wallet.waitForFunction(() => (window as W).__calls.some((c) => c.name === "paymentverify"));
    await payments.getByText("No payment waits.").waitFor();
    // The gateway's sheet over the phone went with the answer.
    expect(await page.getByRole("dialog", { name: "Razorpay Checkout" }).count()).toBe(0);
  });

  it("ends the app and launches it again", async () => {
    const system = await section("App & system");
    await system.getByRole("button", { name: "End app" }).click();
    await page.getByText("Tarvelo has closed.").waitFor();
    // The device outlives the app on it: its API still answers here, and the panel can still
    // launch the app.
    expect(await page.evaluate(() => window.tarveloDevice.exited())).toBe(true);
    await system.getByRole("button", { name: "Launch app" }).click();
    // The optional access lets the check go on trying if the device API is not there for a moment
    // during the launch. The tabs layer shows that the home screen is up again.
    await page.waitForFunction(() => window.tarveloDevice?.layers().some((l) => l.view === "tabs"));
    expect(await page.evaluate(() => window.tarveloDevice.exited())).toBe(false);
    // Covers the errors of the whole file, so this test has to stay last.
    expect(pageErrors).toEqual([]);
  });
});

// The browser's permissions as the program's permission facility: statuses read from the
// Permissions API and Notification.permission, and requests that show the browser's prompt only
// where it would, over small fakes of the browser objects.

import { describe, expect, it } from "vitest";
import type { PermissionName } from "../../src/platform/permissions.ts";
import { type PermissionsBrowser, WebPermissions } from "../../src/web/permissions.ts";

/**
 * These are the spellings a Permissions API query reports. Notification.permission says "default"
 * where a query says "prompt", so the notification part of the browser below translates that one
 * value.
 */
type State = "granted" | "denied" | "prompt";

/** A browser whose permissions start in the given states; a prompt is answered by `answer`
 *  ("allow", "block" or "dismiss"), and the record follows what the member pressed. */
function fakeBrowser(states: Record<string, State>, answer: "allow" | "block" | "dismiss" = "allow") {
  // Both lists record order: `prompts` gets a name when a prompt would appear, `stopped` when a
  // media track is released.
  const prompts: string[] = [];
  const stopped: string[] = [];
  // Writes the member's answer into the caller's `states` object, so a later query sees it. With
  // "dismiss" neither branch runs: the state stays "prompt", yet the result is false and the
  // request fails. That is how a dismissal differs from a block, which leaves "denied" behind.
  const decide = (name: string): boolean => {
    prompts.push(name);
    if (answer === "allow") states[name] = "granted";
    if (answer === "block") states[name] = "denied";
    return answer === "allow";
  };
  const browser = {
    permissions: {
      query: async ({ name }: { name: string }) => {
        // Browsers reject a name they do not know with a TypeError. Leaving a key out of `states`
        // therefore plays a browser whose Permissions API lacks that permission.
        if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
        return { state: states[name] as State };
      },
    },
    mediaDevices: {
      getUserMedia: async (c: { video?: boolean; audio?: boolean }) => {
        const name = c.video ? "camera" : "microphone";
        // The order of the tests matters: "denied" rejects before `decide` can log a prompt, and
        // "granted" skips `decide` altogether. Only "prompt" reaches the member.
        if (states[name] === "denied" || (states[name] === "prompt" && !decide(name)))
          throw new DOMException("Permission denied", "NotAllowedError");
        return { getTracks: () => [{ stop: () => stopped.push(name) }] };
      },
    },
    geolocation: {
      getCurrentPosition: (ok: () => void, error: (e: { code: number }) => void, options?: { timeout?: number }) => {
        // Code 1 is the Geolocation standard's "permission denied" and code 3 its "timeout". A
        // timeout can only follow a granted permission here, because a refusal has already
        // returned.
        if (states.geolocation === "denied" || (states.geolocation === "prompt" && !decide("geolocation")))
          return error({ code: 1 });
        // No position yet, and no time given to find one.
        if (options?.timeout === 0) error({ code: 3 });
        else ok();
      },
    },
    notification: {
      // A getter, so that a read after a request sees the state `decide` has just written and not
      // the one at construction.
      get permission() {
        const s = states.notifications;
        return s === "prompt" ? "default" : (s as string);
      },
      requestPermission: async () => {
        if (states.notifications === "prompt") decide("notifications");
        const s = states.notifications;
        return s === "prompt" ? "default" : (s as string);
      },
    },
  } satisfies PermissionsBrowser;
  return { browser, prompts, stopped };
}

const ALL: PermissionName[] = [
  "camera",
  "microphone",
  "photos",
  "photosAddOnly",
  "storage",
  "location",
  "notification",
];
/**
 * The keys are the browser's names, which differ from the program's in two places: "geolocation"
 * for "location" and "notifications" for "notification". Photos and storage have no key, so a
 * query for one of them would reject.
 */
const every = (s: State) => ({ camera: s, microphone: s, geolocation: s, notifications: s });

describe("the browser's permissions", () => {
  it("reads each status as a phone's: prompt is denied, denied is permanently denied, files are granted", async () => {
    const cases: [State, string][] = [
      ["granted", "granted"],
      ["prompt", "denied"],
      ["denied", "permanentlyDenied"],
    ];
    for (const [state, status] of cases) {
      const permissions = new WebPermissions(fakeBrowser(every(state)).browser);
      const read = await Promise.all(ALL.map((n) => permissions.status(n)));
      // Passing `state` as the assertion's message names the failing row, since the loop runs all
      // three inside one test.
      expect(Object.fromEntries(ALL.map((n, i) => [n, read[i]])), state).toEqual({
        camera: status,
        microphone: status,
        photos: "granted",
        photosAddOnly: "granted",
        storage: "granted",
        location: status,
        notification: status,
      });
    }
  });

  it("asks each permission with its own request and answers the new status; the camera goes off again", async () => {
    const { browser, prompts, stopped } = fakeBrowser(every("prompt"));
    const answers = await new WebPermissions(browser).request(ALL);
    expect(answers).toEqual({
      camera: "granted",
      microphone: "granted",
      photos: "granted",
      photosAddOnly: "granted",
      storage: "granted",
      location: "granted",
      notification: "granted",
    });
    // Seven names are requested but four prompts appear: the three file permissions are answered
    // without one. The order follows that of `ALL`.
    expect(prompts).toEqual(["camera", "microphone", "geolocation", "notifications"]);
    expect(stopped).toEqual(["camera", "microphone"]);
  });

  it("tells a dismissed prompt (denied, asked again) from a blocked one (permanently denied)", async () => {
    for (const [answer, status] of [
      ["dismiss", "denied"],
      ["block", "permanentlyDenied"],
    ] as const) {
      // Each answer needs its own browser, because "block" rewrites the record. After "dismiss"
      // the state is still "prompt", which reads as denied; after "block" it is "denied", which
      // reads as permanently denied.
      const { browser } = fakeBrowser(every("prompt"), answer);
      const answers = await new WebPermissions(browser).request(["camera", "microphone", "location", "notification"]);
      expect(answers, answer).toEqual({ camera: status, microphone: status, location: status, notification: status });
    }
  });

  it("shows no prompt for a permission already granted or blocked, and opens no camera", async () => {
    for (const state of ["granted", "denied"] as const) {
      const { browser, prompts, stopped } = fakeBrowser(every(state));
      await new WebPermissions(browser).request(["camera", "microphone", "location", "notification"]);
      // An empty `prompts` is not enough for the granted case, since getUserMedia would then
      // succeed silently. A camera opened and released would show up in `stopped`.
      expect([prompts, stopped], state).toEqual([[], []]);
    }
  });

  it("asks a browser whose Permissions API does not know the camera, and answers from the request", async () => {
    // Firefox before 131 knows "geolocation" and "notifications" only.
    const { browser, prompts } = fakeBrowser({ geolocation: "prompt", notifications: "prompt" }, "allow");
    // The camera's state is kept outside the record given to `fakeBrowser`, so a query for
    // "camera" still rejects while the request's outcome can be changed between calls.
    const camera = { state: "prompt" as State };
    browser.mediaDevices.getUserMedia = async () => {
      prompts.push("camera");
      if (camera.state !== "granted") throw new DOMException("Permission denied", "NotAllowedError");
      return { getTracks: () => [] };
    };
    const permissions = new WebPermissions(browser);
    expect(await permissions.status("camera")).toBe("denied");
    // With no status to read back, a refusal counts as denied and not as permanently denied. The
    // next request can then still reach getUserMedia, which is what lets the last expectation turn
    // to granted.
    expect(await permissions.request(["camera"])).toEqual({ camera: "denied" });
    camera.state = "granted";
    expect(await permissions.request(["camera"])).toEqual({ camera: "granted" });
  });

  it("reads what a browser without the APIs cannot ask for as permanently denied", async () => {
    const permissions = new WebPermissions({});
    const answers = await permissions.request(ALL);
    expect(answers).toEqual({
      camera: "permanentlyDenied",
      microphone: "permanentlyDenied",
      photos: "granted",
      photosAddOnly: "granted",
      storage: "granted",
      location: "permanentlyDenied",
      notification: "permanentlyDenied",
    });
  });

  it("counts a location request that found no position as granted", async () => {
    const { browser } = fakeBrowser({ geolocation: "prompt" });
    // No Permissions API to read it back from: only the request's answer tells.
    const permissions = new WebPermissions({ geolocation: browser.geolocation });
    // The prompt is allowed by default, so the request ends in a position or in code 3, depending
    // on the timeout passed. Either must count as granted; only code 1 means a refusal.
    expect(await permissions.request(["location"])).toEqual({ location: "granted" });
  });
});

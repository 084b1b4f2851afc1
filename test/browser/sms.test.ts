// The Web OTP listener over a browser's credentials API that hands out the codes of SMS as they come.

import { afterEach, describe, expect, it, vi } from "vitest";
import { WebOtpListener } from "../../src/browser/sms.ts";
import { settle } from "../fakes/platform.ts";

/** A credentials API whose `get` answers the next SMS's code once one arrives; aborted gets reject. */
function stubCredentials() {
  // Requests in the order they were made. An aborted one stays in the list, which is why the
  // readers below filter on its signal.
  const waiting: { resolve(c: { code: string }): void; signal: AbortSignal }[] = [];
  vi.stubGlobal("navigator", {
    credentials: {
      get: (options: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          options.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          waiting.push({ resolve, signal: options.signal });
        }),
    },
  });
  return {
    sms(code: string) {
      const next = waiting.find((w) => !w.signal.aborted);
      waiting.splice(waiting.indexOf(next as never), 1);
      // One code answers one request, as a promise settles once, so the listener has to ask again
      // for the next SMS.
      next?.resolve({ code });
    },
    pending: () => waiting.filter((w) => !w.signal.aborted).length,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the Web OTP listener", () => {
  it("hands each whole code that matches to every subscriber, and listens again after each", async () => {
    const browser = stubCredentials();
    const listener = new WebOtpListener();
    const got: string[][] = [[], []];
    listener.codes((c) => got[0]?.push(c));
    listener.codes((c) => got[1]?.push(c));
    await listener.listen("\\d{4,6}");
    // "1234567" contains a run that fits the pattern but is too long as a whole, "12" is too
    // short, and "abcd12" has letters, so only two codes pass.
    for (const code of ["4829", "1234567", "12", "abcd12", "770011"]) {
      browser.sms(code);
      // Lets the listener make its next request; without this wait, the following code would find
      // none to answer and be lost.
      await settle();
    }
    expect(got).toEqual([
      ["4829", "770011"],
      ["4829", "770011"],
    ]);
    // Two subscribers share a single open request, and a code that does not match leaves the
    // listener running.
    expect(browser.pending()).toBe(1);
    // Unregistering must abort the open request, otherwise the browser would go on waiting for an
    // SMS.
    await listener.unregister();
    await settle();
    expect(browser.pending()).toBe(0);
  });

  it("has no app signature", async () => {
    await expect(new WebOtpListener().appSignature()).resolves.toBeUndefined();
  });
});

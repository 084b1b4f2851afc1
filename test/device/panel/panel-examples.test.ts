// The device panel's push form and saved examples: what a form's fields send.

import { describe, expect, it } from "vitest";
import {
  formOf,
  LINK_EXAMPLES,
  messageOf,
  PICK_REPLIES,
  PUSH_EXAMPLES,
} from "../../../src/device/panel/panel-examples.ts";
import { declared } from "../../../src/device/simulators/links.ts";

/**
 * Handed to each example's message function, so the image links it builds can be checked against a
 * known origin.
 */
const ORIGIN = "http://localhost:9001";

describe("the push form", () => {
  it.each([
    [
      "title, body and data",
      { title: "Hi", body: "There", data: '{"id": "1"}' },
      { notification: { title: "Hi", body: "There" }, data: { id: "1" } },
    ],
    [
      "a title alone keeps an empty body",
      { title: "Hi", body: "", data: "{}" },
      { notification: { title: "Hi", body: "" }, data: {} },
    ],
    [
      "neither title nor body: no notification part",
      { title: "", body: "", data: '{"id": "9"}' },
      { data: { id: "9" } },
    ],
    [
      "empty data is an empty map",
      { title: "", body: "B", data: "  " },
      { notification: { title: "", body: "B" }, data: {} },
    ],
    [
      "values that are not texts go as typed",
      { title: "", body: "", data: '{"id": 5, "n": null}' },
      { data: { id: 5, n: null } },
    ],
  ])("sends %s", (_case, form, message) => {
    // messageOf wraps a good result as { message } and a refusal as { error }. toEqual treats an
    // undefined property like an absent one, so the case without a notification checks only that
    // no value is there.
    expect(messageOf(form)).toEqual({ message });
  });

  it.each([
    ["text that is not JSON", "{id: 1}", /^Data is not JSON: /],
    ["a list", '["id", "1"]', /^Data must be a JSON object/],
    ["null", "null", /^Data must be a JSON object/],
    ["a number", "42", /^Data must be a JSON object/],
  ])("refuses data that is %s", (_case, data, error) => {
    const made = messageOf({ title: "T", body: "B", data });
    // The "in" test narrows the result's type. Had the form been accepted, the expression would be
    // false, and toMatch fails on anything that is not a string.
    expect("error" in made && made.error).toMatch(error);
  });
});

describe("the saved examples", () => {
  it.each(PUSH_EXAMPLES.map((e) => [e.name, e] as const))("%s fills the form with what it sends", (_name, example) => {
    const message = example.message(ORIGIN);
    // A round trip: formOf turns the message into field texts and messageOf parses them back, so
    // the two must change together. Anything formOf drops or rewrites shows up here as a
    // difference.
    expect(messageOf(formOf(message))).toEqual({ message });
  });

  it("send texts only, an id that reads as a decimal integer, and images from the bundle's origin", () => {
    for (const example of PUSH_EXAMPLES) {
      const { data } = example.message(ORIGIN);
      expect(Object.values(data).every((v) => typeof v === "string")).toBe(true);
      // Digits only, at least one: "12" passes, while "-1", "1.5" and the empty text do not.
      expect(data.id).toMatch(/^[0-9]+$/);
      // Given a text, toMatch looks for it anywhere in the value. Examples without these keys are
      // skipped, which is why the check after the loop demands at least one example with an image.
      for (const key of ["icon", "image"]) if (key in data) expect(String(data[key])).toMatch(`${ORIGIN}/drawable/`);
    }
    expect(PUSH_EXAMPLES.some((e) => "image" in e.message(ORIGIN).data)).toBe(true);
  });

  it("hold links the app declares and one it does not", () => {
    // Compared by position, so adding or reordering links in LINK_EXAMPLES means changing this
    // list too.
    expect(LINK_EXAMPLES.map(declared)).toEqual([true, true, true, false]);
  });

  it("answer every picker with nothing, among other answers", () => {
    for (const replies of Object.values(PICK_REPLIES)) expect(replies.some((r) => r.reply === null)).toBe(true);
    // Keeps only the replies that are files. typeof null is "object", so null has to be ruled out
    // separately.
    const files = Object.values(PICK_REPLIES).flatMap((replies) =>
      replies.flatMap((r) => (r.reply !== null && typeof r.reply === "object" ? [r.reply] : [])),
    );
    // Each file's Base64 decodes, and a PNG is a PNG.
    for (const file of files) expect(() => atob(file.base64)).not.toThrow();
    // A PNG starts with one non-letter byte followed by the letters PNG, hence characters 1 to 3.
    for (const file of files.filter((f) => f.type === "image/png")) expect(atob(file.base64).slice(1, 4)).toBe("PNG");
  });
});

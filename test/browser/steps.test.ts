/*
 * Checks the decisions a page's agent makes about leaving the page: where an address leads,
 * whether a click follows its link in the same frame, and which address a GET form goes to. The
 * functions work on plain values such as address texts and click flags, so no document is needed.
 * `stepTo` resolves an address against the current one and tells a step within the bundle's origin
 * from one that goes elsewhere.
 */
import { describe, expect, it } from "vitest";
import { type Click, followsLink, formAddress, isOwnFrame, stepTo } from "../../src/browser/agent/steps.ts";

/**
 * Has both a query and a fragment, so a relative address can change either one or leave it out.
 */
const HERE = "http://localhost:8371/assets/sheet.html?x=1#top";

describe("a step out of a bundle page, where the engine has no navigate event", () => {
  // The origin decides between `handOn` and `away`, and another port is already another origin.
  // Undefined means there is no step to take over: a move within the document, a script, or an
  // address that does not parse. `sheet.html?x=1` differs from the current address only by its
  // missing fragment, yet counts as a load; with `#other` it would be a move within the document.
  it.each([
    ["another bundle page", "sheet-more.html", { kind: "handOn", url: "http://localhost:8371/assets/sheet-more.html" }],
    [
      "the same page with another query",
      "?x=2",
      { kind: "handOn", url: "http://localhost:8371/assets/sheet.html?x=2" },
    ],
    [
      "the same page without a fragment (a load)",
      "sheet.html?x=1",
      { kind: "handOn", url: "http://localhost:8371/assets/sheet.html?x=1" },
    ],
    [
      "another origin of the same site",
      "http://localhost:9000/page",
      { kind: "away", url: "http://localhost:9000/page" },
    ],
    ["another site", "https://example.org/a?b#c", { kind: "away", url: "https://example.org/a?b#c" }],
    ["a scheme another app opens", "tel:+919876543210", { kind: "away", url: "tel:+919876543210" }],
    ["a data address", "data:text/html,<p>x", { kind: "away", url: "data:text/html,<p>x" }],
    ["a fragment of the document", "#more", undefined],
    ["the document's own address with a fragment", "sheet.html?x=1#other", undefined],
    ["a script address", "javascript:void(0)", undefined],
    ["an address that does not parse", "http://[", undefined],
  ])("to %s", (_, address, step) => {
    expect(stepTo(address, HERE)).toEqual(step);
  });
});

describe("a click on a link", () => {
  // The base for the cases below, each of which changes one thing, so a failure points to the
  // condition at fault.
  const plain: Click = {
    button: 0,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    defaultPrevented: false,
  };
  const link = { download: false, target: "" };

  it("is followed in the frame when plain, unprevented, no download, and into the frame itself", () => {
    expect(followsLink(plain, link)).toBe(true);
    // The target is compared without surrounding spaces and without regard to case.
    expect(followsLink(plain, { download: false, target: " _SELF " })).toBe(true);
  });

  // One reason is enough to leave the click alone, as the browser then has its own action for it,
  // such as a new tab or a download.
  it.each([
    ["the page prevented it", { ...plain, defaultPrevented: true }, link],
    ["the middle button", { ...plain, button: 1 }, link],
    ["with Ctrl", { ...plain, ctrlKey: true }, link],
    ["with Meta", { ...plain, metaKey: true }, link],
    ["with Shift", { ...plain, shiftKey: true }, link],
    ["with Alt", { ...plain, altKey: true }, link],
    ["a download", plain, { download: true, target: "" }],
    ["into a new window", plain, { download: false, target: "_blank" }],
    ["into a named window", plain, { download: false, target: "details" }],
    ["into the shell", plain, { download: false, target: "_top" }],
    ["into the parent", plain, { download: false, target: "_parent" }],
  ])("is left to the browser: %s", (_, click, on) => {
    expect(followsLink(click, on)).toBe(false);
  });

  it("takes a target as the page's own frame only when it is empty or _self", () => {
    // A target of one space is empty once trimmed, so it means the page's own frame.
    expect(["", "_self", "_Self", " "].map(isOwnFrame)).toEqual([true, true, true, true]);
    expect(["_blank", "_top", "_parent", "x"].map(isOwnFrame)).toEqual([false, false, false, false]);
  });
});

describe("the address of a form sent with GET", () => {
  // The fields replace the action's query and go before its fragment: `?old=1#f` with q=x gives
  // `?q=x#f`. A lone LF, a lone CR and a CR LF pair each become one `%0D%0A`, so the pair is not
  // doubled. With no fields the question mark remains.
  it.each([
    [
      "fields as the query",
      "http://h/a.html",
      [
        ["q", "a b&c"],
        ["n", "1"],
      ],
      "http://h/a.html?q=a+b%26c&n=1",
    ],
    ["the action's own query replaced", "http://h/a.html?old=1", [["q", "x"]], "http://h/a.html?q=x"],
    ["the action's fragment kept", "http://h/a.html?old=1#f", [["q", "x"]], "http://h/a.html?q=x#f"],
    ["no fields: an empty query", "http://h/a.html", [], "http://h/a.html?"],
    ["line breaks as CR LF", "http://h/a.html", [["t", "1\n2\r3\r\n4"]], "http://h/a.html?t=1%0D%0A2%0D%0A3%0D%0A4"],
    [
      "texts of any script",
      "http://h/a.html",
      [["नाव", "मराठी"]],
      `http://h/a.html?${new URLSearchParams([["नाव", "मराठी"]])}`,
    ],
  ] as [string, string, [string, string][], string][])("%s", (_, action, fields, address) => {
    expect(formAddress(action, fields)).toBe(address);
  });
});

// What is written from the channel definitions, or checked against them: the guide's prose, the
// sample bundle's channel list, the page functions each channel may call, and a channel added in
// one place that every reader then knows.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "acorn";
import { simple } from "acorn-walk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkBundle } from "../../scripts/check-bundle.ts";
import { pageApiText } from "../../scripts/page-api.ts";
import { channelHosts, HOST_KINDS, hostChannels } from "../../scripts/page-contract.ts";
import { CHANNEL_DOCS, CHANNEL_PROSE, type ChannelDoc } from "../../scripts/page-docs.ts";
import { type Channel, channel } from "../../src/app/kernel/channel.ts";
import { object } from "../../src/app/kernel/messages.ts";
import { CHANNELS as LIST_ONE_CHANNELS } from "../../src/app/screens/list-one.ts";
import { GLOBAL_CHANNEL_ORDER } from "../../src/app/start/global-channels.ts";
import { PAGE_FUNCTIONS, PAGE_GLOBALS } from "../../src/app/start/page-functions.ts";
import { fakePlatform, settle } from "../fakes/platform.ts";

/**
 * Paths start from this module's own place, so the result does not depend on the folder the tests
 * are run from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

/** The string literals of `const CHANNELS = [...]` in the sample bundle's script. */
function bundleChannels(): string[] {
  // The script is parsed and not run, so the list can be read without a browser's globals.
  const source = readFileSync(join(repo, "pages/assets/js/bundle.js"), "utf8");
  const names: string[] = [];
  simple(parse(source, { ecmaVersion: "latest" }), {
    VariableDeclarator(node) {
      if (node.id.type !== "Identifier" || node.id.name !== "CHANNELS") return;
      // An unexpected shape throws instead of being skipped: a list built some other way would
      // otherwise be read as empty or short, and the comparison would blame the wrong thing.
      if (node.init?.type !== "ArrayExpression") throw new Error("CHANNELS is not an array");
      for (const element of node.init.elements) {
        if (element?.type !== "Literal" || typeof element.value !== "string") throw new Error("not a channel name");
        names.push(element.value);
      }
    },
  });
  return names;
}

describe("the channel definitions", () => {
  it("each have prose in the guide, and the guide names no channel the app does not define", () => {
    // `channelHosts()` is keyed by channel name, so a channel that several hosts register counts
    // once here.
    const defined = [...channelHosts().keys()].sort();
    expect(Object.keys(CHANNEL_DOCS).sort()).toEqual(defined);
    // One entry per name: a second would silently take the place of the first.
    expect(CHANNEL_PROSE.map(([c]) => c.name).sort()).toEqual(defined);
  });

  it("are the sample bundle's channel list: the global ones in their order, then every other", () => {
    const listed = bundleChannels();
    // Only the leading part has a fixed order, that of `GLOBAL_CHANNEL_ORDER`; the channels after
    // it are compared sorted, so they may stand in whatever order the bundle likes.
    expect(listed.slice(0, GLOBAL_CHANNEL_ORDER.length)).toEqual([...GLOBAL_CHANNEL_ORDER]);
    expect([...listed].sort()).toEqual([...channelHosts().keys()].sort());
    expect(new Set(listed).size).toBe(listed.length);
  });

  it("call only page functions and globals the app lists", () => {
    const known = new Set([...Object.keys(PAGE_FUNCTIONS), ...Object.keys(PAGE_GLOBALS)]);
    // Each host's table is walked in full, so a channel shared by hosts is checked once per host;
    // the message names the channel and the function that is not listed.
    for (const host of HOST_KINDS)
      for (const c of hostChannels(host))
        for (const name of c.calls) expect(known, `${c.name} calls ${name}`).toContain(name);
  });

  it("have one name each within a host's table", () => {
    for (const host of HOST_KINDS) {
      // Uniqueness is asked per host, not across hosts: two hosts may each have a channel of the
      // same name.
      const names = hostChannels(host).map((c) => c.name);
      expect(new Set(names).size, host).toBe(names.length);
    }
  });
});

describe("a channel added in one place", () => {
  // One definition, one entry in the list-one screen's table, and its words for the guide.
  const added = channel({
    name: "RateProfile",
    message: object({ stars: "text" }),
    calls: ["onResume"],
    // The handler does nothing, since the tests look at registration, logging and documentation,
    // not at an effect.
    handle: () => undefined,
  });
  beforeAll(() => {
    // The cast allows a push onto the table the app itself imports, so readers in this process see
    // the new channel. It stays there for the whole `describe`.
    (LIST_ONE_CHANNELS as Channel[]).push(added);
    (CHANNEL_DOCS as Record<string, ChannelDoc>).RateProfile = {
      doc: "Rates the profile shown.",
      keys: { stars: "one to five" },
    };
  });
  // `pop` takes off the last entry, which is the right one only while nothing else is pushed after
  // `added`. Without this step later readers of the same tables would still find the channel.
  afterAll(() => {
    (LIST_ONE_CHANNELS as Channel[]).pop();
    delete (CHANNEL_DOCS as Record<string, ChannelDoc>).RateProfile;
  });

  it("is registered on the page of that screen, after the screen's other channels", async () => {
    const f = fakePlatform();
    void f.stack.push(f.app.screens.hometab());
    await settle();
    void f.stack.push(f.app.screens.listone({ title: "Suggested", page: "suggested", id: "" }));
    await settle();
    // The list-one screen is pushed last, so its web view is the newest one created. A Map lists
    // its keys in insertion order, hence the last key is the channel registered last.
    const view = f.webviews.created.at(-1);
    expect([...(view?.channels.keys() ?? [])].at(-1)).toBe("RateProfile");
    view?.post("RateProfile", '{"stars":"5"}');
    await settle();
    expect(f.log.lines()).toContain('RateProfile :: onMessageReceived : {"stars":"5"}');
  });

  it("is in the page API, with its message and its host", () => {
    const text = pageApiText();
    // `pageApiText()` is called after the definition was pushed, so the text must be built from
    // the live tables.
    expect(text).toContain("interface RateProfile {");
    expect(text).toMatch(/RateProfile: Channel<Messages\.RateProfile>;/);
    expect(text).toContain('The channel "RateProfile" (listone (list-one screen)). Rates the profile shown.');
  });

  it("is known to the bundle checker, where an unknown name is not", () => {
    const scratch = mkdtempSync(join(tmpdir(), "tarvelo-added-"));
    try {
      const dir = join(scratch, "bundle");
      cpSync(join(repo, "pages"), dir, { recursive: true });
      const page = join(dir, "assets/suggested.html");
      // The second name differs by one letter. Only that one may be reported, which shows that the
      // checker really looks at channels on this page and knows the added one.
      const posts =
        '<script>window.RateProfile.postMessage(JSON.stringify({ stars: "5" }));' +
        'window.RateProfiles.postMessage("");</script>';
      writeFileSync(page, readFileSync(page, "utf8").replace("</body>", `${posts}</body>`));
      // The checker is called in this process on purpose: a separate process would load the tables
      // afresh and not know `RateProfile`.
      const problems = checkBundle(dir).findings.filter((x) => x.level === "problem" && x.kind === "channel");
      expect(problems.map((p) => p.subject)).toEqual(["RateProfiles"]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

// scripts/check-android.ts: the committed manifest and plugins pass; broken copies of the manifest
// (a filter, autoVerify, a permission, the UPI query, singleTask gone) and of the plugin lists
// fail with a line naming what is missing.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  checkAndroid,
  checkConfig,
  checkManifest,
  checkPlugins,
  parseXml,
  pluginsUsed,
} from "../../scripts/check-android.ts";

/**
 * The path is relative to the working folder, so the tests must be run from the repository's root.
 * Cases change this text in memory and leave the file alone.
 */
const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

describe("the manifest check", () => {
  it("passes the committed manifest", () => {
    expect(checkManifest(MANIFEST)).toEqual([]);
  });

  it("names what a broken copy lacks", () => {
    // Each case gives its name, the text to find, what replaces it, and a pattern that some
    // reported problem must match.
    const cases: [string, string, string, RegExp][] = [
      ["no autoVerify", ' android:autoVerify="true"', "", /autoVerify/],
      ["autoVerify false", 'android:autoVerify="true"', 'android:autoVerify="false"', /autoVerify/],
      ["another host", 'android:host="tarvelo.app"', 'android:host="example.org"', /https:\/\/tarvelo\.app/],
      ["no tarvelo: scheme", 'android:scheme="tarvelo"', 'android:scheme="tarvel0"', /tarvelo: scheme/],
      ["no camera", '<uses-permission android:name="android.permission.CAMERA" />', "", /CAMERA/],
      ["no microphone", '<uses-permission android:name="android.permission.RECORD_AUDIO" />', "", /RECORD_AUDIO/],
      [
        "no location",
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
        "",
        /ACCESS_FINE_LOCATION/,
      ],
      [
        "no notifications",
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
        "",
        /POST_NOTIFICATIONS/,
      ],
      [
        "no gallery",
        '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
        "",
        /READ_MEDIA_IMAGES/,
      ],
      ["no UPI query", '<data android:scheme="upi" android:host="pay" />', "", /queries/],
      ["not singleTask", 'android:launchMode="singleTask"', 'android:launchMode="standard"', /singleTask/],
      ["no BROWSABLE", '<category android:name="android.intent.category.BROWSABLE" />', "", /BROWSABLE/],
      ["a tag left open", "</queries>", "", /cannot be read/],
    ];
    for (const [what, from, to, problem] of cases) {
      // If the manifest were reworded, `replace` would find nothing and the case would test an
      // unbroken manifest; this line fails first and names the case whose text is out of date.
      expect(MANIFEST.includes(from), what).toBe(true);
      // `replace` with a string changes the first occurrence only, so a text that stands several
      // times in the manifest is broken in one place.
      const problems = checkManifest(MANIFEST.replace(from, to));
      expect(problems.length, what).toBeGreaterThan(0);
      // The problems are joined because one edit may cause several; the expected one has to be
      // among them, not alone.
      expect(problems.join("\n"), what).toMatch(problem);
    }
  });

  it("reads attributes in either quotes and skips comments", () => {
    // The tag in the comment is never closed, so reading it as an element would change the tree.
    // The XML declaration must not show up as a child either.
    const doc = parseXml(`<?xml version="1.0"?><!-- <b x="1"> --><a x='1' y="two"><b/></a>`);
    expect(doc.children).toEqual([
      { name: "a", attributes: { x: "1", y: "two" }, children: [{ name: "b", attributes: {}, children: [] }] },
    ]);
  });
});

describe("the plugin check", () => {
  // A made-up adapter that shows both kinds of plugin: one imported from an npm package, and one
  // registered by name with a type argument between the function and its brackets.
  const used = pluginsUsed([
    {
      path: "src/native/x.ts",
      text: 'import { App } from "@capacitor/app";\nimport { registerPlugin } from "@capacitor/core";\nexport const U = registerPlugin<UpiPlugin>("Upi");',
    },
  ]);
  // Together with `upi` and `listed` this makes a complete set of inputs; the cases below each
  // take one piece away.
  const activity = { path: "java/com/tarvelo/MainActivity.java", text: "registerPlugin(UpiPlugin.class);" };
  const upi = {
    path: "java/com/tarvelo/plugins/UpiPlugin.java",
    text: '@CapacitorPlugin(name = "Upi")\npublic class UpiPlugin',
  };
  const listed = JSON.stringify([{ pkg: "@capacitor/app", classpath: "x" }]);

  it("reads the npm plugins and the named plugins src/native uses", () => {
    expect(used).toEqual({ packages: ["@capacitor/app"], local: ["Upi"] });
  });

  it("fails on a plugin missing from capacitor.plugins.json, a Java class or MainActivity", () => {
    // The middle argument is the text of the plugin list. `undefined` stands for a list that does
    // not exist and must point to the sync, whereas `[]` is a list that exists but lacks the
    // package.
    const cases: [string, Parameters<typeof checkPlugins>, RegExp | undefined][] = [
      ["all there", [used, listed, [activity, upi]], undefined],
      ["not synced", [used, undefined, [activity, upi]], /android:sync/],
      ["not listed", [used, "[]", [activity, upi]], /@capacitor\/app .*capacitor\.plugins\.json/],
      ["no Java class", [used, listed, [activity]], /"Upi" .*no Java class/],
      ["not registered", [used, listed, [{ ...activity, text: "" }, upi]], /not registered in MainActivity/],
    ];
    for (const [what, args, problem] of cases) {
      const problems = checkPlugins(...args);
      // A case without a pattern must give an empty list, so the check is also held to raising
      // nothing on complete input.
      if (problem === undefined) expect(problems, what).toEqual([]);
      else expect(problems.join("\n"), what).toMatch(problem);
    }
  });
});

describe("the Capacitor configuration check", () => {
  it("wants the shell on https://app.tarvelo.app and the bundle's host out of allowNavigation", () => {
    // Only the `server` part varies between cases; the app id is the same throughout.
    const config = (server: object) => JSON.stringify({ appId: "com.tarvelo", server });
    const shell = { hostname: "app.tarvelo.app", androidScheme: "https" };
    // The bundle's host must be caught however it is allowed: by name, with its scheme, or by a
    // wildcard that covers it, as `*.tarvelo.app` covers `pages.tarvelo.app`. An unrelated host
    // passes, so the rule is not that the list be empty.
    const cases: [string, string | undefined, RegExp | undefined][] = [
      ["as committed", config({ ...shell, allowNavigation: [] }), undefined],
      ["another host allowed", config({ ...shell, allowNavigation: ["checkout.example.com"] }), undefined],
      [
        "the bundle's host",
        config({ ...shell, allowNavigation: ["pages.tarvelo.app"] }),
        /pages\.tarvelo\.app .*native bridge/,
      ],
      ["with its scheme", config({ ...shell, allowNavigation: ["https://pages.tarvelo.app"] }), /native bridge/],
      ["a wildcard", config({ ...shell, allowNavigation: ["*.tarvelo.app"] }), /native bridge/],
      ["everything", config({ ...shell, allowNavigation: ["*"] }), /native bridge/],
      [
        "the shell elsewhere",
        config({ hostname: "localhost", androidScheme: "https" }),
        /not on https:\/\/app\.tarvelo\.app/,
      ],
      ["http", config({ ...shell, androidScheme: "http" }), /not on https/],
      ["not synced", undefined, /android:sync/],
    ];
    for (const [what, json, problem] of cases) {
      const problems = checkConfig(json);
      if (problem === undefined) expect(problems, what).toEqual([]);
      else expect(problems.join("\n"), what).toMatch(problem);
    }
  });
});

describe("the whole tree", () => {
  // This runs while the tests are being collected, before any of them starts; `afterAll` removes
  // the folder even when a test fails.
  const copy = mkdtempSync(join(tmpdir(), "tarvelo-android-"));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("passes, and fails once a plugin the adapters use leaves the plugin list", () => {
    // Only these two folders are copied, at the same relative paths, because `checkAndroid` is
    // given the copy as its root.
    for (const dir of ["android/app/src/main", "src/native"]) cpSync(dir, join(copy, dir), { recursive: true });
    // The list is written by cap sync; the copy gets one as the sync writes it.
    const plugins = [
      "app",
      "browser",
      "camera",
      "clipboard",
      "filesystem",
      "local-notifications",
      "push-notifications",
      "screen-orientation",
      "share",
      "splash-screen",
      "status-bar",
    ].map((p) => ({ pkg: `@capacitor/${p}`, classpath: "x" }));
    // A fresh clone has no assets folder: the sync makes it.
    mkdirSync(join(copy, "android/app/src/main/assets"), { recursive: true });
    // The folder has to exist before this file and the configuration beside it can be written.
    const list = join(copy, "android/app/src/main/assets/capacitor.plugins.json");
    writeFileSync(list, JSON.stringify(plugins));
    writeFileSync(
      join(copy, "android/app/src/main/assets/capacitor.config.json"),
      JSON.stringify({ server: { hostname: "app.tarvelo.app", androidScheme: "https", allowNavigation: [] } }),
    );
    // A clean pass comes first, so the single finding after the camera is taken out can only come
    // from that change.
    expect(checkAndroid(copy)).toEqual([]);
    writeFileSync(list, JSON.stringify(plugins.filter((p) => p.pkg !== "@capacitor/camera")));
    expect(checkAndroid(copy)).toEqual(["@capacitor/camera is used by src/native but not in capacitor.plugins.json"]);
  });
});

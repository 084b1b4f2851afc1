/*
 * Checks that the declarations page authors compile against agree with the app that runs their
 * pages. One half opens a web view of each host kind on a fake platform and compares the channels
 * it registers, and the errors it logs for incomplete messages, with the tables the declarations
 * are generated from. The other half links the repository as a package into a temporary folder and
 * runs the TypeScript compiler there over sample scripts and the guide's examples. The compile
 * tests share that folder, so the one that edits a script has to put it back.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { docsOf, PAGE_API_FILE, pageApiText } from "../../scripts/page-api.ts";
import {
  functionHosts,
  HOST_KINDS,
  type HostKind,
  hostChannels,
  PAGE_FUNCTIONS,
  type PageFunctionName,
} from "../../scripts/page-contract.ts";
import { object, ruleOf, TEXT, UNREAD } from "../../src/app/kernel/messages.ts";
import type { ScreenArgs } from "../../src/app/kernel/route.ts";
import { PAGE_GLOBALS } from "../../src/app/start/page-functions.ts";
import { type FakePlatform, fakePlatform, settle } from "../fakes/platform.ts";
import type { FakeWebView } from "../fakes/webview.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
const ARGS: ScreenArgs = { title: "T", page: "suggested", id: "X-1" };

/** A web view of each host kind, opened as the app opens it: screens through the catalogue,
 *  a sheet and the zoom dialog through a page's post. */
async function hostViews(): Promise<{ f: FakePlatform; views: Record<HostKind, FakeWebView> }> {
  const f = fakePlatform();
  // Takes the newest web view once the push has settled. The calls must be awaited one after
  // another: with two under way, the last view created could belong to the other one.
  const open = async (push: () => unknown) => {
    push();
    await settle();
    return f.webviews.created.at(-1) as FakeWebView;
  };
  const intro = await open(() => f.stack.push(f.app.screens.intro()));
  await open(() => f.stack.push(f.app.screens.hometab()));
  // Found by its page, not as the newest view, so the result of open is left unused for this host.
  const hometab = f.webviews.byPage("index");
  const listone = await open(() => f.stack.push(f.app.screens.listone(ARGS)));
  // The sheet and the zoom dialog are opened by messages from this view, so listone has to be on
  // the stack before them.
  const sheet = await open(() => listone.post("BottomSheet", '{"page":"sheet","id":"S-1"}'));
  const zoom = await open(() => listone.post("IndexZoom", '{"id":"Z-1","page":"zoom"}'));
  const listtwo = await open(() => f.stack.push(f.app.screens.listtwo(ARGS)));
  const login = await open(() => f.stack.push(f.app.screens.login(ARGS)));
  const payment = await open(() => f.stack.push(f.app.screens.payment(ARGS)));
  return { f, views: { intro, hometab, listone, listtwo, login, payment, sheet, zoom } };
}

/** The lines of a block of the generated text: from its opening line to the first line closing it. */
function block(text: string, opening: string, closing: string): string {
  const start = text.indexOf(opening);
  if (start < 0) throw new Error(`no ${opening.trim()} in the page API`);
  // The closing text is searched from the opening onwards, so the ends of earlier blocks do not
  // count. Indentation is part of both strings and tells nested blocks apart.
  return text.slice(start, text.indexOf(closing, start));
}

describe("the page API", () => {
  const committed = readFileSync(PAGE_API_FILE, "utf8");

  it("is what the app's tables give: regenerating it changes nothing", () => {
    expect(pageApiText()).toBe(committed);
  });

  it("lists, for every host, exactly the channels an opened host registers, in their order", async () => {
    const { views } = await hostViews();
    for (const host of HOST_KINDS) {
      // Both sides are arrays, so the comparison covers the order of registration as well as the
      // set of names.
      const registered = [...views[host].channels.keys()];
      expect(
        hostChannels(host).map((c) => c.name),
        host,
      ).toEqual(registered);
      const listed = block(committed, `    ${host}: {`, "    };");
      for (const name of registered) expect(listed, `${host} ${name}`).toContain(`${name}: Channel<Messages.${name}>;`);
      const messages = block(committed, "  namespace Messages {", "\n  }\n");
      // The word boundary keeps a longer name from standing in for a shorter one: SavePreferences
      // would not satisfy a search for SavePreference.
      for (const name of registered) expect(messages).toMatch(new RegExp(`(type|interface) ${name}\\b`));
    }
  });

  it("has every page function the app calls and every page global it reads or sets", () => {
    const functions = block(committed, "  interface PageFunctions {", "\n  }\n");
    for (const name of Object.keys(PAGE_FUNCTIONS) as PageFunctionName[]) {
      // A dotted name is declared under its last part: "a.b" is looked for as "b", and a name
      // without a dot as itself.
      const member = name.split(".").at(-1) as string;
      const params = PAGE_FUNCTIONS[name].params.map((p) => `${p.name}: ${p.type === "text" ? "string" : "boolean"}`);
      // Drops whitespace and a trailing comma before a closing bracket, so a signature broken over
      // lines compares equal: "f(\n  a: string,\n)" becomes "f(a:string)".
      const compact = (t: string) => t.replace(/\s+/g, "").replaceAll(",)", ")");
      expect(compact(functions), name).toContain(compact(`${member}(${params.join(", ")})`));
      const calledOn = block(committed, "  interface CalledOn {", "\n  }\n");
      for (const host of functionHosts(name)) {
        expect(block(calledOn, `    ${host}:`, ";"), `${name} on ${host}`).toContain(`"${name}"`);
      }
    }
    for (const name of Object.keys(PAGE_GLOBALS)) expect(committed).toMatch(new RegExp(`\\b${name}\\??: `));
    expect(committed).toContain("declare var strid: string | undefined;");
  });

  it("is not written while the words for a channel disagree with its shape", () => {
    // Three ways to disagree: a key without words ("kept"), a channel without an entry (the
    // singular name), and a plain text channel described by keys where "holds" is needed. The last
    // call shows the matching case.
    expect(() => docsOf("SavePreferences", object({ key: "text", value: "text", kept: "text" }))).toThrow(
      'the keys of "SavePreferences" are key, value, kept, documented key, value',
    );
    expect(() => docsOf("SavePreference", UNREAD)).toThrow('the channel "SavePreference" has no entry');
    expect(() => docsOf("OnBack", TEXT)).toThrow('"OnBack" needs "holds"');
    expect(docsOf("SavePreferences", object({ key: "text", value: "text" })).keys).toEqual({
      key: "the preference's name",
      value: "its value",
    });
  });

  // The shapes are what the handlers read: a message without one of its required keys is
  // refused naming that key, on the first host that registers the channel.
  it("describes each JSON message by the keys its handler requires", async () => {
    const { f, views } = await hostViews();
    const cases: [HostKind, string, string][] = [];
    // A channel registered on several hosts is tried once, on the first of them in the order of
    // HOST_KINDS.
    const done = new Set<string>();
    for (const host of HOST_KINDS) {
      for (const { name, shape } of hostChannels(host)) {
        if (shape.kind !== "object" || done.has(name)) continue;
        done.add(name);
        for (const [key, spec] of Object.entries(shape.keys)) {
          // A key's rule can depend on the screen. A sheet and the zoom dialog are no screens, so
          // their rules are asked for without one.
          const screen = host === "sheet" || host === "zoom" ? undefined : host;
          if (ruleOf(spec, screen) === "text") cases.push([host, name, key]);
        }
      }
    }
    // Guards the loop below, which would pass without checking anything if the filter above let no
    // case through.
    expect(cases.length).toBeGreaterThan(20);
    for (const [host, name, key] of cases) {
      const shape = hostChannels(host).find((c) => c.name === name)?.shape;
      if (shape?.kind !== "object") throw new Error("not an object shape");
      // Fills every key but the one under test: for keys id and page with page under test, the
      // message is {"id":"x"}. The refusal can then only be about the missing key.
      const message = Object.fromEntries(Object.keys(shape.keys).flatMap((k) => (k === key ? [] : [[k, "x"]])));
      // The log grows over all cases, so only lines added after this point belong to this post.
      const before = f.log.lines().length;
      views[host].post(name, JSON.stringify(message));
      await settle();
      const lines = f.log.lines().slice(before);
      expect(lines, `${name} without "${key}" on ${host}`).toContainEqual(
        expect.stringMatching(new RegExp(`:: error : .*\\(key "${key}"\\)$`)),
      );
    }
  });

  describe("compiled against a page author's scripts", () => {
    let dir: string;
    let guideExamples: string[] = [];
    beforeAll(() => {
      // As installed from the repository: the package in node_modules, its "./page" entry.
      dir = mkdtempSync(join(tmpdir(), "tarvelo-page-api-"));
      mkdirSync(join(dir, "node_modules"));
      symlinkSync(repo, join(dir, "node_modules", "tarvelo-shell"), "dir");
      cpSync(join(repo, "test/page-api/sample"), dir, { recursive: true });
      // The page authors' guide's checked examples, as a page author would paste them.
      guideExamples = [
        ...readFileSync(join(repo, "docs/pages.md"), "utf8").matchAll(/```js\n(\/\/ @ts-check\n[\s\S]*?)```/g),
      ].map((m) => m[1] as string);
      for (const [i, example] of guideExamples.entries()) writeFileSync(join(dir, `guide-${i + 1}.js`), example);
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // spawnSync returns a non-zero status instead of throwing, which the failing case below relies
    // on. Running inside the folder makes the reported paths relative, as in "wrong.js(3,1)".
    const tsc = () =>
      spawnSync(join(repo, "node_modules/.bin/tsc"), ["-p", "tsconfig.json"], { cwd: dir, encoding: "utf8" });

    it("passes a page that posts and defines what its host needs, and each mistake it marks as one", () => {
      // wrong.js marks every line that must not compile with @ts-expect-error: one that compiles fails the run.
      const { status, stdout } = tsc();
      // The compiler prints its errors to stdout, so comparing that before the status puts the
      // errors themselves in the failure message.
      expect(stdout).toBe("");
      expect(status).toBe(0);
    });

    it("passes the guide's examples", () => {
      expect(guideExamples.length).toBeGreaterThan(0);
      const { status, stdout } = tsc();
      expect(stdout).toBe("");
      expect(status).toBe(0);
    });

    it("fails a page whose mistake is not marked", () => {
      const original = readFileSync(join(dir, "wrong.js"), "utf8");
      try {
        // Takes away one marker line, so the mistake on the line below it becomes a real error.
        writeFileSync(
          join(dir, "wrong.js"),
          original.replace("// @ts-expect-error the app hands otpreceived a text\n", ""),
        );
        const { status, stdout } = tsc();
        expect(status).not.toBe(0);
        expect(stdout).toMatch(/^wrong\.js\(\d+,\d+\): error TS2322: .*number/m);
        // Only that line fails: the other marked mistakes still fail as marked.
        expect(stdout.split("\n").filter((l) => /^\S+\(\d+,\d+\): error/.test(l))).toHaveLength(1);
      } finally {
        // Runs even when an assertion above throws, so the shared folder is left as the other
        // compile tests expect it.
        writeFileSync(join(dir, "wrong.js"), original);
      }
    });
  });
});

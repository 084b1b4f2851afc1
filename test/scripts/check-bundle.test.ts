import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkBundle, type Finding, formatReport, type Report } from "../../scripts/check-bundle.ts";
import { readScript } from "../../scripts/page-scripts.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
const SAMPLE = join(repo, "pages");
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "tarvelo-bundle-"));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of the sample bundle, changed by `edit` (paths relative to the bundle). */
function copy(
  name: string,
  edit: (write: (path: string, text: string) => void, read: (path: string) => string) => void,
) {
  const dir = join(scratch, name);
  cpSync(SAMPLE, dir, { recursive: true });
  edit(
    (path, text) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    },
    (path) => readFileSync(join(dir, path), "utf8"),
  );
  return dir;
}

const problems = (r: Report) => r.findings.filter((f) => f.level === "problem");
const brief = (f: Finding) => (f.kind === "bundle" ? f.kind : `${f.kind} ${f.subject}`);

function cli(...args: string[]) {
  return spawnSync(join(repo, "node_modules/.bin/tsx"), [join(repo, "scripts/check-bundle.ts"), ...args], {
    encoding: "utf8",
  });
}

describe("the bundle checker", () => {
  it("passes the sample bundle, having checked every kind of thing in it", () => {
    const report = checkBundle(SAMPLE);
    expect(problems(report)).toEqual([]);
    expect(report.ok).toBe(true);
    for (const [kind, { checked }] of Object.entries(report.summary)) expect(checked, kind).toBeGreaterThan(0);
    // Where the pages are shown comes from the app's tables and the bundle's own posts.
    const hosts = Object.fromEntries(report.pages.map((p) => [p.page, p.hosts]));
    expect(hosts).toMatchObject({
      welcome: ["intro"],
      index: ["hometab"],
      suggested: ["listone"],
      notifications: ["listtwo"],
      login: ["login"],
      "wallet-payment": ["payment"],
      sheet: ["sheet"],
      "sheet-more": ["sheet"],
      zoom: ["zoom"],
    });
    // The upload functions are asked of the pages that post "OpenUpload" or "UploadFiles".
    const calls = (page: string) => report.pages.find((p) => p.page === page)?.calls;
    expect(calls("wallet-payment")).toEqual(expect.arrayContaining(["startuploading", "updateuploads"]));
    expect(calls("suggested")).not.toContain("startuploading");
  });

  it("names a page that was removed and a function that was renamed, and exits 1", () => {
    const dir = copy("broken", (write, read) => {
      rmSync(join(scratch, "broken/assets/matches.html"));
      write("assets/login.html", read("assets/login.html").replace("function otpreceived(", "function otpReceived("));
    });
    const report = checkBundle(dir);
    expect(problems(report).map(brief)).toEqual(["page matches", "function otpreceived"]);
    const [page, fn] = problems(report);
    expect(page?.message).toContain('the home tab "Matches"');
    expect(fn?.message).toContain('in answer to the page\'s "ListenForCode"');
    const run = cli(dir);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("✗ matches is missing");
    expect(run.stdout).toContain("✗ otpreceived is not defined by login");
    expect(run.stdout).toMatch(/page functions the app calls\s+\d+\s+1\n/);
    const json = cli(dir, "--json");
    expect(json.status).toBe(1);
    expect((JSON.parse(json.stdout) as Report).findings.filter((f) => f.level === "problem")).toHaveLength(2);
    expect(cli(SAMPLE).status).toBe(0);
  });

  // Each case: what is wrong, how it is reported, and that the rest is still checked (the copy
  // also lacks `getdocheight` on the sheet page, which must still be found).
  const BAD_INPUT: [string, (dir: string) => string, string[]][] = [
    ["a missing folder", (dir) => join(dir, "nowhere"), ["bundle"]],
    [
      "an empty folder",
      (dir) => {
        mkdirSync(join(dir, "empty"));
        return join(dir, "empty");
      },
      ["bundle"],
    ],
    [
      "a page that is not valid HTML",
      () =>
        copy("bad-html", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          write("assets/extra.html", '<html><p a="1" a="2">\u0000</p><script>function x() {}</script>');
        }),
      ["html extra", "html extra", "html extra", "function getdocheight"],
    ],
    [
      "an inline script that does not parse",
      () =>
        copy("bad-inline", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          write("assets/extra.html", "<!DOCTYPE html>\n<title>x</title>\n<script>\nfunction (\n</script>");
        }),
      ["script assets/extra.html (inline script 1)", "function getdocheight"],
    ],
    [
      "a local script that does not parse, which two pages include",
      () =>
        copy("bad-local", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          write("assets/js/broken.js", "var a = ;\n");
          for (const page of ["extra", "other"]) {
            write(`assets/${page}.html`, '<!DOCTYPE html>\n<title>x</title>\n<script src="js/broken.js"></script>');
          }
        }),
      ["script assets/js/broken.js", "function getdocheight"],
    ],
    [
      "a page that includes a file the bundle lacks",
      () =>
        copy("bad-file", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          write("assets/extra.html", '<!DOCTYPE html>\n<title>x</title>\n<link rel="stylesheet" href="css/gone.css">');
        }),
      ["file assets/css/gone.css", "function getdocheight"],
    ],
  ];

  it.each(BAD_INPUT)("reports %s as such and goes on with the rest", (_, make, expected) => {
    const report = checkBundle(make(scratch));
    expect(report.ok).toBe(false);
    expect(problems(report).map(brief)).toEqual(expected);
    expect(formatReport(report)).toMatch(/FAILED: \d+ problems?\./);
  });

  it("says what is wrong in each bad input", () => {
    const [missing] = problems(checkBundle(join(scratch, "nowhere")));
    expect(missing?.message).toBe("no such folder");
    const html = problems(checkBundle(join(scratch, "bad-html"))).filter((f) => f.kind === "html");
    expect(html.map((f) => f.message)).toEqual([
      "is not valid HTML: missing-doctype (column 1)",
      "is not valid HTML: duplicate-attribute (column 17)",
      "is not valid HTML: unexpected-null-character (column 22)",
    ]);
    const [script] = problems(checkBundle(join(scratch, "bad-inline"))).filter((f) => f.kind === "script");
    expect(script).toMatchObject({ file: "assets/extra.html", line: 4, message: "does not parse: Unexpected token" });
    const [local] = problems(checkBundle(join(scratch, "bad-local"))).filter((f) => f.kind === "script");
    expect(local).toMatchObject({ file: "assets/js/broken.js", line: 1 });
  });

  it("names a font a stylesheet loads and an image of the app's that the bundle lacks", () => {
    const dir = copy("fonts", () => {
      rmSync(join(scratch, "fonts/fonts/mukta-latin-700-normal.woff2"));
      rmSync(join(scratch, "fonts/drawable/toolbar_gbg.png"));
    });
    expect(problems(checkBundle(dir)).map((f) => `${brief(f)} [${f.file ?? ""}]: ${f.message}`)).toEqual([
      expect.stringMatching(
        /^file fonts\/mukta-latin-700-normal\.woff2 \[fonts\/fonts\.css\]: is loaded by fonts\/fonts\.css/,
      ),
      'asset drawable/toolbar_gbg.png []: is missing: the app bar\'s band in the "global" theme',
    ]);
  });

  it("asks a page for the function its own confirm message names", () => {
    const dir = copy("named", (write, read) => {
      write(
        "assets/suggested.html",
        read("assets/suggested.html").replace("function removeprofile(", "function dropprofile("),
      );
    });
    expect(problems(checkBundle(dir)).map((f) => `${brief(f)}: ${f.message}`)).toEqual([
      expect.stringMatching(/^function removeprofile: .*named by the page's "DeleteAction" message \("call"\)/),
    ]);
  });

  it("checks the channels a page posts on against the hosts it is shown on", () => {
    const dir = copy("channels", (write, read) => {
      const script = [
        "<script>",
        'window.SetWallet.postMessage("1500.0");', // list-one screens do not register it
        'SetWallet?.postMessage("1500.0");', // the same, posted only where it is there
        'SavePreference.postMessage("{}");', // no host registers it
        'window.ListOneScreen.postMessage(JSON.stringify({ title: "X", page: "nowhere" }));', // opens a page the bundle lacks
        "</script>",
      ].join("\n");
      write("assets/suggested.html", read("assets/suggested.html").replace("</body>", `${script}\n</body>`));
    });
    const report = checkBundle(dir);
    expect(problems(report).map((f) => `${brief(f)}: ${f.message}`)).toEqual([
      expect.stringMatching(/^page nowhere: is missing: assets\/suggested\.html opens it by ListOneScreen/),
      expect.stringMatching(/^channel SetWallet: .* the list-one screen does not register it/),
      expect.stringMatching(/^channel SavePreference: .* no host registers it/),
    ]);
    expect(report.findings).toContainEqual(
      expect.objectContaining({ level: "note", kind: "channel", subject: "SetWallet", file: "assets/suggested.html" }),
    );
  });
});

describe("what a page script defines and posts", () => {
  const CASES: [string, string, string[], string[]][] = [
    ["a function declaration", "function otpreceived(code) {}", ["otpreceived"], []],
    ["a var, let or const", "var theme = 'x'; let a = 1; const b = () => 1;", ["theme", "a", "b"], []],
    ["an assignment to window", "(() => { window.startuploading = function () {}; })();", ["startuploading"], []],
    ["an assignment to self or globalThis", "self.a = 1; globalThis['b'] = 2;", ["a", "b"], []],
    ["an undeclared name", "stopuploading = () => {};", ["stopuploading"], []],
    [
      "object methods",
      "var Android = { setTheme() {}, 'onResume': function () {} };",
      ["Android.setTheme", "Android.onResume"],
      [],
    ],
    ["a member assigned later", "var toastalert = {}; toastalert.info = () => {};", ["toastalert.info"], []],
    [
      "a member of an object from window",
      "window.toastalert = window.toastalert || { warning() {} };",
      ["toastalert.warning"],
      [],
    ],
    [
      "not a function's own names",
      "function f(getdocheight) { var logout = 1; getdocheight = 2; }",
      ["f"],
      ["getdocheight", "logout"],
    ],
    ["not a block's names", "{ let onReady = 1; }", [], ["onReady"]],
  ];

  it.each(CASES)("counts %s", (_, source, defined, undefinedNames) => {
    const { defines } = readScript(source);
    for (const name of defined) expect([...defines], name).toContain(name);
    for (const name of undefinedNames) expect([...defines], name).not.toContain(name);
  });

  it("counts a module script's globals only through window", () => {
    const { defines } = readScript("function onResume() {} window.logout = () => 'x';", { module: true });
    expect([...defines]).toEqual(["logout"]);
  });

  it("reads posts, their messages, and posts through a page's helper, but not a local postMessage", () => {
    const { posts } = readScript(
      [
        'ListOneScreen.postMessage(JSON.stringify({ title: "S", page: "suggested" }));',
        "window.OnBack.postMessage(``);",
        'window.BottomSheet?.postMessage(\'{"page":"sheet","id":"1"}\');',
        'tv.post("GotoTab", "1");',
        "function send(port, m) { port.postMessage(m); parent.postMessage(m, '*'); }",
        '(() => { function post(name) { post("OnBack"); } })();',
      ].join("\n"),
      { channels: new Set(["ListOneScreen", "OnBack", "BottomSheet", "GotoTab"]) },
    );
    expect(posts).toEqual([
      { channel: "ListOneScreen", line: 1, message: { object: { title: "S", page: "suggested" } }, guarded: false },
      { channel: "OnBack", line: 2, message: { text: "" }, guarded: false },
      { channel: "BottomSheet", line: 3, message: { text: '{"page":"sheet","id":"1"}' }, guarded: true },
      { channel: "GotoTab", line: 4, message: { text: "1" }, via: "tv.post" },
    ]);
  });
});

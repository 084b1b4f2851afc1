/*
 * Runs the bundle checker on the sample bundle and on altered copies of it, and compares the
 * findings with exact lists. Copies live in one scratch folder that is made before the tests and
 * removed after them. Many bad copies also lose `getdocheight` from the sheet page, and finding
 * that as well proves the check went on. Some cases use the command line in a process of its own
 * to see exit codes and output. The later groups call the script reader directly, to pin which
 * globals, posts and constant names it follows.
 */
import { spawnSync } from "node:child_process";
import {
  closeSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openedRealPath, readInside } from "../../scripts/bundle-files.ts";
import { checkBundle, cssDepth, type Finding, formatReport, type Report } from "../../scripts/check-bundle.ts";
import { pageFacts, parseScript, readScript, type ScriptFacts } from "../../scripts/page-scripts.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The committed bundle is only read here; tests that need a change work on a copy.
 */
const SAMPLE = join(repo, "pages");
/**
 * Set in `beforeAll`, so it is still undefined while the tests are being collected. Tables of
 * cases therefore hold functions that build their folder when the test runs.
 */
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
  // The full copy is in place before `edit` runs, so an edit may also delete or link files under
  // `scratch/name` directly.
  cpSync(SAMPLE, dir, { recursive: true });
  edit(
    (path, text) => {
      // Parent folders are made on demand, so an edit can write to a folder that the sample does
      // not have.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    },
    (path) => readFileSync(join(dir, path), "utf8"),
  );
  return dir;
}

/**
 * Notes are left out: they tell what could not be checked and do not make a report fail.
 */
const problems = (r: Report) => r.findings.filter((f) => f.level === "problem");
/**
 * Gives short labels such as `page matches`; a finding on the bundle as a whole is labelled by its
 * kind alone.
 */
const brief = (f: Finding) => (f.kind === "bundle" ? f.kind : `${f.kind} ${f.subject}`);

/**
 * The checker runs as its own process and this call waits for it, which lets a test see the exit
 * status and both streams, and shows that the process ended in an orderly way.
 */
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
    // A checker that looked at nothing would also report no problems, so each kind must have a
    // count above zero.
    for (const [kind, { checked }] of Object.entries(report.summary)) expect(checked, kind).toBeGreaterThan(0);
    // Where the pages are shown comes from the app's tables and the bundle's own posts.
    const hosts = Object.fromEntries(report.pages.map((p) => [p.page, p.hosts]));
    // `toMatchObject` lets the bundle have further pages, but for a page named here the list of
    // hosts must match in full.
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
    // The negative half matters: demanding the upload functions of a page that posts neither
    // channel would report false problems.
    expect(calls("suggested")).not.toContain("startuploading");
    // The payment page names its Start channels through a constant object, read where it posts.
    const starts = ["StartRazorPay", "StartPay", "StartPhonePe", "StartCashFree", "StartCashFreeUpi", "StartDirectUPI"];
    expect(report.pages.find((p) => p.page === "wallet-payment")?.posts).toEqual(expect.arrayContaining(starts));
  });

  it("names a page that was removed and a function that was renamed, and exits 1", () => {
    const dir = copy("broken", (write, read) => {
      // `edit` is not handed the folder, so the path is spelled out; it must repeat the name given
      // to `copy`.
      rmSync(join(scratch, "broken/assets/matches.html"));
      // Only the letter case changes, which shows that function names are matched exactly.
      write("assets/login.html", read("assets/login.html").replace("function otpreceived(", "function otpReceived("));
    });
    const report = checkBundle(dir);
    // The order is part of the expectation, and the destructuring below relies on it: the missing
    // page first, then the function.
    expect(problems(report).map(brief)).toEqual(["page matches", "function otpreceived"]);
    const [page, fn] = problems(report);
    expect(page?.message).toContain('the home tab "Matches"');
    expect(fn?.message).toContain('in answer to the page\'s "ListenForCode"');
    const run = cli(dir);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("✗ matches is missing");
    expect(run.stdout).toContain("✗ otpreceived is not defined by login");
    // The row shows how many were checked and, at its end, how many are problems: here 1.
    expect(run.stdout).toMatch(/page functions the app calls\s+\d+\s+1\n/);
    const json = cli(dir, "--json");
    // JSON output must keep the same exit code, so a script can use either form.
    expect(json.status).toBe(1);
    expect((JSON.parse(json.stdout) as Report).findings.filter((f) => f.level === "problem")).toHaveLength(2);
    // The unchanged sample exits 0, so the 1 above comes from the two edits.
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
          // The missing doctype is at column 1. `<html>` takes six columns, so the second `a`
          // stands at 16 and its error at 17, and the null character comes at 22. These three are
          // the columns expected further down.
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
          // Two pages load this script, yet the list below has it once: a broken file is reported
          // for itself, not for each page that includes it.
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
    [
      "an address with a malformed escape",
      () =>
        copy("bad-escape", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          // `%A.` is not a percent sign followed by two hex digits, so decoding the address fails;
          // that must become a finding and not an exception.
          write("assets/extra.html", '<!DOCTYPE html>\n<title>x</title>\n<img src="a%E0%A4%A.png">');
        }),
      ["file a%E0%A4%A.png", "function getdocheight"],
    ],
    [
      "a page that is a FIFO, which must not hold the check",
      () =>
        copy("fifo", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          // Opening a FIFO for reading normally waits for a writer, and none ever comes. The
          // status is asserted so that a failed `mkfifo` shows up here and not as a puzzling
          // result later.
          expect(spawnSync("mkfifo", [join(scratch, "fifo/assets/extra.html")]).status).toBe(0);
        }),
      ["html extra", "function getdocheight"],
    ],
    [
      "a script nested deeper than the parser can follow",
      () =>
        copy("deep-script", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          // The external script nests square brackets and the inline one round brackets, 20,000
          // deep each, so both ways of loading a script meet the limit.
          write("assets/js/deep.js", `var a = ${"[".repeat(20_000)}${"]".repeat(20_000)};\n`);
          write(
            "assets/extra.html",
            `<!DOCTYPE html>\n<title>x</title>\n<script src="js/deep.js"></script>\n<script>var b = ${"(".repeat(20_000)}1${")".repeat(20_000)};</script>`,
          );
        }),
      ["script assets/js/deep.js", "script assets/extra.html (inline script 1)", "function getdocheight"],
    ],
    [
      // lightningcss would overrun the native stack on it and end the process
      "a stylesheet nested deeper than lightningcss can follow",
      () =>
        copy("deep-css", (write, read) => {
          write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
          // Each repeat opens one block, so the sheet is 5,000 deep, the number its message must
          // quote.
          write("assets/css/deep.css", `${"@media screen {".repeat(5_000)}${"}".repeat(5_000)}`);
          write("assets/extra.html", '<!DOCTYPE html>\n<title>x</title>\n<link rel="stylesheet" href="css/deep.css">');
        }),
      ["function getdocheight", "file assets/css/deep.css"],
    ],
    [
      "an assets folder that is a link out of the bundle",
      (dir) => {
        mkdirSync(join(dir, "assets-out"));
        // The link leads to good pages, but they lie outside the folder that is checked, so the
        // bundle itself is refused and no page is looked at.
        symlinkSync(join(SAMPLE, "assets"), join(dir, "assets-out/assets"));
        return join(dir, "assets-out");
      },
      ["bundle"],
    ],
  ];

  it.each(BAD_INPUT)("reports %s as such and goes on with the rest", (_, make, expected) => {
    // `make` is called here, once `scratch` exists. The checker has to return a report for all of
    // these inputs; an exception would fail the case.
    const report = checkBundle(make(scratch));
    expect(report.ok).toBe(false);
    // An exact list, so extra findings fail as much as missing ones. Where `function getdocheight`
    // is listed, it proves that the sheet page was still checked.
    expect(problems(report).map(brief)).toEqual(expected);
    expect(formatReport(report)).toMatch(/FAILED: \d+ problems?\./);
  });

  // Uses the folders the cases above have made, so it depends on them having run first; selected
  // alone it would find most of them absent.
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
    // The line counts from the top of the HTML page, as the script sits inside it; for the script
    // in a file of its own, just below, it counts from the top of that file.
    expect(script).toMatchObject({ file: "assets/extra.html", line: 4, message: "does not parse: Unexpected token" });
    const [local] = problems(checkBundle(join(scratch, "bad-local"))).filter((f) => f.kind === "script");
    expect(local).toMatchObject({ file: "assets/js/broken.js", line: 1 });
    // Picks the messages of one kind, so that the `getdocheight` finding planted in the same
    // folder does not get in the way.
    const message = (name: string, kind: string) =>
      problems(checkBundle(join(scratch, name)))
        .filter((f) => f.kind === kind)
        .map((f) => f.message);
    expect(message("bad-escape", "file")).toEqual([
      "is included by assets/extra.html but its address has a malformed %-escape",
    ]);
    expect(message("fifo", "html")).toEqual(["cannot be read: it is not a file"]);
    expect(message("deep-script", "script")).toEqual([
      expect.stringMatching(/^is not checked: it nests too deeply to be read/),
      expect.stringMatching(/^is not checked: it nests too deeply to be read/),
    ]);
    expect(message("deep-css", "file")).toEqual([expect.stringMatching(/^is not checked: .* nest 5000 deep/)]);
    expect(message("assets-out", "bundle")).toEqual([expect.stringMatching(/^leads outside the bundle's folder/)]);
  });

  it("names a font a stylesheet loads and an image of the app's that the bundle lacks", () => {
    const dir = copy("fonts", () => {
      // The first `fonts` is the name of the copy, the second the bundle's own folder.
      rmSync(join(scratch, "fonts/fonts/mukta-latin-700-normal.woff2"));
      rmSync(join(scratch, "fonts/drawable/toolbar_gbg.png"));
    });
    // The font is traced to the stylesheet that loads it. The image is wanted by the app and not
    // by a file of the bundle, so its finding has no file and the brackets stay empty.
    expect(problems(checkBundle(dir)).map((f) => `${brief(f)} [${f.file ?? ""}]: ${f.message}`)).toEqual([
      expect.stringMatching(
        /^file fonts\/mukta-latin-700-normal\.woff2 \[fonts\/fonts\.css\]: is loaded by fonts\/fonts\.css/,
      ),
      'asset drawable/toolbar_gbg.png []: is missing: the app bar\'s band in the "global" theme',
    ]);
  });

  it("asks a page for the function its own confirm message names", () => {
    const dir = copy("named", (write, read) => {
      // Only the definition is renamed. The page's message still says `removeprofile`, and that
      // message is where the checker learns which function to ask for.
      write(
        "assets/suggested.html",
        read("assets/suggested.html").replace("function removeprofile(", "function dropprofile("),
      );
    });
    expect(problems(checkBundle(dir)).map((f) => `${brief(f)}: ${f.message}`)).toEqual([
      expect.stringMatching(/^function removeprofile: .*named by the page's "DeleteAction" message \("call"\)/),
    ]);
  });

  it("follows names held in the bundle's shared constants, and names in the report what it cannot", () => {
    // The original include is kept and the constants follow it, so replacing the old tag with this
    // text adds one script and loses none.
    const shared = '<script src="js/bundle.js"></script>\n<script src="js/names.js"></script>';
    const dir = copy("constants", (write, read) => {
      // One name is a member of an object and the other is joined from two texts, which gives
      // `otpreceived`; both forms have to be worked out.
      write("assets/js/names.js", 'const PAY = { wallet: "SetWallet" };\nconst CODE = "otp" + "received";\n');
      // login defines otpreceived through the shared constant; profile through a name it does not know
      write(
        "assets/login.html",
        read("assets/login.html")
          .replace('<script src="js/bundle.js"></script>', shared)
          .replace("function otpreceived(...args) {", "window[CODE] = function (...args) {"),
      );
      // Both lines write `PAY.wallet`. The first means the shared constant and is a problem on
      // this screen; in the second a parameter has the same name, so its value is unknown and only
      // a note is due.
      const script = [
        "<script>",
        "window[PAY.wallet].postMessage('1500.0');", // list-one screens do not register it
        "function send(PAY) { window[PAY.wallet].postMessage('1'); }", // a parameter hides the constant
        "</script>",
      ].join("\n");
      write(
        "assets/suggested.html",
        read("assets/suggested.html")
          .replace('<script src="js/bundle.js"></script>', shared)
          .replace("</body>", `${script}\n</body>`),
      );
    });
    // Finds the line to expect by its text, counting from 1, so the sample pages can change
    // without breaking the test. Text that is absent gives 0, which is no real line.
    const line = (page: string, text: string, bundle = dir) =>
      readFileSync(join(bundle, page), "utf8")
        .split("\n")
        .findIndex((l) => l.includes(text)) + 1;
    const report = checkBundle(dir);
    // One entry only: login's `window[CODE]` was followed to `otpreceived`, so no missing function
    // is reported.
    expect(problems(report).map((f) => `${brief(f)}@${f.line}`)).toEqual([
      `channel SetWallet@${line("assets/suggested.html", "window[PAY.wallet]")}`,
    ]);
    expect(problems(report)[0]?.message).toMatch(/the list-one screen does not register it/);
    const send = line("assets/suggested.html", "function send(PAY)");
    // A name that cannot be followed must be visible in the report and not passed over, but as a
    // note, since it may well be right.
    expect(report.findings).toContainEqual({
      kind: "channel",
      level: "note",
      file: "assets/suggested.html",
      line: send,
      script: "assets/suggested.html (inline script 2)",
      subject: "`PAY.wallet`",
      message: expect.stringMatching(
        /^names the channel of a `postMessage`, and is not checked: `PAY` is a function's parameter/,
      ),
    });
    const text = cli(dir).stdout;
    expect(text).toContain(`· \`PAY.wallet\`: names the channel of a \`postMessage\`, and is not checked`);
    expect(text).toContain(`[assets/suggested.html:${send}]`);
    // The JSON must carry the same note, with the script's label and the line.
    const json = JSON.parse(cli(dir, "--json").stdout) as Report;
    expect(json.findings.filter((f) => f.subject === "`PAY.wallet`").map((f) => [f.script, f.line])).toEqual([
      ["assets/suggested.html (inline script 2)", send],
    ]);

    // Without the shared script, CODE is no name the checker knows: otpreceived is missing, and
    // the message points at the definition it could not follow.
    const unshared = copy("constants-unshared", (write) => {
      const login = readFileSync(join(dir, "assets/login.html"), "utf8");
      // The script tag goes together with the file: this fresh copy has no `names.js`, and a tag
      // left behind would add a problem about a missing file.
      write("assets/login.html", login.replace('\n<script src="js/names.js"></script>', ""));
    });
    // Looked up again in the new copy, because removing the tag's line moves the definition up.
    const at = line("assets/login.html", "window[CODE]", unshared);
    const after = checkBundle(unshared);
    expect(problems(after).map(brief)).toContain("function otpreceived");
    expect(problems(after).find((f) => f.subject === "otpreceived")?.message).toContain(
      `a global defined through a name that is not followed (assets/login.html:${at}) was not counted`,
    );
    expect(after.findings).toContainEqual(
      expect.objectContaining({ kind: "function", level: "note", subject: "`CODE`", line: at }),
    );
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
    // Three problems for four posts: the one written with `?.` runs only where the channel exists,
    // so it becomes the note checked below.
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

describe("a hostile bundle", () => {
  /** A page with `n` elements nested in one another around `inner`. */
  const nested = (n: number, inner: string) =>
    `<!DOCTYPE html>\n<title>deep</title>\n${"<div>".repeat(n)}${inner}${"</div>".repeat(n)}`;

  // Code that calls itself once per level could run out of stack on such pages, so the tree has to
  // be walked in a way that does not depend on its depth.
  it.each([5_000, 100_000])("checks a page of %i nested elements, and the rest of the bundle", (n) => {
    const dir = copy(`deep-${n}`, (write, read) => {
      // The planted fault on another page shows that the deep page did not end the check early.
      write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
      write(
        "assets/deep.html",
        nested(
          n,
          '<button data-channel="OnBack" data-message="">x</button><script>window.GotoTab.postMessage("1");</script>',
        ),
      );
    });
    const report = checkBundle(dir);
    expect(problems(report).map(brief)).toEqual(["function getdocheight"]);
    // Both posts, from the markup and from the script at the bottom of the tree, were found.
    expect(report.pages.find((p) => p.page === "deep")?.posts).toEqual(["GotoTab", "OnBack"]);
    // The same folder goes through a process of its own, since an overrun of the stack could end
    // the process. An empty error stream and the usual last line show that it finished.
    const run = cli(dir);
    expect(run.stderr).toBe("");
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("FAILED: 1 problem.");
  });

  // Syntax trees deeper than the call stack can follow, that the parser still reads: each
  // script posts at the bottom of its tree, and the post must be found.
  const POST = 'window.GotoTab.postMessage("1")';
  // The two nest differently: the negations put the post under 3,000 prefix operators, while
  // additions group from the left, so the post is the leftmost leaf under 4,000 levels.
  const DEEP_SCRIPTS: [string, string][] = [
    ["3,000 nested negations", `var a = ${"!".repeat(3_000)}${POST};`],
    ["4,000 additions", `var a = ${POST}${" + 1".repeat(4_000)};`],
  ];

  it.each(DEEP_SCRIPTS)("reads a script of %s", (_, source) => {
    // The source length goes into the folder's name, which keeps the two cases from sharing a
    // copy.
    const dir = copy(`deep-js-${source.length}`, (write) => {
      write("assets/extra.html", `<!DOCTYPE html>\n<title>x</title>\n<script>${source}</script>`);
    });
    const report = checkBundle(dir);
    expect(problems(report)).toEqual([]);
    expect(report.pages.find((p) => p.page === "extra")?.posts).toEqual(["GotoTab"]);
  });

  it("reads nothing through a link or an address that leads out of the folder, and follows links inside it", () => {
    // It sits beside the copies inside `scratch`, so it is outside the bundle but goes away with
    // the rest.
    const outside = join(scratch, "outside");
    mkdirSync(outside);
    // Were any of these read, their posts would open pages the bundle lacks, and be reported.
    const leaked = (page: string) =>
      `<script>window.ListOneScreen.postMessage(JSON.stringify({ title: "x", page: "${page}" }));</script>`;
    writeFileSync(join(outside, "leak.html"), `<!DOCTYPE html>\n<title>x</title>\n${leaked("leaked-page")}`);
    // The tags are stripped because this one is a script file and has to parse as plain
    // JavaScript.
    writeFileSync(join(outside, "post.js"), leaked("leaked-script").replace(/<\/?script>/g, ""));
    writeFileSync(join(outside, "out.css"), '@import "leaked-import.css";');
    writeFileSync(join(outside, "logo.png"), "");
    const dir = copy("links", (write, read) => {
      const at = (path: string) => join(scratch, "links", path);
      // Several ways out are set up: a linked page, a linked system file, a linked folder and a
      // linked image. The pages below add an address that climbs out with `../..`, and a
      // stylesheet that reaches out through the linked folder.
      symlinkSync(join(outside, "leak.html"), at("assets/leak.html"));
      symlinkSync("/etc/passwd", at("assets/passwd.html"));
      symlinkSync(outside, at("assets/ext"));
      rmSync(at("drawable/toolbar_gbg.png"));
      symlinkSync(join(outside, "logo.png"), at("drawable/toolbar_gbg.png"));
      // Seen from `assets/css`, the address leads to `assets/ext/logo.png`. The file does exist
      // behind the link, so the finding is about where it lies and not about it being absent.
      write("assets/css/fonts-out.css", '@font-face { font-family: x; src: url("../ext/logo.png"); }');
      write(
        "assets/extra.html",
        [
          "<!DOCTYPE html>\n<title>x</title>",
          '<script src="ext/post.js"></script>',
          '<script src="../../outside/post.js"></script>',
          '<link rel="stylesheet" href="ext/out.css">',
          '<link rel="stylesheet" href="css/fonts-out.css">',
          '<script src="lib/page-functions.js"></script>',
        ].join("\n"),
      );
      // Links that stay inside the folder: a page and a folder of scripts.
      symlinkSync("sheet.html", at("assets/alias.html"));
      // Through this link `lib/page-functions.js` is really `js/page-functions.js`, still inside
      // the bundle, so it has to be read.
      symlinkSync("js", at("assets/lib"));
      write("assets/sheet.html", read("assets/sheet.html").replace("getdocheight(", "getheight("));
    });
    const report = checkBundle(dir);
    // The labels use the addresses as the bundle writes them, taken from its root:
    // `../../outside/post.js` in a page under `assets` becomes `../outside/post.js`.
    expect(problems(report).map((f) => `${brief(f)} [${f.file ?? ""}]`)).toEqual([
      "file assets/ext/post.js [assets/extra.html]",
      "file ../outside/post.js [assets/extra.html]",
      "file assets/ext/out.css [assets/extra.html]",
      "html leak [assets/leak.html]",
      "html passwd [assets/passwd.html]",
      "function getdocheight [assets/sheet.html]",
      "file assets/ext/logo.png [assets/css/fonts-out.css]",
      "asset drawable/toolbar_gbg.png []",
    ]);
    // The sheet's function finding is the planted one and has nothing to do with links, so it is
    // left out of the message check.
    for (const f of problems(report).filter((f) => f.kind !== "function")) {
      expect(f.message).toMatch(/leads outside the bundle's folder, so it is skipped/);
    }
    const text = JSON.stringify(report);
    // The planted pages and scripts would bring `leaked` into the report, and `root:` is how a
    // line of the linked system file commonly begins; neither may appear in any message.
    expect(text).not.toMatch(/leaked|root:/);
    expect(report.pages.map((p) => p.page)).not.toContain("leak");
    const page = (name: string) => report.pages.find((p) => p.page === name);
    // The sheet must have posts in the first place, or the comparison with its alias would hold
    // for two empty lists.
    expect(page("sheet")?.posts.length).toBeGreaterThan(0);
    expect(page("alias")?.posts).toEqual(page("sheet")?.posts);
    // The script is listed under the address the page used, not under the real path behind the
    // link.
    expect(page("extra")?.scripts).toEqual(["assets/lib/page-functions.js"]);
    expect(cli(dir).status).toBe(1);
  });

  it("checks the file it opened, so that a link changed after the open cannot lead out", () => {
    // The temporary folder may itself be reached through a link on some systems. `realpathSync`
    // settles that first, so the prefix test below compares real paths.
    const root = realpathSync(mkdtempSync(join(scratch, "open-")));
    writeFileSync(join(root, "page.html"), "inside");
    const outside = join(scratch, "opened-outside.html");
    writeFileSync(outside, "outside");
    // `readInside` and `openedRealPath` must keep the rule with either setting of `procFd`, so
    // both are tried on the same files.
    for (const procFd of [true, false]) {
      expect(readInside(root, join(root, "page.html"), { procFd })).toEqual({
        kind: "file",
        bytes: Buffer.from("inside"),
      });
      // The outside file open under the name of a file inside, as after a swap of a link.
      const fd = openSync(outside, "r");
      try {
        const real = openedRealPath(fd, join(root, "page.html"), { procFd });
        // Either answer will do: no path at all, or one that does not start with the folder. What
        // must not come back is the inside name for a file that lies outside.
        expect(real === undefined || !real.startsWith(root)).toBe(true);
      } finally {
        // Closed even when the expectation fails, so no open file is left behind.
        closeSync(fd);
      }
    }
  });

  // Curly, round and square brackets all count. The `calc` case opens two curly and two round ones
  // for 4. Those in comments, in quoted text, after a backslash or in an unquoted `url(...)` do
  // not count. In the last case the open `(` makes the four `}` close nothing, so 2 and three more
  // give 5.
  const DEPTHS: [string, number][] = [
    ["a{b:c}", 1],
    ["@media x { a { width: calc((1px + 2px) * 2) } }", 4],
    ["/* {{{{ */ a{}", 1],
    ["a{content:\"{{{(\" '[[['}", 1],
    ["a{b:url(x{{{.png)}", 1],
    ['a{b:url("x")}', 2],
    ["a\\{{}", 1],
    // A closer of another kind does not close the innermost bracket, in CSS as here.
    ["a{(}}}}{{{", 5],
  ];

  it.each(DEPTHS)("reads the nesting of %j as %i deep", (css, depth) => {
    expect(cssDepth(css)).toBe(depth);
  });
});

describe("what a page script defines and posts", () => {
  // Each row holds a label, the source, the names that must be found and the names that must not.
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
    // Tests membership and not the full set, so a row need not list each name its source defines.
    for (const name of defined) expect([...defines], name).toContain(name);
    for (const name of undefinedNames) expect([...defines], name).not.toContain(name);
  });

  it("counts a module script's globals only through window", () => {
    // In a module a top-level function stays private to it, so the app could not call `onResume`;
    // the assignment to `window` does make a global.
    const { defines } = readScript("function onResume() {} window.logout = () => 'x';", { module: true });
    expect([...defines]).toEqual(["logout"]);
  });

  it("reads posts, their messages, and posts through a page's helper, but not a local postMessage", () => {
    // Each text is one line of source, so its place in the list gives the line expected. The last
    // two must yield nothing, although the sixth mentions a known channel: their calls go to a
    // passed-in port, to `parent` and to a local function.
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
    // An object literal inside `JSON.stringify` is kept as an object, while JSON written as text
    // stays text. `guarded` is true for the post with `?.`, and the one through a helper names the
    // helper in `via`.
    expect(posts).toEqual([
      { channel: "ListOneScreen", line: 1, message: { object: { title: "S", page: "suggested" } }, guarded: false },
      { channel: "OnBack", line: 2, message: { text: "" }, guarded: false },
      { channel: "BottomSheet", line: 3, message: { text: '{"page":"sheet","id":"1"}' }, guarded: true },
      { channel: "GotoTab", line: 4, message: { text: "1" }, via: "tv.post" },
    ]);
  });
});

describe("names held in constants", () => {
  const channels = new Set(["StartRazorPay", "StartPay", "OnBack", "SetWallet"]);
  /** The page's scripts read in order: each post as "channel@line", each name not followed as
   *  "line: why", each page function as its name. */
  const read = (...sources: string[]) => {
    // The sources are read as the scripts of one page, in load order, so a later one can use
    // constants of an earlier one. The cast assumes that each source parses.
    const facts = pageFacts(
      sources.map((source) => parseScript(source)),
      channels,
    ) as ScriptFacts[];
    return {
      posts: facts.flatMap((f) => f.posts.map((p) => `${p.channel}@${p.line}`)),
      unfollowed: facts.flatMap((f) => f.unfollowed.map((u) => `${u.line}: ${u.why}`)),
      defines: facts.flatMap((f) => [...f.defines]),
    };
  };

  // [what, the page's scripts, posts read, names not followed]
  const POSTS: [string, string[], string[], string[]][] = [
    [
      "an object of constants",
      ['const CH = { start: "StartRazorPay" };\nwindow[CH.start].postMessage("{}");'],
      ["StartRazorPay@2"],
      [],
    ],
    ["a text constant", ['const name = "StartPay";\nwindow[name].postMessage("");'], ["StartPay@2"], []],
    ["a template without holes, through self", ["const T = `StartPay`;\nself[T].postMessage(``);"], ["StartPay@2"], []],
    [
      "concatenated constants",
      ['const A = "Start", B = A + "Pay";\nglobalThis[B].postMessage("");'],
      ["StartPay@2"],
      [],
    ],
    ["a template of constants", [`const G = "Pay";\nwindow[\`Start\${G}\`]?.postMessage("");`], ["StartPay@2"], []],
    [
      "a computed member of constants",
      ['const K = "b";\nconst CH = { [K]: "OnBack" };\nwindow[CH[K]].postMessage("");'],
      ["OnBack@3"],
      [],
    ],
    ["a constant of a constant", ['const A = "OnBack";\nconst B = A;\nwindow[B].postMessage("");'], ["OnBack@3"], []],
    [
      "a helper's first argument",
      ['const CH = { a: "StartPay" };\ntv.post(CH.a, { amount: "1" });'],
      ["StartPay@2"],
      [],
    ],
    [
      "a constant used in a function",
      ['const N = "OnBack";\nfunction back() {\n  window[N].postMessage("");\n}'],
      ["OnBack@3"],
      [],
    ],
    [
      "a constant of a function",
      ['function back() {\n  const N = "OnBack";\n  window[N].postMessage("");\n}'],
      ["OnBack@3"],
      [],
    ],
    [
      "a constant of a script loaded before",
      ['const CH = { start: "StartPay" };', 'window[CH.start].postMessage("");'],
      ["StartPay@1"],
      [],
    ],
    // shadowed: the name used is not the outer constant
    [
      "an inner constant of the same name",
      ['const N = "StartPay";\nfunction f() {\n  const N = "OnBack";\n  window[N].postMessage("");\n}'],
      ["OnBack@4"],
      [],
    ],
    [
      "a parameter of the same name",
      ['const N = "StartPay";\nfunction f(N) {\n  window[N].postMessage("");\n}'],
      [],
      ["3: `N` is a function's parameter"],
    ],
    [
      "an arrow's destructured parameter",
      ['const CH = { a: "StartPay" };\nconst f = ({ CH }) => window[CH.a].postMessage("");'],
      [],
      ["2: `CH` is a function's parameter"],
    ],
    [
      "an inner let",
      ['const N = "StartPay";\n{\n  let N = "OnBack";\n  window[N].postMessage("");\n}'],
      [],
      ["4: `N` is a `let`, which may be reassigned"],
    ],
    [
      "a var declared later in a block of the function",
      ['const N = "StartPay";\nfunction f() {\n  window[N].postMessage("");\n  if (N) {\n    var N;\n  }\n}'],
      [],
      ["3: `N` is a `var`, which may be reassigned"],
    ],
    [
      "a caught error",
      ['const N = "StartPay";\ntry {} catch (N) {\n  window[N].postMessage("");\n}'],
      [],
      ["3: `N` is a caught error"],
    ],
    [
      "a shared constant hidden by a parameter",
      ['const N = "StartPay";', 'function f(N) {\n  window[N].postMessage("");\n}'],
      [],
      ["2: `N` is a function's parameter"],
    ],
    // not followed, each named with its line
    [
      "a let reassigned",
      ['let ch = "OnBack";\nch = "StartPay";\nwindow[ch].postMessage("");'],
      [],
      ["3: `ch` is a `let`, which may be reassigned"],
    ],
    [
      "a name computed from input",
      ['addEventListener("click", (e) => {\n  window[e.target.dataset.pay].postMessage("");\n});'],
      [],
      ["2: `e` is a function's parameter"],
    ],
    [
      "a name built at run time",
      ['const pick = () => "Pay";\nwindow["Start" + pick()].postMessage("");'],
      [],
      ["2: it is the result of a call, computed at run time"],
    ],
    [
      "a constant of a call",
      ['const ch = location.hash.slice(1);\n\nwindow[ch].postMessage("");'],
      [],
      ["3: `ch` is the result of a call, computed at run time"],
    ],
    [
      "a constant object whose member is assigned",
      ['const CH = { a: "OnBack" };\nCH.a = "StartPay";\nwindow[CH.a].postMessage("");'],
      [],
      ["3: `CH`'s members are assigned at run time"],
    ],
    [
      "a shared constant a later script assigns",
      ['const CH = { a: "OnBack" };', 'window[CH.a].postMessage("");', 'CH.a = "StartPay";'],
      [],
      ["1: `CH`'s members are assigned at run time"],
    ],
    [
      "a member the object lacks",
      ['const CH = { a: "OnBack" };\nwindow[CH.b].postMessage("");'],
      [],
      ["2: its object has no member `b`"],
    ],
    [
      "a constant of a script loaded after",
      ['window[LATER].postMessage("");', 'const LATER = "OnBack";'],
      [],
      ["1: `LATER` is not a constant of the page's scripts"],
    ],
    [
      "a name through a helper",
      ['tv.post("OnBack", "");\nfunction pay(name) {\n  tv.post(name, "");\n}'],
      ["OnBack@1"],
      ["3: `name` is a function's parameter"],
    ],
  ];

  it.each(POSTS)("reads %s", (_, sources, posts, unfollowed) => {
    const facts = read(...sources);
    // Both lists must match in full, so a name that is followed must leave no note, and one that
    // is not followed must not also give a guessed post.
    expect(facts.posts).toEqual(posts);
    expect(facts.unfollowed).toEqual(unfollowed);
  });

  const DEFINES: [string, string[], string[], string[]][] = [
    [
      "a global named by a constant",
      ['const FN = "otpreceived";\nwindow[FN] = function (code) {};'],
      ["otpreceived"],
      [],
    ],
    [
      "a member of a global named by constants",
      ['const NS = { f: "Android" };\nself[NS.f].setTheme = () => {};'],
      ["Android.setTheme"],
      [],
    ],
    ["a global named by a shared constant", ['const FN = "logout";', 'window[FN] = () => "x";'], ["logout"], []],
    [
      "a global named by a parameter",
      ["function define(name) {\n  window[name] = () => {};\n}"],
      [],
      ["2: `name` is a function's parameter"],
    ],
  ];

  it.each(DEFINES)("defines %s", (_, sources, defined, unfollowed) => {
    const facts = read(...sources);
    // The names found may be more than those listed, but the unfollowed ones must match exactly.
    for (const name of defined) expect(facts.defines).toContain(name);
    expect(facts.unfollowed).toEqual(unfollowed);
  });

  it("reads a constant of a module only in that module", () => {
    // Both scripts belong to one page and the module comes first, so load order cannot be why the
    // second fails to see `N`; the module's own scope is.
    const [module, classic] = pageFacts(
      [
        parseScript('const N = "OnBack";\nwindow[N].postMessage("");', { module: true }),
        parseScript('window[N].postMessage("");'),
      ],
      channels,
    ) as ScriptFacts[];
    expect(module?.posts.map((p) => p.channel)).toEqual(["OnBack"]);
    expect(classic?.unfollowed.map((u) => u.why)).toEqual(["`N` is not a constant of the page's scripts"]);
  });

  it("gives up on a name built through more steps than it follows, rather than overrun the stack", () => {
    // Builds `c1 = c0` up to `c5000 = c4999`, so the value of `c5000` lies 5,000 steps away.
    const chain = Array.from({ length: 5000 }, (_, i) => `const c${i + 1} = c${i};`).join("\n");
    const { posts, unfollowed } = read(`const c0 = "OnBack";\n${chain}\nwindow[c5000].postMessage("");`);
    expect(posts).toEqual([]);
    expect(unfollowed).toEqual(["5002: it is built through too many steps to follow"]);
  });
});

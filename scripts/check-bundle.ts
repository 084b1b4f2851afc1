// Checks a page bundle against what the app asks of it, read from the app's own tables
// (scripts/page-contract.ts): the pages the app opens, the page functions each host calls, the
// channels each host registers, and the images and fonts the app loads from the bundle. Pages are
// read with parse5 and their scripts (inline and local) with acorn (scripts/page-scripts.ts); a
// page posts by `X.postMessage(…)` in its scripts (the name written out, or held in a constant of
// the page's scripts), or by the markup convention of the sample bundle's helper
// (`data-channel="X" data-message="…"` on a control). A name it cannot follow is a note.
//
// Usage: npm run check-bundle -- DIR [--json] [--pages]
//   --json   the whole report as JSON, for tools
//   --pages  also a table of every page: its hosts and what it lacks
// Exits 1 when something is missing or cannot be read, 0 otherwise.
//
// A bundle may be hostile. Nothing whose real path leaves the bundle's folder is read (a link in
// it, or an address climbing out of it, is named as leading outside); trees are walked with
// stacks of their own, so a page or script nested however deep is checked or named, never ends
// the run; a stylesheet nested deeper than lightningcss can follow is named and not given to it.

import { existsSync, readdirSync, realpathSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { transform } from "lightningcss";
import { type DefaultTreeAdapterMap, parse } from "parse5";
import { ruleOf } from "../src/app/kernel/messages.ts";
import { locate, type Opened, readInside } from "./bundle-files.ts";
import {
  barTablePages,
  channelHosts,
  contractAssets,
  functionsCalled,
  HOST_KINDS,
  HOST_NAMES,
  type HostKind,
  hostChannels,
  openedBy,
  openedPages,
  pageName,
  whyCalled,
} from "./page-contract.ts";
import {
  type ParsedScript,
  type Post,
  pageFacts,
  parseScript,
  type ReadOptions,
  type ScriptFacts,
  ScriptSyntaxError,
  ScriptTooDeepError,
  type Unfollowed,
} from "./page-scripts.ts";

type Element = DefaultTreeAdapterMap["element"];
type ChildNode = DefaultTreeAdapterMap["childNode"];

/** What a finding is about; each kind is one row of the summary. */
export type FindingKind = "bundle" | "page" | "function" | "channel" | "asset" | "file" | "html" | "script";

export interface Finding {
  readonly kind: FindingKind;
  /** "problem" makes the check fail; a "note" is for information. */
  readonly level: "problem" | "note";
  /** The file it is about, relative to the bundle, with its line when known. */
  readonly file?: string;
  readonly line?: number;
  /** Every line, when the same finding is made at several. */
  readonly lines?: number[];
  /** The script it is about, when it is about one: "assets/x.html (inline script 1)", "assets/js/a.js". */
  readonly script?: string;
  /** The page, the function, the channel or the asset it names. */
  readonly subject: string;
  /** What is wrong and what to do, in a sentence. */
  readonly message: string;
}

export interface PageReport {
  readonly page: string;
  readonly file: string;
  /** The hosts the page is shown on, as far as the app's tables and the bundle's own posts and links tell. */
  readonly hosts: HostKind[];
  readonly scripts: string[];
  readonly calls: string[];
  readonly missing: string[];
  readonly posts: string[];
}

export interface Report {
  readonly bundle: string;
  readonly ok: boolean;
  readonly pages: PageReport[];
  readonly findings: Finding[];
  /** Per check: how many things were looked at and how many problems were found. */
  readonly summary: Record<FindingKind, { checked: number; problems: number }>;
}

const KIND_LABELS: Record<FindingKind, string> = {
  bundle: "bundle folder",
  page: "pages the app or the bundle opens",
  function: "page functions the app calls",
  channel: "channels pages post on",
  asset: "fonts and images of the app",
  file: "files pages and stylesheets load",
  html: "pages that parse as HTML",
  script: "scripts that parse as JavaScript",
};

const JS_TYPES = new Set(["", "text/javascript", "application/javascript", "module"]);
const isLocal = (ref: string) => !/^([a-z][a-z0-9+.-]*:|\/\/|#)/i.test(ref) && ref.trim() !== "";

function attr(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

type Parent = { childNodes?: ChildNode[]; content?: { childNodes: ChildNode[] } };

/** Every element below `root`, a template's content included, in the order of the document. A
 *  stack of its own, not recursion: a page may nest its elements a hundred thousand deep. */
function* elements(root: Parent): Generator<Element> {
  const stack: ChildNode[] = [];
  const pushChildren = (node: Parent) => {
    const children = [...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i] as ChildNode);
  };
  pushChildren(root);
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (!("tagName" in node)) continue;
    yield node;
    pushChildren(node);
  }
}

/** A local address as a path: its query and fragment dropped, its escapes decoded (undefined
 *  when an escape is malformed). */
function addressPath(ref: string): string | undefined {
  const path = ref.split(/[?#]/)[0] ?? ref;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** lightningcss follows nested blocks and brackets by recursion on the native stack, and a few
 *  thousand levels overrun it, which ends the process; real stylesheets nest a handful deep. */
const MAX_CSS_DEPTH = 100;

/** How deep a stylesheet's blocks and brackets nest, as CSS reads them: not in comments,
 *  strings, escapes or a `url(…)` without quotes; a closing bracket counts only where it closes
 *  the innermost open one, as in CSS (elsewhere it is a stray token). */
export function cssDepth(css: string): number {
  const CLOSES: Record<string, string> = { "}": "{", ")": "(", "]": "[" };
  const open: string[] = [];
  let deepest = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i] as string;
    if (c === "\\") i++;
    else if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c && css[i] !== "\n"; i++) if (css[i] === "\\") i++;
    } else if (
      c === "(" &&
      /(^|[^\w-])url$/i.test(css.slice(Math.max(0, i - 4), i)) &&
      !/^\s*["']/.test(css.slice(i + 1, i + 64))
    ) {
      // an unquoted url: everything up to the closing parenthesis is the address
      for (i++; i < css.length && css[i] !== ")"; i++) if (css[i] === "\\") i++;
    } else if (c === "{" || c === "(" || c === "[") {
      open.push(c);
      deepest = Math.max(deepest, open.length);
    } else if (CLOSES[c] !== undefined && open[open.length - 1] === CLOSES[c]) open.pop();
  }
  return deepest;
}

interface Script {
  readonly file: string;
  readonly facts: ScriptFacts | undefined;
}

/** A script as read from its file, before the page that loads it is known. */
interface ParsedFile {
  readonly label: string;
  /** The file the report names for it: the page, for an inline script. */
  readonly file: string;
  readonly parsed: ParsedScript | undefined;
}

interface ReadPage {
  readonly page: string;
  readonly file: string;
  readonly scripts: Script[];
  /** Pages this page opens by a link, each with the line of the link. */
  readonly links: { page: string; line: number }[];
  /** Posts its markup declares: `data-channel="ListOneScreen" data-message='{"page":"x"}'`. */
  readonly declared: Post[];
}

/** The keys of a written-out message: the object given to `JSON.stringify`, or a JSON text's. */
function messageKeys(post: Post): Record<string, unknown> {
  if (post.message === undefined) return {};
  if ("object" in post.message) return post.message.object;
  try {
    const value: unknown = JSON.parse(post.message.text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** What a name that is not followed leaves unchecked, and why. */
function notFollowed(u: Unfollowed): string {
  const what =
    u.use === "define"
      ? "names a global the page defines, and is not checked"
      : u.use === "helper"
        ? `names the channel \`${u.via}\` posts on, and is not checked`
        : "names the channel of a `postMessage`, and is not checked";
  const then =
    u.use === "define" ? "a page function defined so is not counted" : "that post's channel and hosts are not checked";
  return `${what}: ${u.why}, so ${then}; write the name out, or hold it in a \`const\``;
}

const describeHosts = (hosts: readonly HostKind[]) => hosts.map((h) => `the ${HOST_NAMES[h]}`).join(", ");

/** Checks the bundle in `dir`. */
export function checkBundle(dir: string): Report {
  const root = resolve(dir);
  const findings: Finding[] = [];
  const checked: Record<FindingKind, number> = {
    bundle: 1,
    page: 0,
    function: 0,
    channel: 0,
    asset: 0,
    file: 0,
    html: 0,
    script: 0,
  };
  const problem = (f: Omit<Finding, "level">) => findings.push({ ...f, level: "problem" });
  const note = (f: Omit<Finding, "level">) => findings.push({ ...f, level: "note" });
  const finish = (pages: PageReport[]): Report => {
    // The same finding at several lines of one file is one finding.
    const merged = new Map<string, Finding>();
    for (const f of findings) {
      const key = JSON.stringify([f.kind, f.level, f.file, f.script, f.subject, f.message]);
      const seen = merged.get(key);
      const lines = seen?.lines ?? [seen?.line ?? 0];
      if (seen === undefined) merged.set(key, f);
      else if (f.line !== undefined && !lines.includes(f.line)) merged.set(key, { ...seen, lines: [...lines, f.line] });
    }
    findings.splice(0, findings.length, ...merged.values());
    const summary = Object.fromEntries(
      (Object.keys(checked) as FindingKind[]).map((k) => [
        k,
        { checked: checked[k], problems: findings.filter((f) => f.kind === k && f.level === "problem").length },
      ]),
    ) as Report["summary"];
    return { bundle: root, ok: !findings.some((f) => f.level === "problem"), pages, findings, summary };
  };

  if (!existsSync(root) || !statSync(root).isDirectory()) {
    problem({
      kind: "bundle",
      subject: dir,
      message: existsSync(root) ? "is not a folder: give the bundle's folder" : "no such folder",
    });
    return finish([]);
  }
  const realRoot = realpathSync(root);
  const assets = join(root, "assets");
  const LEADS_OUT =
    "leads outside the bundle's folder, so it is skipped: a link (or an address) that leaves the folder is not followed";
  if (locate(realRoot, assets) === "outside") {
    problem({ kind: "bundle", file: "assets", subject: "assets", message: LEADS_OUT });
    return finish([]);
  }
  const htmlFiles =
    existsSync(assets) && statSync(assets).isDirectory()
      ? readdirSync(assets)
          .filter((n) => n.endsWith(".html"))
          .sort()
      : [];
  if (htmlFiles.length === 0) {
    problem({
      kind: "bundle",
      subject: dir,
      message: "has no pages: a bundle's pages are assets/<name>.html",
    });
    return finish([]);
  }

  // --- read every page and the scripts it runs ---------------------------------------------
  const registered = channelHosts();
  const channelNames = new Set(registered.keys());
  /** Why a file a page or a stylesheet loads is not in the bundle (its path undefined when its
   *  address is malformed). */
  const notThere = (where: "missing" | "outside", target: string | undefined) =>
    where === "outside"
      ? LEADS_OUT
      : target === undefined
        ? "its address has a malformed %-escape"
        : "the bundle has no such file";
  /** Why a file of the bundle was not read, in the words of the report. */
  const unread = (opened: Exclude<Opened, { kind: "file" }>): string =>
    opened.kind === "outside"
      ? LEADS_OUT
      : opened.kind === "missing"
        ? "cannot be read: the bundle has no such file"
        : "cannot be read: it is not a file";
  /** A script parsed; when it does not parse or nests too deeply, the report names it (at `file`). */
  const tooDeep = (e: ScriptTooDeepError) =>
    `is not checked: ${e.message}, so what it defines and posts is not counted`;
  const parseOf = (label: string, file: string, text: string, options: ReadOptions): ParsedFile => {
    checked.script++;
    try {
      return { label, file, parsed: parseScript(text, options) };
    } catch (e) {
      if (!(e instanceof ScriptSyntaxError || e instanceof ScriptTooDeepError)) throw e;
      const message = e instanceof ScriptTooDeepError ? tooDeep(e) : `does not parse: ${e.message}`;
      problem({ kind: "script", file, line: e.line, subject: label, message });
      return { label, file, parsed: undefined };
    }
  };
  const scriptCache = new Map<string, ParsedFile>();
  const readLocalScript = (path: string, module: boolean): ParsedFile => {
    const file = relative(root, path);
    const key = `${module}:${file}`;
    const cached = scriptCache.get(key);
    if (cached) return cached;
    const opened = readInside(realRoot, path);
    let script: ParsedFile;
    if (opened.kind === "file") script = parseOf(file, file, opened.bytes.toString("utf8"), { module });
    else {
      // Found inside the folder a moment ago (the link was checked): it has changed since.
      checked.script++;
      problem({ kind: "script", file, subject: file, message: unread(opened) });
      script = { label: file, file, parsed: undefined };
    }
    scriptCache.set(key, script);
    return script;
  };
  /** The page's scripts read in the order it loads them (see `pageFacts`). */
  const factsOfPage = (files: ParsedFile[]): Script[] => {
    const facts = pageFacts(
      files.map((f) => f.parsed),
      channelNames,
    );
    return files.map(({ label, file }, i) => {
      const read = facts[i];
      if (!(read instanceof ScriptTooDeepError)) return { file: label, facts: read };
      problem({ kind: "script", file, line: read.line, subject: label, message: tooDeep(read) });
      return { file: label, facts: undefined };
    });
  };

  const pages: ReadPage[] = [];
  const included = new Set<string>();
  /** Reads one page, or names it: undefined when it cannot be read. */
  const readPage = (name: string): ReadPage | undefined => {
    const file = `assets/${name}`;
    const page = name.slice(0, -".html".length);
    let opened: Opened;
    try {
      opened = readInside(realRoot, join(assets, name));
    } catch (e) {
      problem({ kind: "html", file, subject: page, message: `cannot be read: ${(e as Error).message}` });
      return undefined;
    }
    if (opened.kind !== "file") {
      problem({ kind: "html", file, subject: page, message: unread(opened) });
      return undefined;
    }
    const source = opened.bytes.toString("utf8");
    const errors: { code: string; line: number; col: number }[] = [];
    const document = parse(source, {
      sourceCodeLocationInfo: true,
      onParseError: (e) => errors.push({ code: e.code, line: e.startLine, col: e.startCol }),
    });
    for (const e of errors.slice(0, 3)) {
      problem({
        kind: "html",
        file,
        line: e.line,
        subject: page,
        message: `is not valid HTML: ${e.code} (column ${e.col})`,
      });
    }
    if (errors.length > 3) {
      problem({ kind: "html", file, subject: page, message: `is not valid HTML: ${errors.length - 3} more errors` });
    }
    const scripts: ParsedFile[] = [];
    const links: ReadPage["links"] = [];
    const declared: Post[] = [];
    let inline = 0;
    for (const element of elements(document)) {
      const line = element.sourceCodeLocation?.startLine ?? 1;
      const channel = attr(element, "data-channel");
      // The helper posts only on a channel the host registers, and says so in the page otherwise.
      if (channel !== undefined) {
        declared.push({ channel, line, message: { text: attr(element, "data-message") ?? "" }, guarded: true });
      }
      const ref =
        element.tagName === "script"
          ? attr(element, "src")
          : element.tagName === "link"
            ? attr(element, "href")
            : element.tagName === "img" || element.tagName === "source"
              ? attr(element, "src")
              : undefined;
      // Where the file it includes is: undefined when it is not a local one inside the folder.
      let local: string | undefined;
      if (ref !== undefined && isLocal(ref)) {
        const path = addressPath(ref);
        const target = path === undefined ? undefined : resolve(assets, path);
        const shown = target === undefined ? ref : relative(root, target);
        const where = target === undefined ? "missing" : locate(realRoot, target);
        checked.file++;
        if (where === "inside") {
          included.add(shown);
          local = target;
        } else {
          problem({
            kind: "file",
            file,
            line,
            subject: shown,
            message: `is included by ${file} but ${notThere(where, target)}`,
          });
        }
      }
      if (element.tagName === "a") {
        const href = attr(element, "href");
        if (href !== undefined && isLocal(href)) {
          const target = posix.normalize(posix.join("assets", href.split(/[?#]/)[0] ?? href));
          if (target.startsWith("assets/") && target.endsWith(".html")) {
            links.push({ page: target.slice("assets/".length, -".html".length), line });
          }
        }
      }
      if (element.tagName !== "script") continue;
      const type = (attr(element, "type") ?? "").trim().toLowerCase();
      if (!JS_TYPES.has(type)) continue;
      const module = type === "module";
      if (attr(element, "src") !== undefined) {
        // A folder named as a script is not one the page runs; it is left out, as before it is read.
        if (local !== undefined && statSync(local, { throwIfNoEntry: false })?.isFile()) {
          scripts.push(readLocalScript(local, module));
        }
        continue;
      }
      const text = element.childNodes.map((c) => ("value" in c ? c.value : "")).join("");
      const offset = (element.childNodes[0]?.sourceCodeLocation?.startLine ?? line) - 1;
      inline++;
      scripts.push(parseOf(`${file} (inline script ${inline})`, file, text, { module, lineOffset: offset }));
    }
    return { page, file, scripts: factsOfPage(scripts), links, declared };
  };
  for (const name of htmlFiles) {
    checked.html++;
    try {
      const read = readPage(name);
      if (read !== undefined) pages.push(read);
    } catch (e) {
      // Nothing on the way recurses as deep as the page; should something still run out of
      // stack, the page is named and the rest of the bundle is still checked.
      if (!(e instanceof RangeError)) throw e;
      const page = name.slice(0, -".html".length);
      problem({ kind: "html", file: `assets/${name}`, subject: page, message: `is not checked: ${e.message}` });
    }
  }
  const have = new Set(htmlFiles.map((n) => n.slice(0, -".html".length)));

  // --- where each page is shown ------------------------------------------------------------
  const hosts = new Map<string, Set<HostKind>>();
  const hostOf = (page: string) => {
    const set = hosts.get(page) ?? new Set<HostKind>();
    hosts.set(page, set);
    return set;
  };
  const opened = openedPages();
  checked.page += new Set(opened.map((o) => o.page)).size;
  const reportedMissing = new Set<string>();
  for (const o of opened) {
    if (o.host) hostOf(o.page).add(o.host);
    if (!have.has(o.page) && !reportedMissing.has(o.page)) {
      reportedMissing.add(o.page);
      const by = opened.filter((x) => x.page === o.page).map((x) => x.by);
      problem({
        kind: "page",
        subject: o.page,
        message: `is missing: the app opens it itself (${by.join("; ")}); add assets/${o.page}.html`,
      });
    }
  }
  // The bundle's own navigation: posts that name a page, and links inside a frame (same host).
  const postsOf = (p: ReadPage): (Post & { file: string })[] => [
    ...p.scripts.flatMap((s) => (s.facts?.posts ?? []).map((post) => ({ ...post, file: s.file }))),
    ...p.declared.map((post) => ({ ...post, file: p.file })),
  ];
  const opens: { from: ReadPage; page: string; host: HostKind | undefined; line: number; how: string }[] = [];
  for (const p of pages) {
    for (const post of postsOf(p)) {
      const host = openedBy(post.channel);
      if (host === undefined || post.message === undefined) continue;
      const target = messageKeys(post).page;
      if (typeof target === "string" && target !== "") {
        opens.push({ from: p, page: pageName(target), host, line: post.line, how: post.channel });
      }
    }
    for (const link of p.links)
      opens.push({ from: p, page: link.page, host: undefined, line: link.line, how: "a link" });
  }
  for (const o of opens) {
    checked.page++;
    if (!have.has(o.page)) {
      problem({
        kind: "page",
        file: o.from.file,
        line: o.line,
        subject: o.page,
        message: `is missing: ${o.from.file} opens it by ${o.how}; add assets/${o.page}.html or fix the name`,
      });
    }
    if (o.host) hostOf(o.page).add(o.host);
  }
  // A link keeps the frame, so its page is shown on the linking page's hosts; repeat until settled.
  for (let changed = true; changed; ) {
    changed = false;
    for (const o of opens) {
      if (o.host !== undefined) continue;
      for (const h of hosts.get(o.from.page) ?? []) {
        if (!hostOf(o.page).has(h)) {
          hostOf(o.page).add(h);
          changed = true;
        }
      }
    }
  }
  const barMissing = barTablePages().filter(
    (p) => !have.has(p) && !reportedMissing.has(p) && !opens.some((o) => o.page === p),
  );
  if (barMissing.length > 0) {
    note({
      kind: "page",
      subject: barMissing.join(", "),
      message:
        "have rules in the app's bar tables but no page in the bundle; the app never opens them by itself, so this is fine unless your pages open them",
    });
  }

  // --- page functions and channels, per page -----------------------------------------------
  // The keys of each channel's message that name a page function the app calls.
  const functionKeys = new Map<string, string[]>();
  for (const host of HOST_KINDS) {
    for (const { name, shape } of hostChannels(host)) {
      if (shape.kind !== "object") continue;
      const keys = Object.entries(shape.keys).filter(([, spec]) => ruleOf(spec) === "function");
      if (keys.length > 0)
        functionKeys.set(
          name,
          keys.map(([key]) => key),
        );
    }
  }
  const reports: PageReport[] = [];
  for (const p of pages) {
    const pageHosts = HOST_KINDS.filter((h) => hosts.get(p.page)?.has(h));
    const posts = postsOf(p);
    const posted = new Set(posts.map((x) => x.channel));
    // A page whose host nothing tells is checked for what every host calls whatever the page
    // does, and for what any host answers its posts with.
    const required =
      pageHosts.length > 0
        ? [...new Set(pageHosts.flatMap((h) => functionsCalled(h, p.page, posted)))]
        : [
            ...new Set([
              ...functionsCalled("intro", p.page).filter((n) =>
                HOST_KINDS.every((h) => functionsCalled(h, p.page).includes(n)),
              ),
              ...HOST_KINDS.flatMap((h) =>
                functionsCalled(h, p.page, posted).filter((n) => !functionsCalled(h, p.page).includes(n)),
              ),
            ]),
          ];
    // Functions the page names in its own messages ("call" of "DeleteAction"), which the app calls.
    const named = new Map<string, string>();
    for (const post of posts) {
      for (const [key, value] of Object.entries(messageKeys(post))) {
        if (functionKeys.get(post.channel)?.includes(key) && typeof value === "string" && value !== "") {
          named.set(value, `named by the page's "${post.channel}" message ("${key}")`);
        }
      }
    }
    for (const name of named.keys()) if (!required.includes(name)) required.push(name);
    const defines = new Set(p.scripts.flatMap((s) => [...(s.facts?.defines ?? [])]));
    const opaque = new Set(p.scripts.flatMap((s) => [...(s.facts?.opaque ?? [])]));
    const unreadable = p.scripts.some((s) => s.facts === undefined);
    // Names the page computes in a way that is not followed: each is named, as not checked.
    const unfollowed = p.scripts.flatMap((s) => (s.facts?.unfollowed ?? []).map((u) => ({ ...u, script: s.file })));
    for (const u of unfollowed) {
      note({
        kind: u.use === "define" ? "function" : "channel",
        file: u.script.replace(/ \(inline script \d+\)$/, ""),
        line: u.line,
        script: u.script,
        subject: `\`${u.expression}\``,
        message: notFollowed(u),
      });
    }
    const definedUnseen = unfollowed.filter((u) => u.use === "define");
    const isDefined = (name: string) => defines.has(name) || opaque.has(name.split(".")[0] ?? name);
    const missing = required.filter((name) => !isDefined(name));
    checked.function += required.length;
    const looked = p.scripts.length > 0 ? p.scripts.map((s) => s.file).join(", ") : "no scripts";
    for (const name of missing) {
      const callers = (pageHosts.length > 0 ? pageHosts : HOST_KINDS).flatMap((h) => {
        const why = whyCalled(h, p.page, posted, name);
        return why === undefined ? [] : [`on the ${HOST_NAMES[h]}, ${why}`];
      });
      const naming = named.get(name);
      if (naming !== undefined) callers.push(naming);
      problem({
        kind: "function",
        file: p.file,
        subject: name,
        message:
          name === "theme"
            ? `is not defined by ${p.page}: the app reads the page's \`theme\` (${callers.join("; ")}), as in \`Android.setTheme(theme)\`; add \`var theme = "default";\` (looked in: ${looked})`
            : `is not defined by ${p.page}, and the app may call it there: ${callers.join("; ")}. Define it as a global (looked in: ${looked})${unreadable ? "; a script that does not parse or nests too deeply was not read" : ""}${definedUnseen.length > 0 ? `; a global defined through a name that is not followed (${definedUnseen.map((u) => `${u.script.replace(/ \(inline script \d+\)$/, "")}:${u.line}`).join(", ")}) was not counted` : ""}`,
      });
    }
    for (const post of posts) {
      checked.channel++;
      const on = registered.get(post.channel);
      if (on === undefined) {
        problem({
          kind: "channel",
          file: post.file.replace(/ \(inline script \d+\)$/, ""),
          line: post.line,
          subject: post.channel,
          message: `is posted on by ${p.page} but no host registers it: check the name${post.named ? ` (read from \`${post.named}\`)` : ""}`,
        });
        continue;
      }
      const not = pageHosts.filter((h) => !on.includes(h));
      if (not.length > 0 && (post.guarded || post.via !== undefined)) {
        note({
          kind: "channel",
          file: post.file.replace(/ \(inline script \d+\)$/, ""),
          line: post.line,
          subject: post.channel,
          message: `${p.page} posts on it ${post.via ? `through \`${post.via}\`, which must check that it is registered` : "only where it is registered"}: on ${describeHosts(not)} that post does nothing (it is on ${describeHosts(on)})`,
        });
      } else if (not.length > 0) {
        problem({
          kind: "channel",
          file: post.file.replace(/ \(inline script \d+\)$/, ""),
          line: post.line,
          subject: post.channel,
          message: `is posted on by ${p.page}, but ${describeHosts(not)} ${not.length > 1 ? "do" : "does"} not register it (it is on ${describeHosts(on)}); check with \`window.${post.channel}\` first or post elsewhere`,
        });
      }
    }
    reports.push({
      page: p.page,
      file: p.file,
      hosts: pageHosts,
      scripts: p.scripts.map((s) => s.file),
      calls: required,
      missing,
      posts: [...new Set(posts.map((x) => x.channel))],
    });
  }

  // --- what the pages' stylesheets load: fonts, images, other stylesheets ------------------
  const sheets = [...included].filter((f) => f.endsWith(".css"));
  for (let i = 0; i < sheets.length; i++) {
    const sheet = sheets[i] as string;
    const path = join(root, sheet);
    const opened = readInside(realRoot, path);
    // A folder named as a stylesheet loads nothing.
    if (opened.kind === "not a file") continue;
    if (opened.kind !== "file") {
      problem({ kind: "file", file: sheet, subject: sheet, message: unread(opened) });
      continue;
    }
    const depth = cssDepth(opened.bytes.toString("utf8"));
    if (depth > MAX_CSS_DEPTH) {
      problem({
        kind: "file",
        file: sheet,
        subject: sheet,
        message: `is not checked: its blocks and brackets nest ${depth} deep (more than ${MAX_CSS_DEPTH}), too deep to read, so what it loads is not checked`,
      });
      continue;
    }
    const { dependencies = [], warnings } = transform({
      filename: sheet,
      code: opened.bytes,
      analyzeDependencies: true,
      errorRecovery: true,
    });
    for (const w of warnings) {
      note({ kind: "file", file: sheet, line: w.loc.line, subject: sheet, message: `has a CSS error: ${w.message}` });
    }
    for (const dependency of dependencies) {
      if (dependency.type !== "url" && dependency.type !== "import") continue;
      if (!isLocal(dependency.url)) continue;
      const address = addressPath(dependency.url);
      const target = address === undefined ? undefined : resolve(dirname(path), address);
      const shown = target === undefined ? dependency.url : relative(root, target);
      const where = target === undefined ? "missing" : locate(realRoot, target);
      checked.file++;
      const line = dependency.loc.start.line;
      if (where !== "inside") {
        problem({
          kind: "file",
          file: sheet,
          line,
          subject: shown,
          message: `is loaded by ${sheet} but ${notThere(where, target)}`,
        });
      } else if (dependency.type === "import" && !sheets.includes(shown)) sheets.push(shown);
    }
  }

  // --- the app's own images and fonts ------------------------------------------------------
  for (const asset of contractAssets()) {
    checked.asset++;
    const where = locate(realRoot, join(root, asset.path));
    if (where === "missing") problem({ kind: "asset", subject: asset.path, message: `is missing: ${asset.what}` });
    if (where === "outside") problem({ kind: "asset", subject: asset.path, message: `${LEADS_OUT} (${asset.what})` });
  }
  return finish(reports);
}

// --- output ----------------------------------------------------------------------------------

function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? "").length))) ?? [];
  return rows.map((r) => `  ${r.map((c, i) => c.padEnd(widths[i] ?? 0)).join("  ")}`.trimEnd()).join("\n");
}

/** The report as a person reads it: problems, notes, a summary table (and the pages, when asked). */
export function formatReport(report: Report, { pages = false } = {}): string {
  const out: string[] = [`Bundle check: ${report.bundle}`, ""];
  const where = (f: Finding) =>
    f.file ? `${f.file}${f.lines ? `:${f.lines.join(",")}` : f.line ? `:${f.line}` : ""}` : "";
  const problems = report.findings.filter((f) => f.level === "problem");
  const notes = report.findings.filter((f) => f.level === "note");
  if (problems.length > 0) {
    out.push(`Problems (${problems.length})`);
    for (const f of problems) out.push(`  ✗ ${f.subject} ${f.message}${where(f) ? `  [${where(f)}]` : ""}`);
    out.push("");
  }
  if (notes.length > 0) {
    out.push("Notes");
    for (const f of notes) out.push(`  · ${f.subject}: ${f.message}${where(f) ? `  [${where(f)}]` : ""}`);
    out.push("");
  }
  if (pages && report.pages.length > 0) {
    out.push("Pages");
    out.push(
      table([
        ["page", "shown on", "functions", "missing", "posts on"],
        ...report.pages.map((p) => [
          p.page,
          p.hosts.join(", ") || "(not known)",
          String(p.calls.length),
          p.missing.join(", ") || "-",
          String(p.posts.length),
        ]),
      ]),
    );
    out.push("");
  }
  out.push("Summary");
  out.push(
    table([
      ["check", "checked", "problems"],
      ...(Object.keys(report.summary) as FindingKind[]).map((k) => [
        KIND_LABELS[k],
        String(report.summary[k].checked),
        String(report.summary[k].problems),
      ]),
    ]),
  );
  out.push("");
  out.push(
    report.ok ? "OK: nothing is missing." : `FAILED: ${problems.length} problem${problems.length === 1 ? "" : "s"}.`,
  );
  return `${out.join("\n")}\n`;
}

function main(argv: string[]): number {
  const args = argv.filter((a) => !a.startsWith("--"));
  if (args.length !== 1) {
    console.error("Usage: npm run check-bundle -- DIR [--json] [--pages]");
    return 2;
  }
  const report = checkBundle(args[0] as string);
  if (argv.includes("--json")) process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  else process.stdout.write(formatReport(report, { pages: argv.includes("--pages") }));
  return report.ok ? 0 : 1;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = main(process.argv.slice(2));
}

export const CHECKER_DIR = dirname(fileURLToPath(import.meta.url));

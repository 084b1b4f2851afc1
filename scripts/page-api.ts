// Writes tarvelo-page.d.ts, the page API, from the app's own tables: the channels each host
// registers with the shapes their handlers read, and the page functions and globals the app
// calls, reads and sets. Nothing in the file is written by hand, so it cannot drift from the app.
//
// Usage: tsx scripts/page-api.ts           writes the file
//        tsx scripts/page-api.ts --check   exits 1 when the file differs from what it would write

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type KeyRule, type MessageShape, ruleOf } from "../src/app/kernel/messages.ts";
import type { PageFunction, PageGlobal } from "../src/app/kernel/page-functions.ts";
import { PAGE_GLOBALS } from "../src/app/start/page-functions.ts";
import {
  answeredPosts,
  functionHosts,
  globalHosts,
  HOST_KINDS,
  HOST_NAMES,
  type HostChannel,
  type HostKind,
  hostChannels,
  PAGE_FUNCTIONS,
  type PageFunctionName,
} from "./page-contract.ts";
import { CHANNEL_DOCS, type ChannelDoc } from "./page-docs.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const PAGE_API_FILE = join(ROOT, "tarvelo-page.d.ts");

/** The text as the project's formatter writes it, so that the file passes the lint as written. */
function formatted(text: string): string {
  return execFileSync(join(ROOT, "node_modules", ".bin", "biome"), ["format", "--stdin-file-path=tarvelo-page.d.ts"], {
    cwd: ROOT,
    input: text,
    encoding: "utf8",
  });
}

/** A doc comment at `indent`, one line per entry. */
function doc(lines: readonly string[], indent: string): string {
  const body = lines.flatMap((l) => l.split("\n"));
  if (body.length === 1) return `${indent}/** ${body[0]} */\n`;
  return `${indent}/**\n${body.map((l) => `${indent} *${l === "" ? "" : ` ${l}`}`).join("\n")}\n${indent} */\n`;
}

const hostList = (hosts: readonly HostKind[]) =>
  hosts.length === HOST_KINDS.length ? "every host" : hosts.map((h) => `${h} (${HOST_NAMES[h]})`).join(", ");

// --- messages ----------------------------------------------------------------------------------

const RULE_WORDS: Record<KeyRule, string> = {
  text: "a text, required",
  optional: "may be left out",
  "blank-or-text": "may be left out or blank",
  any: "a text or a number",
  function: "may be left out",
};

const KEY_TYPES: Record<KeyRule, { type: string; optional: boolean; note?: string }> = {
  text: { type: "string", optional: false },
  optional: { type: "string | null", optional: true },
  "blank-or-text": { type: "string | null", optional: true, note: "absent or blank: skipped" },
  any: { type: "string | number", optional: false, note: "a text or a number, taken in its text form" },
  function: { type: "string | null", optional: true },
};

/** The prose of a channel, checked against its shape: every key documented, and no other. */
export function docsOf(name: string, shape: MessageShape): ChannelDoc {
  const docs = CHANNEL_DOCS[name];
  if (docs === undefined) throw new Error(`scripts/page-docs.ts: the channel "${name}" has no entry`);
  if (shape.kind === "text" && docs.holds === undefined) throw new Error(`page-docs: "${name}" needs "holds"`);
  const documented = Object.keys(docs.keys ?? {});
  const keys = shape.kind === "object" ? Object.keys(shape.keys) : [];
  if (documented.join() !== keys.join()) {
    throw new Error(
      `page-docs: the keys of "${name}" are ${keys.join(", ") || "none"}, documented ${documented.join(", ") || "none"}`,
    );
  }
  return docs;
}

function messageType(name: string, shape: MessageShape, hosts: readonly HostKind[]): string {
  const on = `Registered on ${hostList(hosts)}.`;
  const docs = docsOf(name, shape);
  switch (shape.kind) {
    case "unread":
      return `${doc([docs.doc, "", "The message is not read: post the empty text.", on], "    ")}    type ${name} = string;\n`;
    case "text":
      return `${doc([docs.doc, "", `The message is a plain text: ${docs.holds}.`, on], "    ")}    type ${name} = string;\n`;
    case "object": {
      const lines = [docs.doc, "", "The message is the JSON text of this object: `JSON.stringify(message)`."];
      if (shape.blankIgnored) lines.push("The empty text is ignored.");
      lines.push(on);
      const keys = Object.entries(shape.keys).map(([key, spec]) => {
        const kind = KEY_TYPES[ruleOf(spec)];
        const others = typeof spec === "string" ? [] : Object.entries(spec.on);
        const notes = [
          docs.keys?.[key],
          kind.note,
          ...others.map(([s, r]) => `on the ${HOST_NAMES[s as HostKind]}: ${RULE_WORDS[r as KeyRule]}`),
        ];
        return `${doc([notes.filter(Boolean).join("; ")], "      ")}      ${key}${kind.optional ? "?" : ""}: ${kind.type};\n`;
      });
      return `${doc(lines, "    ")}    interface ${name} {\n${keys.join("")}    }\n`;
    }
  }
}

interface ChannelEntry {
  readonly name: string;
  readonly shape: MessageShape;
  readonly hosts: HostKind[];
  readonly global: boolean;
}

/** Every channel once, with the hosts that register it; one channel has one shape everywhere. */
function channels(): ChannelEntry[] {
  const entries = new Map<string, ChannelEntry>();
  for (const host of HOST_KINDS) {
    for (const channel of hostChannels(host)) {
      const seen = entries.get(channel.name);
      if (seen === undefined) {
        entries.set(channel.name, { ...channel, hosts: [host] });
        continue;
      }
      if (JSON.stringify(seen.shape) !== JSON.stringify(channel.shape)) {
        throw new Error(`the channel "${channel.name}" reads its message differently on ${seen.hosts[0]} and ${host}`);
      }
      seen.hosts.push(host);
    }
  }
  return [...entries.values()];
}

// --- page functions ----------------------------------------------------------------------------

const RETURNS: Record<PageFunction["returns"], string> = {
  nothing: "void",
  text: "string",
  number: "number",
  elements: "Elements",
};

const PARAM_TYPES = { text: "string", boolean: "boolean" } as const;

/** The name form of the DOM's event handler properties: "on" and the event's name, lower case. */
const DOM_EVENT_HANDLER = /^on[a-z]+$/;

function signature(shown: string, name: string, row: PageFunction, hosts: readonly HostKind[], indent: string): string {
  const lines = [row.doc, `Called on ${hostList(hosts)}.`];
  const answers = answeredPosts(name);
  if (answers.length > 0) lines.push(`In answer to the page's posts on ${answers.map((c) => `\`${c}\``).join(", ")}.`);
  if (row.onlyPages !== undefined)
    lines.push(`Unasked, only on the page${row.onlyPages.length > 1 ? "s" : ""} ${row.onlyPages.join(", ")}.`);
  for (const p of row.params) lines.push(`@param ${p.name} ${p.doc}`);
  if (row.returns === "text") lines.push("@returns a text: the app waits for it");
  if (row.returns === "number") lines.push("@returns a number: the app reads it");
  const params = row.params.map((p) => `${p.name}: ${PARAM_TYPES[p.type]}`).join(", ");
  return `${doc(lines, indent)}${indent}${shown}(${params}): ${RETURNS[row.returns]};\n`;
}

/** The functions grouped by their first name: `Android.setTheme` is `setTheme` of `Android`. */
function functionGroups(): Map<string, [string, PageFunctionName][]> {
  const groups = new Map<string, [string, PageFunctionName][]>();
  for (const name of Object.keys(PAGE_FUNCTIONS) as PageFunctionName[]) {
    const [head, ...rest] = name.split(".") as [string, ...string[]];
    groups.set(head, [...(groups.get(head) ?? []), [rest.join("."), name]]);
  }
  return groups;
}

function pageFunctions(): string {
  let out = "";
  for (const [head, members] of functionGroups()) {
    if (members.length === 1 && members[0]?.[0] === "") {
      const name = members[0][1];
      out += signature(head, name, PAGE_FUNCTIONS[name], functionHosts(name), "    ");
      continue;
    }
    out += `${doc([`\`${head}\`: an object of the page with these functions.`], "    ")}    ${head}: {\n`;
    for (const [member, name] of members)
      out += signature(member, name, PAGE_FUNCTIONS[name], functionHosts(name), "      ");
    out += "    };\n";
  }
  return out;
}

// --- the file ----------------------------------------------------------------------------------

const HEADER = `// The Tarvelo page API: what a page of the bundle posts to the app, and what the app calls, reads
// and sets in a page. Written by \`npm run page-api\` (scripts/page-api.ts) from the app's own
// channel and page-function tables: do not edit it by hand.
//
// In a page's script (TypeScript, or JavaScript with // @ts-check):
//   /// <reference types="tarvelo-shell/page" />
// or list "tarvelo-shell/page" in the "types" of the page scripts' tsconfig.json.
`;

/** The page API's text, formatted. */
export function pageApiText(): string {
  return formatted(rawPageApiText());
}

function rawPageApiText(): string {
  const all = channels();
  const functionNames = new Set(functionGroups().keys());
  let out = HEADER;
  out += "\n";
  out += doc(
    [
      "The page API. A page runs in a host: a screen, a bottom sheet or the zoom dialog. Every host",
      "registers the global channels, and most add their own; the app calls a page's functions by",
      "name, so a page defines those its host may call, as globals (a function declaration, a `var`,",
      "`window.name = …`, or a method of a global object such as `Android` or `toastalert`).",
      "`npm run check-bundle -- DIR` checks a bundle against the same tables.",
    ],
    "",
  );
  out += "declare namespace TarveloPage {\n";
  out += `  /** What hosts a page. */\n  type HostKind = ${HOST_KINDS.map((h) => `"${h}"`).join(" | ")};\n\n`;
  out += doc(
    [
      "A channel of the app, a property of the page's window: `window.SavePreferences.postMessage(text)`.",
      "The text holds `Message`: the JSON text of it when it is an object type, else the text itself.",
    ],
    "  ",
  );
  out += "  interface Channel<Message> {\n    postMessage(message: string): void;\n";
  out +=
    "    /** Never present: it only names the message type, for `MessageOf`. */\n    readonly __message?: Message;\n  }\n\n";
  out += '  /** The message type of a channel: `MessageOf<Window["SavePreferences"]>`. */\n';
  out += "  type MessageOf<C> = C extends Channel<infer M> | undefined ? M : never;\n\n";
  out += "  /** The message of each channel, by the channel's name. */\n  namespace Messages {\n";
  out += all.map((c) => messageType(c.name, c.shape, c.hosts)).join("\n");
  out += "  }\n\n";
  out += "  /** The channels each host registers, in their order. */\n  interface Hosts {\n";
  for (const host of HOST_KINDS) {
    out += `    /** The ${HOST_NAMES[host]}. */\n    ${host}: {\n`;
    for (const c of hostChannels(host)) out += `      ${c.name}: Channel<Messages.${c.name}>;\n`;
    out += "    };\n";
  }
  out += "  }\n\n";
  out += "  /** The page's window on a host whose kind the page knows: its channels are all there. */\n";
  out += "  type HostWindow<H extends HostKind> = Window & Hosts[H];\n\n";
  out += "  /** What `$(selector)` gives back: the two calls the app makes on it. */\n";
  out +=
    "  interface Elements {\n    prop(name: string, value: boolean): unknown;\n    removeClass(name: string): unknown;\n  }\n\n";
  out += "  /** Every function the app calls in a page, with the hosts that call it. */\n  interface PageFunctions {\n";
  out += pageFunctions();
  out += "  }\n\n";
  out +=
    "  /** The names of the page functions each host may call (a page needs only those its app bar sends; the checker knows which). */\n";
  out += "  interface CalledOn {\n";
  for (const host of HOST_KINDS) {
    const names = (Object.keys(PAGE_FUNCTIONS) as PageFunctionName[]).filter((n) => functionHosts(n).includes(host));
    out += `    ${host}: ${names.map((n) => `"${n}"`).join(" | ")};\n`;
  }
  out += "  }\n}\n\n";
  out += "interface Window {\n";
  for (const c of all) {
    const type = `TarveloPage.Channel<TarveloPage.Messages.${c.name}>`;
    const lines = [
      `The channel "${c.name}" (${c.global ? "every host" : hostList(c.hosts)}). ${docsOf(c.name, c.shape).doc}`,
    ];
    if (functionNames.has(c.name)) {
      lines.push("A page that defines the function of this name replaces the channel: keep a reference first.");
      out += `${doc(lines, "  ")}  ${c.name}?: ${type} | TarveloPage.PageFunctions["${c.name}"];\n`;
    } else {
      out += `${doc(lines, "  ")}  ${c.name}${c.global ? "" : "?"}: ${type};\n`;
    }
  }
  const channelNames = new Set(all.map((c) => c.name));
  for (const head of functionNames) {
    if (channelNames.has(head)) continue;
    // The DOM's window already has its event handlers ("onclose", "onreset"), of other types: a
    // page's function of that name replaces the handler, and is typed by `PageFunctions` only.
    if (DOM_EVENT_HANDLER.test(head)) continue;
    const members = functionGroups().get(head) ?? [];
    const dotted = members.some(([m]) => m !== "");
    const type = dotted ? `Partial<TarveloPage.PageFunctions["${head}"]>` : `TarveloPage.PageFunctions["${head}"]`;
    out += `  /** A page function: see \`TarveloPage.PageFunctions\`. */\n  ${head}?: ${type};\n`;
  }
  for (const [name, g] of Object.entries(PAGE_GLOBALS) as [string, PageGlobal][]) {
    if (name === "strid") continue;
    const only =
      g.onlyPages !== undefined
        ? ` (only on the page${g.onlyPages.length > 1 ? "s" : ""} ${g.onlyPages.join(", ")})`
        : "";
    const lines = [
      g.doc,
      `${g.access === "read" ? "Read" : "Set"} by the app on ${hostList(globalHosts(name as keyof typeof PAGE_GLOBALS))}${only}.`,
    ];
    out += `${doc(lines, "  ")}  ${name}?: ${g.type === "text" ? "string" : "boolean"};\n`;
  }
  out += "}\n\n";
  const strid = PAGE_GLOBALS.strid;
  out += doc([strid.doc, `Set by the app on ${hostList(strid.hosts)}. A page never declares it.`], "");
  out += "declare var strid: string | undefined;\n";
  return out;
}

export function channelNames(): string[] {
  return channels().map((c: HostChannel | ChannelEntry) => c.name);
}

function main(): void {
  const text = pageApiText();
  if (process.argv.includes("--check")) {
    let current = "";
    try {
      current = readFileSync(PAGE_API_FILE, "utf8");
    } catch {
      // missing: differs
    }
    if (current !== text) {
      console.error("tarvelo-page.d.ts is not what the app's tables give: run `npm run page-api`.");
      process.exit(1);
    }
    console.log("tarvelo-page.d.ts is up to date.");
    return;
  }
  writeFileSync(PAGE_API_FILE, text);
  console.log(`Wrote ${PAGE_API_FILE}`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();

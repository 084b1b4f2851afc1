// Checks the Android package against what the app needs of it, without an Android build:
// - the manifest (android/app/src/main/AndroidManifest.xml): the main activity is singleTask;
//   an intent filter with autoVerify for https://tarvelo.app and one for the tarvelo: scheme
//   (each VIEW, DEFAULT and BROWSABLE); the runtime permissions the app asks for; a <queries>
//   intent that sees the UPI apps;
// - the plugins: every @capacitor plugin src/native imports is listed in
//   android/app/src/main/assets/capacitor.plugins.json (written by `cap sync`), and every plugin
//   src/native registers by name has its Java class (@CapacitorPlugin(name = …)) registered in
//   MainActivity;
// - the synced Capacitor configuration (assets/capacitor.config.json): the shell on
//   https://app.tarvelo.app, and the bundle's host not in allowNavigation (where it would be
//   fetched from the network and given the native bridge).
// Exits 1 with a line per problem.
//
// Usage: tsx scripts/check-android.ts [repo-root]

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** An element of the manifest: its name, attributes and children. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
}

/** Reads the elements of an XML text (no text content, which a manifest does not use). Throws on
 *  a tag that does not close in order. */
export function parseXml(text: string): XmlElement {
  const root: XmlElement = { name: "#document", attributes: {}, children: [] };
  const open: XmlElement[] = [root];
  const body = text.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?[\s\S]*?\?>/g, "");
  for (const tag of body.matchAll(/<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g)) {
    const [, closing, name, attrs, selfClosing] = tag as unknown as [string, string, string, string, string];
    if (closing) {
      const top = open.pop();
      if (top?.name !== name) throw new Error(`</${name}> closes <${top?.name}>`);
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const a of attrs.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
      attributes[a[1] as string] = a[2] ?? a[3] ?? "";
    const element: XmlElement = { name, attributes, children: [] };
    (open[open.length - 1] as XmlElement).children.push(element);
    if (!selfClosing) open.push(element);
  }
  if (open.length !== 1) throw new Error(`<${open[open.length - 1]?.name}> is not closed`);
  return root;
}

function all(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
}

const A = (e: XmlElement, name: string) => e.attributes[`android:${name}`];

/** The runtime permissions the app asks for, and what each is for. */
export const PERMISSIONS: Record<string, string> = {
  "android.permission.CAMERA": "the camera",
  "android.permission.RECORD_AUDIO": "the microphone",
  "android.permission.ACCESS_FINE_LOCATION": "the location",
  "android.permission.POST_NOTIFICATIONS": "notifications (Android 13 and later)",
  "android.permission.READ_MEDIA_IMAGES": "the gallery (Android 13 and later)",
};

interface LinkFilter {
  what: string;
  scheme: string;
  host?: string;
  autoVerify: boolean;
}

const LINK_FILTERS: LinkFilter[] = [
  { what: "app links of https://tarvelo.app", scheme: "https", host: "tarvelo.app", autoVerify: true },
  { what: "deep links of the tarvelo: scheme", scheme: "tarvelo", autoVerify: false },
];

/** The data of an intent filter: every scheme and host its <data> elements name (Android merges them). */
function filterData(filter: XmlElement): { schemes: string[]; hosts: string[] } {
  const data = all(filter, "data");
  return {
    schemes: data.flatMap((d) => (A(d, "scheme") ? [A(d, "scheme") as string] : [])),
    hosts: data.flatMap((d) => (A(d, "host") ? [A(d, "host") as string] : [])),
  };
}

export function checkManifest(text: string): string[] {
  const problems: string[] = [];
  let manifest: XmlElement;
  try {
    manifest = parseXml(text);
  } catch (e) {
    return [`AndroidManifest.xml cannot be read: ${(e as Error).message}`];
  }
  const main = all(manifest, "activity").find((a) => A(a, "name") === ".MainActivity");
  if (!main) return ["AndroidManifest.xml: no .MainActivity"];
  if (A(main, "launchMode") !== "singleTask") problems.push(".MainActivity: launchMode is not singleTask");
  const filters = all(main, "intent-filter");
  for (const want of LINK_FILTERS) {
    const found = filters.filter((f) => {
      const { schemes, hosts } = filterData(f);
      return schemes.includes(want.scheme) && (want.host === undefined || hosts.includes(want.host));
    });
    if (found.length === 0) {
      problems.push(`.MainActivity: no intent filter for the ${want.what}`);
      continue;
    }
    const filter = found[0] as XmlElement;
    const actions = all(filter, "action").map((a) => A(a, "name"));
    const categories = all(filter, "category").map((c) => A(c, "name"));
    if (!actions.includes("android.intent.action.VIEW")) problems.push(`the ${want.what}: no VIEW action`);
    for (const c of ["DEFAULT", "BROWSABLE"])
      if (!categories.includes(`android.intent.category.${c}`)) problems.push(`the ${want.what}: no ${c} category`);
    if (want.autoVerify && !found.some((f) => A(f, "autoVerify") === "true"))
      problems.push(`the ${want.what}: the filter has no android:autoVerify="true"`);
  }
  const permissions = new Set(all(manifest, "uses-permission").map((p) => A(p, "name")));
  for (const [name, what] of Object.entries(PERMISSIONS))
    if (!permissions.has(name)) problems.push(`no <uses-permission> ${name} (${what})`);
  const upi = all(manifest, "queries")
    .flatMap((q) => all(q, "intent"))
    .some(
      (i) =>
        all(i, "action").some((a) => A(a, "name") === "android.intent.action.VIEW") &&
        filterData(i).schemes.includes("upi"),
    );
  if (!upi) problems.push("no <queries> intent for VIEW upi: (UPI apps are not visible to the app)");
  return problems;
}

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.(ts|tsx|java)$/.test(name) ? [path] : [];
    });
}

/** The npm plugins the adapters import, and the plugins they register by name. */
export function pluginsUsed(files: { path: string; text: string }[]): { packages: string[]; local: string[] } {
  const packages = new Set<string>();
  const local = new Set<string>();
  for (const { text } of files) {
    for (const m of text.matchAll(/from\s+["'](@capacitor\/[\w-]+)["']/g)) packages.add(m[1] as string);
    for (const m of text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*["']([^"']+)["']/g)) local.add(m[1] as string);
  }
  for (const notAPlugin of ["@capacitor/core", "@capacitor/cli", "@capacitor/android"]) packages.delete(notAPlugin);
  return { packages: [...packages].sort(), local: [...local].sort() };
}

export function checkPlugins(
  used: { packages: string[]; local: string[] },
  pluginsJson: string | undefined,
  java: { path: string; text: string }[],
): string[] {
  const problems: string[] = [];
  if (pluginsJson === undefined) {
    problems.push("capacitor.plugins.json is missing: run `npm run android:sync` first");
  } else {
    let listed: string[] = [];
    try {
      listed = (JSON.parse(pluginsJson) as { pkg: string }[]).map((p) => p.pkg);
    } catch (e) {
      problems.push(`capacitor.plugins.json cannot be read: ${(e as Error).message}`);
    }
    for (const pkg of used.packages)
      if (!listed.includes(pkg)) problems.push(`${pkg} is used by src/native but not in capacitor.plugins.json`);
  }
  const activity = java.find((j) => basename(j.path) === "MainActivity.java")?.text ?? "";
  for (const name of used.local) {
    const plugin = java.find((j) => new RegExp(`@CapacitorPlugin\\s*\\(\\s*name\\s*=\\s*"${name}"`).test(j.text));
    if (!plugin) {
      problems.push(`the plugin "${name}" of src/native has no Java class (@CapacitorPlugin(name = "${name}"))`);
      continue;
    }
    const className = basename(plugin.path, ".java");
    if (!new RegExp(`registerPlugin\\(\\s*${className}\\.class\\s*\\)`).test(activity))
      problems.push(`the plugin "${name}" (${className}) is not registered in MainActivity`);
  }
  return problems;
}

/** The shell's host, and the bundle's, which PagesWebViewClient.java answers. */
export const SHELL_HOST = "app.tarvelo.app";
export const PAGES_HOST = "pages.tarvelo.app";

export function checkConfig(configJson: string | undefined): string[] {
  if (configJson === undefined) return ["capacitor.config.json is missing: run `npm run android:sync` first"];
  let server: { hostname?: string; androidScheme?: string; allowNavigation?: string[] };
  try {
    server = (JSON.parse(configJson) as { server?: typeof server }).server ?? {};
  } catch (e) {
    return [`capacitor.config.json cannot be read: ${(e as Error).message}`];
  }
  const problems: string[] = [];
  if (server.hostname !== SHELL_HOST || server.androidScheme !== "https")
    problems.push(`capacitor.config.json: the shell is not on https://${SHELL_HOST}`);
  const pages = (server.allowNavigation ?? []).filter(
    (h) =>
      h === "*" ||
      h.replace(/^https?:\/\//, "").split(/[/:]/)[0] === PAGES_HOST ||
      (h.startsWith("*.") && PAGES_HOST.endsWith(h.slice(1))),
  );
  if (pages.length > 0)
    problems.push(
      `capacitor.config.json: allowNavigation lets ${pages.join(", ")} in, which gives the bundle's host the native bridge`,
    );
  return problems;
}

export function checkAndroid(root: string): string[] {
  const main = join(root, "android/app/src/main");
  const manifestPath = join(main, "AndroidManifest.xml");
  const problems = existsSync(manifestPath)
    ? checkManifest(readFileSync(manifestPath, "utf8"))
    : ["android/app/src/main/AndroidManifest.xml is missing"];
  const read = (path: string) => ({ path, text: readFileSync(path, "utf8") });
  const used = pluginsUsed(sources(join(root, "src/native")).map(read));
  const pluginsPath = join(main, "assets/capacitor.plugins.json");
  const pluginsJson = existsSync(pluginsPath) ? readFileSync(pluginsPath, "utf8") : undefined;
  const configPath = join(main, "assets/capacitor.config.json");
  const configJson = existsSync(configPath) ? readFileSync(configPath, "utf8") : undefined;
  return [
    ...problems,
    ...checkPlugins(used, pluginsJson, sources(join(main, "java")).map(read)),
    ...checkConfig(configJson),
  ];
}

function run(): void {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));
  const problems = checkAndroid(root);
  if (problems.length === 0) {
    console.log(
      "check-android: the manifest has its links, permissions and queries; every plugin src/native uses is in the package; the bundle's host is kept from the bridge.",
    );
    return;
  }
  console.error(`check-android: ${problems.length} problem(s):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) run();

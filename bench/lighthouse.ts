// An outside judge of the member build: Lighthouse's performance, accessibility and best-practices
// scores on a phone (its mobile form factor, screen and simulated throttling), against the build
// served as serve:member serves it (dist/member), driving Debian's Chromium over its debugging
// port. Printed: the three scores, the console errors Lighthouse saw (the `errors-in-console`
// audit's items), and the titles of the accessibility and best-practices audits that did not pass.
// Nothing here fails on a score; only a run that gives no report fails the figure.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { startMemberServer } from "../server/member-server.ts";
import { findChromium } from "../test/e2e/harness.ts";
import { repo, say } from "./shared.ts";

const BUILD = join(repo, "dist", "member");
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const LISTED = ["accessibility", "best-practices"] as const;

// Lighthouse's own mobile settings (a mid-range phone: 412×823 at 1.75 device pixels, simulated
// slow 4G and a 4× slower CPU), written out so the figure says what it measured.
const PHONE = {
  extends: "lighthouse:default",
  settings: {
    formFactor: "mobile",
    screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    throttlingMethod: "simulate",
  },
} as const;

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, with a debugging port of its own choosing (read from what it says). */
async function launchDebuggable(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), "tarvelo-lighthouse-"));
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-dev-shm-usage",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await ended;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        said = (said + chunk.toString()).slice(-4000);
        const listening = said.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
        if (listening) resolve(Number(listening[1]));
      });
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${said}`)));
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const score = (value: number | null | undefined) => (value == null ? "n/a" : String(Math.round(value * 100)));

export async function benchLighthouse(): Promise<void> {
  const server = await startMemberServer({ buildDir: BUILD, port: 0 });
  let chromium: Chromium | undefined;
  try {
    chromium = await launchDebuggable();
    const result = await lighthouse(
      server.url,
      { port: chromium.port, output: "json", logLevel: "error", onlyCategories: [...CATEGORIES] },
      PHONE,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no report");
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    say(
      `lighthouse (member build, phone): ${CATEGORIES.map((c) => `${c} ${score(lhr.categories[c]?.score)}`).join(", ")}` +
        ` [Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? "Chromium"}, ${server.url}]`,
    );
    const consoleAudit = lhr.audits["errors-in-console"];
    const items = ((consoleAudit?.details as { items?: { source?: string; description?: string; url?: string }[] })
      ?.items ?? []) as { source?: string; description?: string; url?: string }[];
    say(`  console errors: ${items.length === 0 ? "none" : ""}`);
    for (const item of items)
      say(`    [${item.source ?? "?"}] ${item.description ?? ""}${item.url ? ` (${item.url})` : ""}`);
    for (const category of LISTED) {
      const failing = (lhr.categories[category]?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) =>
            audit !== undefined &&
            audit.score !== null &&
            audit.score < 1 &&
            (audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric"),
        );
      say(`  ${category} audits not passed: ${failing.length === 0 ? "none" : ""}`);
      for (const audit of failing) say(`    ${audit?.title} (${audit?.id})`);
    }
  } finally {
    await chromium?.close();
    await server.close();
  }
}

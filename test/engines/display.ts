// Global set-up of the engines' suite: one Xvfb for the whole run, for WebKitGTK to draw on
// (Firefox runs headless). Xvfb picks a free display itself and says which one once it takes
// connections (-displayfd), so no display number is guessed and nothing waits on a clock.

import { spawn } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findWebKit, selectedEngines } from "./drivers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The X display for WebKitGTK (":N"), or "" when none was started. */
    display: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  project.provide("display", "");
  if (!selectedEngines().includes("webkit") || !findWebKit()) return undefined;
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let said = "";
  xvfb.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-2000);
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.match(/^(\d+)\n/);
      if (line) resolve(`:${line[1]}`);
    });
    xvfb.once("error", (error) => reject(new Error(`Xvfb did not start (${error.message}): ${INSTALL_XVFB}`)));
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it took connections:\n${said}`)));
  });
  project.provide("display", display);
  return () => {
    if (xvfb.exitCode === null) xvfb.kill();
  };
}

const INSTALL_XVFB = "sudo apt-get install xvfb";

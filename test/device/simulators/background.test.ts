// The push worker's protocol, both sides in one process: the window's side hands each message to
// the routine registered under the handler's name, the worker's side runs it with the window's
// notification facility and the shared log, and the window hears when it has run.

import { describe, expect, it } from "vitest";
import { backgroundHandler } from "../../../src/app/notifications/background.ts";
import { type BackgroundRoutines, WorkerBackground } from "../../../src/device/simulators/background.ts";
import type { FromWorker, ToWorker } from "../../../src/device/simulators/background-protocol.ts";
import { serveBackground } from "../../../src/device/simulators/background-worker.ts";
import { NotificationShade } from "../../../src/device/simulators/shade.ts";
import type { BackgroundHandler, PushMessage } from "../../../src/platform/push.ts";

/** A worker whose other end is `serveBackground` in this process, messages crossing as tasks. */
function linkedWorker(routines: BackgroundRoutines) {
  const toWindow = new Set<(event: MessageEvent<FromWorker>) => void>();
  const toWorker = new Set<(event: MessageEvent<ToWorker>) => void>();
  const cross = <T>(listeners: Set<(event: MessageEvent<T>) => void>, data: T) =>
    setTimeout(() => {
      for (const fn of listeners) fn({ data: structuredClone(data) } as MessageEvent<T>);
    });
  serveBackground({ postMessage: (m) => cross(toWindow, m), addEventListener: (_, fn) => toWorker.add(fn) }, routines, {
    files: { write: async (name) => `/documents/${name}` },
    http: { get: async () => new Uint8Array() } as never,
  });
  let started = 0;
  const worker = {
    postMessage: (m: ToWorker) => cross(toWorker, m),
    addEventListener: (type: string, fn: (event: MessageEvent<FromWorker>) => void) => {
      if (type === "message") toWindow.add(fn);
    },
  };
  const start = () => {
    started++;
    return worker as unknown as Worker;
  };
  return { started: () => started, start };
}

function background(routines: BackgroundRoutines, handler: BackgroundHandler | undefined) {
  const shade = new NotificationShade();
  const lines: string[] = [];
  const link = linkedWorker(routines);
  const runner = new WorkerBackground({
    shade,
    log: (line) => lines.push(line),
    handler: () => handler,
    routines,
    startWorker: link.start,
  });
  return { shade, lines, runner, started: link.started };
}

const popup: PushMessage = {
  notification: { title: "New visitor", body: "Asha saw your profile" },
  data: { id: "7", type: "popup" },
};

describe("the push worker", () => {
  it("runs the program's routine by its name, posting through the window's shade and logging to its log", async () => {
    const { shade, lines, runner, started } = background({ backgroundHandler }, backgroundHandler);
    await runner.run(popup);
    expect(shade.entries.map((e) => [e.id, e.title, e.body])).toEqual([[7, "New visitor", "Asha saw your profile"]]);
    expect(lines).toContain("Notification : 7");
    await runner.run({ ...popup, data: { id: "8", type: "popup" } });
    // One worker for every message, as one execution context of the push service.
    expect(started()).toBe(1);
  });

  it.each([
    ["no handler registered", {}, undefined],
    ["a handler that is none of the program's routines", {}, async () => {}],
  ] as const)("runs nothing and starts no worker with %s", async (_, routines, handler) => {
    const { shade, lines, runner, started } = background(routines, handler);
    await runner.run(popup);
    expect([shade.entries, lines, started()]).toEqual([[], [], 0]);
  });

  it("logs a routine's failure where an uncaught error of that context would show, and settles", async () => {
    const failing: BackgroundHandler = async () => {
      throw new Error("no network");
    };
    const { lines, runner } = background({ failing }, failing);
    await runner.run(popup);
    expect(lines).toEqual(["Notification : Error: no network"]);
  });
});

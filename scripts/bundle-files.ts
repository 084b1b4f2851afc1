// Reading a bundle's files without leaving its folder. A bundle is someone else's folder: a link
// in it (a file or a folder) may lead anywhere on the machine, and an address such as
// `../../x.js` may climb out of it. The checker reads nothing whose real path lies outside the
// bundle's real path, and checks the file it actually opened, so that a link swapped between a
// check and the read cannot lead it out. (The server does the same for what it serves.)

import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  openSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  statSync,
} from "node:fs";
import { sep } from "node:path";

// Non-blocking, so that a FIFO planted in the bundle cannot hold the open; no effect on files.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
// Linux names the file behind a descriptor; elsewhere the inode is compared instead (below).
const PROC_FD = existsSync("/proc/self/fd");

/** Whether the real path `real` is `realRoot` or lies inside it. */
export function isInside(realRoot: string, real: string): boolean {
  const prefix = realRoot.endsWith(sep) ? realRoot : realRoot + sep;
  return real === realRoot || real.startsWith(prefix);
}

/** Where `path` leads: nowhere, outside the bundle whose real path is `realRoot`, or inside it. */
export function locate(realRoot: string, path: string): "missing" | "outside" | "inside" {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return "missing";
  }
  return isInside(realRoot, real) ? "inside" : "outside";
}

export type Opened =
  { readonly kind: "file"; readonly bytes: Buffer } | { readonly kind: "missing" | "outside" | "not a file" };

/**
 * Reads the file `path` names, if its real path lies inside `realRoot`: it is opened, and then
 * the file open on the descriptor is checked to be a regular file inside the bundle; the bytes
 * come from that same descriptor. Errors other than "no such file" (a file it may not read) are
 * thrown.
 */
export function readInside(realRoot: string, path: string, opts: { procFd?: boolean } = {}): Opened {
  // Not even opened when its name already leads out (opening a device can do things).
  const where = locate(realRoot, path);
  if (where !== "inside") return { kind: where };
  let fd: number;
  try {
    fd = openSync(path, OPEN_FLAGS);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    if (code === "ENOENT" || code === "ENOTDIR") return { kind: "missing" };
    throw error;
  }
  try {
    const opened = fstatSync(fd);
    const real = openedRealPath(fd, path, opts);
    if (real === undefined || !isInside(realRoot, real)) return { kind: "outside" };
    if (!opened.isFile()) return { kind: "not a file" };
    return { kind: "file", bytes: readFileSync(fd) };
  } finally {
    closeSync(fd);
  }
}

/** The real path of the file open on `fd` (opened as `name`), or undefined if unsure. */
export function openedRealPath(fd: number, name: string, { procFd = PROC_FD }: { procFd?: boolean } = {}) {
  if (procFd) {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      return undefined;
    }
  }
  // Without /proc: the name's real path must still lead to the very inode that was opened. A
  // single swap of a link cannot pass this; swaps of two components timed between the two
  // calls could, which only the descriptor's own path (Linux) rules out.
  try {
    const opened = fstatSync(fd);
    const real = realpathSync(name);
    const now = statSync(real);
    return now.dev === opened.dev && now.ino === opened.ino ? real : undefined;
  } catch {
    return undefined;
  }
}

// How much of the machine the browser tests take at once, for the config and the files that run
// their cases side by side. The pages' work runs in Chromium's processes, not in Vitest's workers:
// half the cores for files at once, and half for the cases of one file.

import { availableParallelism } from "node:os";

export const AT_ONCE = Math.max(2, Math.floor(availableParallelism() / 2));

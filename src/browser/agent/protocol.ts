// Messages between the shell and the page agent.

/** The set-up the shell puts into the frame's name. */
export interface FrameConfig {
  tarvelo: 1;
  /** The shell's origin: the only one the agent says hello to and takes a port from. */
  shell: string;
  token: string;
  channels: string[];
  /** Scripts run at the start of every document, before the page's own. */
  start: string[];
}

export type PageToShell =
  | { t: "msg"; c: string; m: string }
  | { t: "console"; m: string }
  | { t: "started"; url: string }
  | { t: "progress"; p: number }
  | { t: "finished"; url: string }
  | { t: "error"; code: number; description: string; errorType: string; main: boolean }
  | { t: "result"; id: number; ok: boolean; v: string | number | boolean };

export type ShellToPage =
  | { t: "run"; id: number; s: string; r: boolean }
  | { t: "define"; c: string }
  | { t: "reload" }
  | { t: "clearCache"; id: number };

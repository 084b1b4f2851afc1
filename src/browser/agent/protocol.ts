// Messages between the shell and the page agent, and the data a frame's documents start from.

/** A page global set at the start of every document, before the page's own scripts: what
 *  `var NAME = 'value';` (declare) or `NAME = 'value';` does. */
export interface StartValue {
  name: string;
  value: string;
  declare: boolean;
}

/** What a frame's documents need before their first script. Data only: nothing in it is run. */
export interface FrameSetup {
  /** The shell's origin: the only one the agent says hello to and takes a port from. */
  shell: string;
  /** Proves to the shell that a document descends from the shell's own navigation of the frame. */
  token: string;
  channels: string[];
  start: StartValue[];
  /** The shell's run: records of other runs are dropped when a new one is kept. */
  session: string;
}

/** The frame's name. It holds the setup only from the shell's own navigation of a fresh frame
 *  until the agent's first line takes it out; from then on only the frame's id, which names the
 *  setup the agent keeps in the bundle origin's session storage. A document of another origin
 *  in the frame can read and rewrite the name, never that storage. */
export interface FrameName {
  tarvelo: 2;
  frame: string;
  setup?: FrameSetup;
}

/** The setup as kept per frame in the bundle origin's session storage. */
export interface FrameRecord extends FrameSetup {
  /** The next document of the frame, as the present one's agent saw the navigation to it start.
   *  A document that arrives in the frame any other way (a navigation no bundle page started)
   *  does not start from the record. */
  handoff?: { url: string; id: string };
}

/** The session-storage key of a frame's record. */
export const RECORD_PREFIX = "tarvelo.frame.";

export type PageToShell =
  | { t: "msg"; c: string; m: string }
  | { t: "console"; m: string }
  | { t: "started"; url: string }
  | { t: "progress"; p: number }
  | { t: "finished"; url: string }
  | { t: "error"; code: number; description: string; errorType: string; main: boolean }
  | { t: "result"; id: number; ok: boolean; v: string | number | boolean }
  /** The page tried to take the frame to another origin; the agent stopped it. */
  | { t: "away"; url: string }
  /** The frame is on its way to another origin and the page could not stop it. */
  | { t: "leaving"; url: string };

export type ShellToPage =
  | { t: "run"; id: number; s: string; r: boolean }
  | { t: "define"; c: string }
  | { t: "reload" }
  | { t: "clearCache"; id: number }
  /** The frame's channels and start values as they are now, for the frame's later documents. */
  | { t: "setup"; channels: string[]; start: StartValue[] }
  /** The frame is released: its record goes. */
  | { t: "forget" }
  /** The shell has given the frame the focus back (a sheet or screen over it closed): the page's
   *  focus goes back to the element that had it when the frame lost it. */
  | { t: "refocus" };

// Messages between the shell and the page agent, and the data a frame's documents start from.
// Each message's `kind` says what it is; its other keys say what they carry.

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
  /** The document's own token, known to the shell and the document's agent only. The one in the
   *  frame's name proves to the shell that a hello comes from the shell's own navigation of the
   *  frame; a document handed on gets one of its own with its set-up, over its port. */
  token: string;
  channels: string[];
  start: StartValue[];
}

/** The set-up a bundle page hands on to the next document of its frame, for that document's
 *  first script: no token, and nothing the shell takes on trust. The shell gives that document
 *  its port (and its set-up again) only when it expected the hand-on from the document before. */
export interface HandOn {
  /** The next document, as the present one's agent saw the navigation to it start. */
  url: string;
  shell: string;
  channels: string[];
  start: StartValue[];
}

/** The frame's name. It holds the setup only from the shell's own navigation of a fresh frame
 *  until the agent's first line takes it out, and a hand-on only from the start of a bundle
 *  page's navigation of its frame until the next document's agent takes it out; otherwise only
 *  the frame's id. A document of another origin in the frame can read and rewrite the name. */
export interface FrameName {
  tarvelo: 2;
  frame: string;
  setup?: FrameSetup;
  handOn?: HandOn;
}

/** What every agent in a frame the shell named posts to the parent first: with the token from
 *  the frame's name for the shell's own navigation, without one for any other document. */
export interface Hello {
  tarvelo: "hello";
  token?: string;
  url: string;
}

/** What the agent sends the shell where the engine has no `navigate` event (WebKit): a window
 *  message to the parent in place of the port, which still carries what the shell sends. WebKit
 *  hands a member's tap (its user activation) on to the parent with a window message only, and
 *  what the shell opens for a tap (a window outside the app, a file chooser) needs it. The token
 *  says which document it comes from. */
export interface FromPage {
  tarvelo: "page";
  token: string;
  message: PageToShell;
}

export type PageToShell =
  | { kind: "msg"; channel: string; message: string }
  | { kind: "console"; line: string }
  | { kind: "started"; url: string }
  | { kind: "progress"; percent: number }
  | { kind: "finished"; url: string }
  | { kind: "error"; code: number; description: string; errorType: string; main: boolean }
  | { kind: "result"; id: number; ok: boolean; value: string | number | boolean }
  /** The page tried to take the frame to another origin; the agent stopped it. */
  | { kind: "away"; url: string }
  /** The frame is on its way to another origin and the page could not stop it. */
  | { kind: "leaving"; url: string }
  /** The frame is on its way to another bundle document: the next hello without a token from
   *  the frame, for this address, is that document's. */
  | { kind: "handOn"; url: string }
  /** That navigation was given up: the hand-on to this address no longer comes. */
  | { kind: "handOnDropped"; url: string }
  /** The answer to `present`, with its id: the document is still there, and everything it said
   *  before has come. */
  | { kind: "here"; id: number }
  /** The document goes (its page hides, and not into the back-forward cache): the last thing it
   *  says, after any announcement of the next document. */
  | { kind: "gone" };

export type ShellToPage =
  | { kind: "run"; id: number; script: string; wantResult: boolean }
  | { kind: "define"; channel: string }
  | { kind: "reload" }
  | { kind: "clearCache"; id: number }
  /** Which files the document uses: answered as a result whose value is the JSON text of its
   *  own address followed by the addresses of the scripts and stylesheets it loaded. */
  | { kind: "uses"; id: number }
  /** The frame's channels and start values as they are now, for the frame's later documents. */
  | { kind: "setup"; channels: string[]; start: StartValue[] }
  /** A handed-on document's own set-up: the first message on its port. */
  | { kind: "start"; setup: FrameSetup }
  /** Is the document that has this port still there? Answered with `here` and the same id. */
  | { kind: "present"; id: number }
  /** The shell has given the frame the focus back (a sheet or screen over it closed): the page's
   *  focus goes back to the element that had it when the frame lost it. */
  | { kind: "refocus" };

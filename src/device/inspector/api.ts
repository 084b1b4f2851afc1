// The bridge inspector on the device API (`window.tarveloDevice.inspector`): what the panel's
// inspector shows and does, for tests and people's scripts.

import type { FindState } from "./find.ts";
import type { BridgeRecorder } from "./recorder.ts";
import type { InspectorRow, RowFilter } from "./rows.ts";

export interface InspectorDevice {
  /** The rows the inspector shows, oldest first (the live session, or an imported one while
   *  it shows that), those matching `filter` when given. */
  rows(filter?: RowFilter): InspectorRow[];
  /** Empties the live session (and shows it, if an imported one was shown). */
  clear(): void;
  /** Stops recording new rows; rows already recorded still get their outcome. */
  pause(): void;
  resume(): void;
  paused(): boolean;
  /** The session shown (the live one, or an imported one while it is shown) as JSON Lines:
   *  one row a line, its time as an ISO 8601 text. */
  export(): string;
  /** Shows a session exported before and returns its row count; throws, and changes nothing,
   *  when the text is not JSON Lines of inspector rows (the message says which line and why). */
  import(text: string): number;
  /** Shows the live session again after an import. */
  live(): void;
  /** Looks for `text` (case aside) in the text, name, page and reason of the rows the filters
   *  show, and selects the first match at or after the selected row (the first of all when
   *  none is after it), as the search field does. `matches`: how many rows match; `index`: which
   *  of them is selected, from 0 (-1: none). `find("")` stops looking. */
  find(text: string): FindState;
  /** Selects the next match (after the last, the first). */
  findNext(): FindState;
  /** Selects the previous match (before the first, the last). */
  findPrevious(): FindState;
}

export function inspectorDevice(recorder: BridgeRecorder): InspectorDevice {
  return {
    rows: (filter) => recorder.shown.rows(filter).map((row) => ({ ...row })),
    clear: () => recorder.clear(),
    pause: () => {
      recorder.paused = true;
    },
    resume: () => {
      recorder.paused = false;
    },
    paused: () => recorder.paused,
    export: () => recorder.export(),
    import: (text) => recorder.import(text),
    live: () => recorder.showLive(),
    find: (text) => recorder.finder.find(text),
    findNext: () => recorder.finder.next(),
    findPrevious: () => recorder.finder.previous(),
  };
}

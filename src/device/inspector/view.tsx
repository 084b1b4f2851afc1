// The bridge inspector in the device panel: the rows of the live session (or of a file read
// back), filters, pause, clear, export and import, and the whole of the selected row.
//
// Closed, it does nothing at all: the recorder fills its ring and nobody looks. Open, it takes
// the store's changes at most every REDRAW_MS, in an animation frame: the list draws only the
// rows in view, and the controls are redrawn only when what they offer changed. A person reads
// no faster, and a page that talks all the time would otherwise pay for a redraw every frame.

import "./inspector.css";
import { render } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { type FindState, findPattern } from "./find.ts";
import type { BridgeRecorder } from "./recorder.ts";
import { OUTCOME_LABEL, RowList, showInvisible, timeText } from "./row-list.ts";
import {
  FilteredRows,
  type InspectorRow,
  OUTCOMES,
  ROW_KINDS,
  type RowFilter,
  type RowStore,
  screenLabel,
} from "./rows.ts";

const OPEN_KEY = "tarvelo.inspector.open";
/** The shortest time between two redraws for new rows. */
const REDRAW_MS = 100;

function Inspector({ recorder }: { recorder: BridgeRecorder }) {
  const [open, setOpen] = useState(() => readOpen());
  return (
    <section class="inspector" aria-label="Bridge inspector">
      <details
        open={open}
        onToggle={(event) => {
          const now = (event.currentTarget as HTMLDetailsElement).open;
          writeOpen(now);
          setOpen(now);
        }}
      >
        <summary>Bridge inspector</summary>
        {open ? <InspectorBody recorder={recorder} /> : null}
      </details>
    </section>
  );
}

/** What the controls show; changes only when a choice or a state changes, not per row. */
interface Offer {
  screen: string[];
  page: string[];
  name: string[];
  paused: boolean;
}

function offerOf(store: RowStore, paused: boolean): Offer {
  const sorted = (choices: Iterable<string>) => [...choices].filter((v) => v !== "").sort();
  return { screen: sorted(store.seen.screen), page: sorted(store.seen.page), name: sorted(store.seen.name), paused };
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);
const sameOffer = (a: Offer, b: Offer) =>
  a.paused === b.paused && same(a.screen, b.screen) && same(a.page, b.page) && same(a.name, b.name);

function InspectorBody({ recorder }: { recorder: BridgeRecorder }) {
  const listElement = useRef<HTMLDivElement>(null);
  const countElement = useRef<HTMLSpanElement>(null);
  const foundElement = useRef<HTMLSpanElement>(null);
  const finder = recorder.finder;
  const [findText, setFindText] = useState(finder.text);
  const fileInput = useRef<HTMLInputElement>(null);
  const [filter, setFilter] = useState<RowFilter>({});
  const [session, setSession] = useState(0);
  // The selected row and its index in the store shown.
  const [selection, setSelection] = useState<{ index: number; row: InspectorRow } | undefined>(() => {
    const row = recorder.shown.get(finder.selected);
    return row ? { index: finder.selected, row } : undefined;
  });
  const selected = selection?.row;
  // The outcome the selected row's view shows: a row still running gets its outcome later.
  const [, setSettled] = useState("");
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const [escaped, setEscaped] = useState(true);
  const [message, setMessage] = useState<{ text: string; error: boolean } | undefined>(undefined);
  const store = recorder.shown;
  const [offer, setOffer] = useState<Offer>(() => offerOf(store, recorder.paused));
  const offerShown = useRef(offer);
  offerShown.current = offer;
  // A new filter or a new session: the list reads its rows anew.
  const rows = useMemo(() => new FilteredRows(store, filter), [store, filter, session]);
  // The finder searches the rows the filters show, from the row selected.
  finder.filter = filter;
  useEffect(() => {
    finder.selected = selection?.index ?? -1;
  }, [finder, selection]);

  useEffect(() => {
    recorder.onSession = () => {
      setSelection(undefined);
      setSession((n) => n + 1);
    };
    return () => {
      recorder.onSession = undefined;
    };
  }, [recorder]);

  useEffect(() => {
    const viewport = listElement.current;
    if (!viewport) return;
    const rowList = new RowList(viewport, rows, (index) => {
      const row = rows.store.get(index);
      setSelection(row ? { index, row } : undefined);
    });
    rowList.mark = findPattern(finder.text);
    const showFound = () => {
      if (foundElement.current) foundElement.current.textContent = finder.text ? foundText(finder.state()) : "";
    };
    finder.onSelect = (index) => {
      rowList.reveal(index);
      const row = rows.store.get(index);
      setSelection(row ? { index, row } : undefined);
    };
    finder.onChange = () => {
      rowList.mark = findPattern(finder.text);
      setFindText(finder.text);
      rowList.draw();
      showFound();
    };
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      frame = 0;
      rowList.update();
      if (countElement.current) countElement.current.textContent = countText(rows, store);
      showFound();
      const shownRow = selectionRef.current?.row;
      if (shownRow) setSettled(`${shownRow.seq} ${shownRow.outcome}`);
      const next = offerOf(store, recorder.paused);
      if (!sameOffer(next, offerShown.current)) setOffer(next);
    };
    draw();
    // A new filter keeps the selected row in view when it shows that row.
    const kept = selectionRef.current;
    if (kept) rowList.reveal(kept.index);
    store.onChange = () => {
      if (frame !== 0 || timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        frame = requestAnimationFrame(draw);
      }, REDRAW_MS);
    };
    return () => {
      store.onChange = undefined;
      finder.onSelect = undefined;
      finder.onChange = undefined;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      viewport.replaceChildren();
    };
  }, [rows, store, recorder, finder]);

  const pick = (key: keyof RowFilter) => (event: Event) => {
    const value = (event.currentTarget as HTMLSelectElement).value;
    setFilter({ ...filter, [key]: value });
  };
  const pauseOrResume = () => {
    recorder.paused = !recorder.paused;
    setOffer(offerOf(store, recorder.paused));
  };
  const exportSession = () => {
    const blob = new Blob([recorder.export()], { type: "application/x-ndjson" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = `tarvelo-bridge-${new Date().toISOString().replace(/[:.]/g, "-")}.jsonl`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };
  const importFile = async (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    try {
      const count = recorder.import(await file.text(), file.name);
      setMessage({ text: `${file.name}: ${count.toLocaleString("en")} rows`, error: false });
    } catch (error) {
      setMessage({
        text: `${file.name} was not read: ${error instanceof Error ? error.message : String(error)}`,
        error: true,
      });
    }
  };

  const imported = recorder.imported;
  return (
    <div class="inspector-body">
      <div class="inspector-tools">
        <button type="button" onClick={pauseOrResume} aria-pressed={offer.paused}>
          {offer.paused ? "Resume" : "Pause"}
        </button>
        <button
          type="button"
          onClick={() => {
            recorder.clear();
            setSelection(undefined);
            setMessage(undefined);
          }}
        >
          Clear
        </button>
        <button type="button" onClick={exportSession}>
          Export
        </button>
        <button type="button" onClick={() => fileInput.current?.click()}>
          Import…
        </button>
        <input
          ref={fileInput}
          class="inspector-file"
          type="file"
          accept=".jsonl,.ndjson,.json,.txt,application/x-ndjson"
          aria-label="Import a session file"
          onChange={importFile}
        />
        <span class="inspector-count" ref={countElement} aria-live="off" />
      </div>
      {imported ? (
        <div class="inspector-banner">
          <span>Showing the file {imported.name}</span>
          <button type="button" onClick={() => recorder.showLive()}>
            Back to live
          </button>
        </div>
      ) : null}
      {message ? (
        <div
          class={message.error ? "inspector-message inspector-error" : "inspector-message"}
          role={message.error ? "alert" : "status"}
        >
          {message.text}
        </div>
      ) : null}
      <div class="inspector-filters">
        <Choice label="Kind" value={filter.kind} options={[...ROW_KINDS]} onChange={pick("kind")} />
        <Choice label="Screen" value={filter.screen} options={offer.screen} onChange={pick("screen")} />
        <Choice label="Page" value={filter.page} options={offer.page} onChange={pick("page")} />
        <Choice label="Channel / function" value={filter.name} options={offer.name} onChange={pick("name")} />
        <Choice
          label="Outcome"
          value={filter.outcome}
          options={[...OUTCOMES]}
          labels={OUTCOME_LABEL}
          onChange={pick("outcome")}
        />
        <button type="button" class="inspector-reset" onClick={() => setFilter({})} disabled={!isFiltered(filter)}>
          All rows
        </button>
      </div>
      <div class="inspector-find">
        <input
          type="search"
          aria-label="Find in rows"
          placeholder="Find in text, channel, page, reason"
          value={findText}
          onInput={(event) => finder.find((event.currentTarget as HTMLInputElement).value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            if (event.shiftKey) finder.previous();
            else finder.next();
          }}
        />
        <button type="button" aria-label="Previous match" onClick={() => finder.previous()} disabled={!findText}>
          ↑
        </button>
        <button type="button" aria-label="Next match" onClick={() => finder.next()} disabled={!findText}>
          ↓
        </button>
        <span class="inspector-found" ref={foundElement} aria-live="polite" />
      </div>
      <div class="inspector-list" ref={listElement} role="listbox" tabIndex={0} aria-label="Bridge traffic" />
      {selected ? (
        <RowDetail row={selected} escaped={escaped} onEscaped={setEscaped} onClose={() => setSelection(undefined)} />
      ) : null}
    </div>
  );
}

function Choice(props: {
  label: string;
  value: string | undefined;
  options: string[];
  labels?: Record<string, string>;
  onChange: (event: Event) => void;
}) {
  const value = props.value ?? "";
  // A chosen value stays offered even when the session shown no longer has it.
  const options = value && !props.options.includes(value) ? [value, ...props.options] : props.options;
  return (
    <label class="inspector-choice">
      <span>{props.label}</span>
      <select value={value} onChange={props.onChange} aria-label={props.label}>
        <option value="">all</option>
        {options.map((o) => (
          <option key={o} value={o}>
            {props.labels && Object.hasOwn(props.labels, o) ? props.labels[o] : o}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The whole of one row: every field, and its texts in read-only text areas (text, never markup;
 *  a text area lays out a megabyte of text without holding up the phone). */
function RowDetail(props: {
  row: InspectorRow;
  escaped: boolean;
  onEscaped: (escaped: boolean) => void;
  onClose: () => void;
}) {
  const { row, escaped, onClose } = props;
  const shown = (text: string) => (escaped ? showInvisible(text) : text);
  const cut = row.length !== undefined ? `, the first ${row.text.length.toLocaleString("en")} kept` : "";
  return (
    <section class="inspector-detail" aria-label="Selected row">
      <div class="inspector-detail-head">
        <strong>
          #{row.seq} {row.kind} · {row.name}
        </strong>
        <button type="button" onClick={onClose} aria-label="Close the selected row">
          ×
        </button>
      </div>
      <dl>
        <dt>Time</dt>
        <dd>{`${timeText(row.time)} (${new Date(row.time).toISOString()})`}</dd>
        <dt>Screen</dt>
        <dd>{screenLabel(row) || "–"}</dd>
        <dt>Page</dt>
        <dd>{row.page || "–"}</dd>
        <dt>Outcome</dt>
        <dd data-outcome={row.outcome}>{OUTCOME_LABEL[row.outcome]}</dd>
        {row.reason !== undefined ? (
          <>
            <dt>{row.outcome === "dropped" ? "Reason" : "Error"}</dt>
            <dd class="inspector-reason">{row.reason}</dd>
          </>
        ) : null}
      </dl>
      <WholeText
        key={`text ${row.seq}`}
        label={`Text: ${(row.length ?? row.text.length).toLocaleString("en")} characters${cut}`}
        text={row.text}
        shown={shown}
        lines={6}
      />
      {row.result !== undefined ? (
        <WholeText
          key={`result ${row.seq}`}
          label="Result (the web view's form)"
          text={row.result}
          shown={shown}
          lines={2}
        />
      ) : null}
      <label class="inspector-escapes">
        <input
          type="checkbox"
          checked={escaped}
          onChange={(event) => props.onEscaped((event.currentTarget as HTMLInputElement).checked)}
        />
        <span>Invisible characters as \uXXXX (controls, direction marks, lone surrogates)</span>
      </label>
    </section>
  );
}

/** How much of a text the selected row lays out at once: a text area takes a frame or two for
 *  128 Ki characters, and a quarter of a second for a megabyte, which waits for a press. */
const AT_ONCE = 1 << 17;

function WholeText(props: { label: string; text: string; shown: (text: string) => string; lines: number }) {
  const [all, setAll] = useState(false);
  const { text } = props;
  const long = text.length > AT_ONCE && !all;
  const high = text.charCodeAt(AT_ONCE - 1);
  const part = long ? text.slice(0, high >= 0xd800 && high <= 0xdbff ? AT_ONCE - 1 : AT_ONCE) : text;
  return (
    <>
      <label class="inspector-whole">
        <span>{props.label}</span>
        <textarea readOnly rows={props.lines} dir="ltr" spellcheck={false} value={props.shown(part)} />
      </label>
      {long ? (
        <p class="inspector-more">
          {`The first ${part.length.toLocaleString("en")} characters. `}
          <button type="button" onClick={() => setAll(true)}>
            Show all {text.length.toLocaleString("en")}
          </button>
        </p>
      ) : null}
    </>
  );
}

function countText(rows: FilteredRows, store: RowStore): string {
  const all = store.size.toLocaleString("en");
  return isFiltered(rows.filter) ? `${rows.length.toLocaleString("en")} of ${all} rows` : `${all} rows`;
}

/** "3 of 17": the match selected and how many rows match. */
function foundText(state: FindState): string {
  const all = state.matches.toLocaleString("en");
  if (state.matches === 0) return "no matches";
  if (state.index < 0) return `${all} ${state.matches === 1 ? "match" : "matches"}`;
  return `${(state.index + 1).toLocaleString("en")} of ${all}`;
}

const isFiltered = (filter: RowFilter) => Object.values(filter).some(Boolean);

function readOpen(): boolean {
  try {
    return sessionStorage.getItem(OPEN_KEY) === "1";
  } catch {
    return false;
  }
}

function writeOpen(open: boolean): void {
  try {
    sessionStorage.setItem(OPEN_KEY, open ? "1" : "0");
  } catch {
    // Storage refused: the inspector opens closed next time.
  }
}

/** Mounts the inspector as the first section of the device panel's column. */
export function mountInspector(column: HTMLElement, recorder: BridgeRecorder): void {
  const host = document.createElement("div");
  host.className = "inspector-host";
  column.prepend(host);
  render(<Inspector recorder={recorder} />, host);
}

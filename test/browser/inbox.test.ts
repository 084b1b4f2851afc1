/*
 * Exercises an inbox that handles messages directly while a time slice lasts and queues the rest
 * for posted tasks. Most tests use a clock that moves only when a handler runs or a test pauses,
 * and a task list that only the tests run, so the split between direct and queued handling is
 * exact. A message goes in through `take`, is recorded by the handler, and leaves the queue
 * through a task, the byte cap or `close`. The last test runs on real tasks to check how handling
 * interleaves with promises.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Inbox } from "../../src/browser/inbox.ts";

/** An inbox on a hand-driven clock and task queue: each handler takes `cost` ms. */
function driven(options: { cost?: number; budget?: number; byteCap?: number; fail?: string } = {}) {
  let now = 0;
  const tasks: (() => void)[] = [];
  const handled: string[] = [];
  const inbox = new Inbox<string>(
    (m) => {
      // Recorded and charged to the clock before the throw below, so a failing message still
      // counts as handled and still uses up its slice.
      handled.push(m);
      now += options.cost ?? 1;
      if (m === options.fail) throw new Error(`handler failed on ${m}`);
    },
    {
      budget: options.budget ?? 8,
      ...(options.byteCap === undefined ? {} : { byteCap: options.byteCap }),
      // Two bytes a character: a message of 20 characters weighs 40 against `byteCap`.
      size: (m) => 2 * m.length,
      now: () => now,
      later: (fn) => tasks.push(fn),
    },
  );
  /** Runs the tasks the inbox posted, one at a time, as the event loop would. */
  const runTasks = () => {
    let ran = 0;
    // Takes from the live list on each turn, so a task posted by a running task is also run, and
    // counted, in the same call.
    for (let task = tasks.shift(); task; task = tasks.shift()) {
      try {
        task();
      } catch {
        // An uncaught error of one task; the loop goes on.
      }
      ran++;
    }
    return ran;
  };
  return { inbox, handled, tasks, runTasks, pause: (ms: number) => (now += ms) };
}

describe("the inbox of a web view", () => {
  it("handles messages at once while a slice lasts, then queues them for tasks of their own, in order", () => {
    const { inbox, handled, runTasks } = driven({ cost: 3 });
    for (let i = 0; i < 10; i++) inbox.take(`m${i}`);
    // 0, 3, 6 ms: three fit in the 8 ms slice.
    expect(handled).toEqual(["m0", "m1", "m2"]);
    expect(inbox.waiting).toBe(7);
    // Seven tasks for seven messages: a queued message gets a task to itself, even though three
    // would fit in one slice.
    expect(runTasks()).toBe(7);
    expect(handled).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
  });

  it("puts a message that arrives while others wait behind them", () => {
    const { inbox, handled, tasks } = driven({ cost: 10 });
    inbox.take("a");
    inbox.take("b");
    inbox.take("c");
    // Runs one task, which handles "b" and leaves "c" waiting, so "d" arrives while the queue is
    // not empty.
    tasks.shift()?.();
    inbox.take("d");
    for (let task = tasks.shift(); task; task = tasks.shift()) task();
    expect(handled).toEqual(["a", "b", "c", "d"]);
  });

  it("starts a new slice after a pause, so sparse messages never wait", () => {
    const { inbox, handled, tasks, pause } = driven({ cost: 5 });
    for (let i = 0; i < 20; i++) {
      inbox.take(`m${i}`);
      // Each round takes 5 ms of handling and 16 ms of pause, well past the 8 ms budget, so the
      // next message finds a fresh slice and no task is posted.
      pause(16);
    }
    expect(handled).toHaveLength(20);
    expect(tasks).toHaveLength(0);
  });

  it("handles the oldest at once when the queue passes its size in bytes", () => {
    const { inbox, handled } = driven({ cost: 100, byteCap: 50 });
    inbox.take("x".repeat(10));
    // The slice is spent: these wait, until the queue holds more than 50 bytes.
    inbox.take("a".repeat(20));
    expect(handled).toHaveLength(1);
    // The queue would hold 40 + 40 = 80 bytes, over the cap of 50. Handling the "a" message brings
    // it back to 40, so the "b" message stays.
    inbox.take("b".repeat(20));
    expect(handled).toEqual(["x".repeat(10), "a".repeat(20)]);
    expect(inbox.waiting).toBe(1);
  });

  it("goes on after a handler throws", () => {
    const { inbox, handled, runTasks } = driven({ cost: 10, fail: "b" });
    // "a" takes 10 ms and spends the 8 ms slice, so "b" throws inside a task rather than out of
    // `take`. The messages behind it must still get their turn.
    for (const m of ["a", "b", "c", "d"]) inbox.take(m);
    runTasks();
    expect(handled).toEqual(["a", "b", "c", "d"]);
  });

  it("drops what waits when closed, hands it back in order, and ignores what comes after", () => {
    const { inbox, handled, runTasks } = driven({ cost: 10 });
    for (const m of ["a", "b", "c"]) inbox.take(m);
    expect(inbox.close()).toEqual(["b", "c"]);
    inbox.take("d");
    // Work posted before the close can still come up in the event loop; it must then find nothing
    // to handle.
    runTasks();
    expect(handled).toEqual(["a"]);
    expect(inbox.close()).toEqual([]);
  });

  it("hands back only what has not been handled when closed part way through the queue", () => {
    const { inbox, handled, tasks } = driven({ cost: 10 });
    for (const m of ["a", "b", "c", "d"]) inbox.take(m);
    // One task handles "b", so the close below may return only "c" and "d": a message is either
    // handled or handed back, not both.
    tasks.shift()?.();
    expect(handled).toEqual(["a", "b"]);
    expect(inbox.close()).toEqual(["c", "d"]);
  });
});

describe("the inbox in real tasks", () => {
  let inbox: Inbox<number> | undefined;
  // Closes the inbox even when the test fails half way, so no queued number is handled after the
  // test has ended.
  afterEach(() => inbox?.close());

  it("lets each handler's promise chain settle before the next message is handled", async () => {
    const events: string[] = [];
    // The placeholder satisfies the compiler, which cannot see that the promise's executor runs at
    // once and puts the real `resolve` here.
    let done: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    const ticks = async (n: number) => {
      // Each `await null` gives up one microtask turn, so `n` sets the length of the promise
      // chain.
      for (let i = 0; i < n; i++) await null;
    };
    // A budget of 0: every message waits for a task of its own.
    inbox = new Inbox<number>(
      (i) => {
        events.push(`start ${i}`);
        // Later messages have shorter chains: without a task between them they would overtake.
        void ticks(10 - i).then(() => {
          events.push(`end ${i}`);
          if (i === 9) done();
        });
      },
      { budget: 0 },
    );
    for (let i = 0; i < 10; i++) inbox.take(i);
    await finished;
    // Message 0 needs ten turns and message 9 only one, so strict start and end pairs come out
    // only if each chain finishes before the next handler starts.
    expect(events).toEqual(Array.from({ length: 10 }, (_, i) => [`start ${i}`, `end ${i}`]).flat());
  });
});

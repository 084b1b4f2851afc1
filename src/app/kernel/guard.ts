// One guard for everything the member or a page sets off: a press, a channel message.

/** Runs `effect`; a failure, thrown or rejected, is written as "<name> :: error : …" and goes no further. */
export function guarded(log: (line: string) => void, name: string, effect: () => unknown): () => void {
  const report = (error: unknown) =>
    log(`${name} :: error : ${error instanceof Error ? error.message : String(error)}`);
  return () => {
    try {
      const result = effect();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  };
}

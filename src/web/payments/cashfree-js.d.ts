// The loader package ships no types: its one export, as its README describes it.
declare module "@cashfreepayments/cashfree-js" {
  /** Adds Cashfree.js to the page (once) and resolves with a new Cashfree object in that mode;
   *  null where there is no page. */
  export function load(options: { mode: "sandbox" | "production" }): Promise<unknown>;
}

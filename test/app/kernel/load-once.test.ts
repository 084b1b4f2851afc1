// Code loaded when first needed: one load for every caller, and another after one that failed.

import { describe, expect, it } from "vitest";
import { loadOnce } from "../../../src/app/kernel/load-once.ts";

describe("loadOnce", () => {
  it("loads once for callers at the same time and later ones", async () => {
    let loads = 0;
    const load = loadOnce(async () => ({ n: ++loads }));
    const [a, b] = await Promise.all([load(), load()]);
    // Identity is compared, not content: a second load would build a new object with n equal to 2.
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(loads).toBe(1);
  });

  it("gives a failed load to the callers waiting on it, and loads again for the next", async () => {
    const outcomes = [new Error("chunk missing"), { ok: true }];
    let loads = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[loads++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both calls are made before the first failure arrives. If the second started its own load, it
    // would take the next outcome and resolve with ok instead of rejecting.
    const waiting = [load(), load()];
    for (const w of waiting) await expect(w).rejects.toThrow("chunk missing");
    await expect(load()).resolves.toEqual({ ok: true });
    // Served from the successful load, so the count stays at two.
    expect(await load()).toEqual({ ok: true });
    expect(loads).toBe(2);
  });
});

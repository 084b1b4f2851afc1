// What the shell itself draws from the bundle's origin (the icon font, the bars' and tabs'
// pictures) is kept by the shell's worker in a cache of its own, filled as the shell asks for
// them. On the first visit the worker does not yet see the shell's requests (it controls the
// next start), so once it is active the shell puts the files the build listed into that cache:
// the next start draws them offline too.

/** The shell worker's cache of what it draws from other origins (see scripts/member/build.ts). */
export const SHELL_PICTURES = "tarvelo-shell-pictures";
/** The build's list of the bundle's files the shell draws, on the shell's own origin. */
export const BUNDLE_ASSETS = "/bundle-assets.json";

/** Caches the listed files (paths on the bundle's origin) that are not cached yet; returns how many it added. */
export async function keepBundleAssets(
  storage: Pick<CacheStorage, "open">,
  list: readonly string[],
  url: (path: string) => string,
): Promise<number> {
  const cache = await storage.open(SHELL_PICTURES);
  let added = 0;
  for (const path of list) {
    const address = url(path);
    if (await cache.match(address)) continue;
    // One at a time: a missing file costs that file only.
    await cache.add(address).then(
      () => added++,
      () => undefined,
    );
  }
  return added;
}

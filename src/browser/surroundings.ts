// Where the member build finds the bundle's origin and the service API. A deployment may name
// both in the shell page (`<meta name="tarvelo-pages-origin">`, `<meta name="tarvelo-service-api">`,
// written by `build:member -- --pages-origin URL --api URL`, or by the server); an empty or absent
// tag leaves them to the shell's own address: on loopback the bundle is the next port
// (localhost:8370 → localhost:8371), elsewhere the host's `pages.` name (tarvelo.app →
// pages.tarvelo.app, one site); the service API is the shell's own origin.

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

export interface Address {
  protocol: string;
  hostname: string;
  host: string;
  port: string;
  origin: string;
}

/** The bundle's origin for a shell opened at `at`. */
export function defaultPagesOrigin(at: Address): string {
  if (LOOPBACK.has(at.hostname)) {
    const port = at.port === "" ? (at.protocol === "https:" ? 443 : 80) : Number(at.port);
    return `${at.protocol}//${at.hostname}:${port + 1}`;
  }
  return `${at.protocol}//pages.${at.host}`;
}

/** The value a deployment wrote, or the default when it wrote none. */
export function setting(written: string | null | undefined, fallback: string): string {
  const value = written?.trim();
  return value ? value : fallback;
}

// Listening on the loopback addresses, and closing, for the development server and the member
// build's server alike.

import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * How long a client may take to send a request's headers, and the whole request, in ms; then
 * Node answers 408 and closes. A backstop (Node's own default is 300 s): the stand-in gives its
 * bodies less time (see service.ts), and nothing else here reads a body.
 */
export const SERVER_OPTIONS = { headersTimeout: 30_000, requestTimeout: 60_000 };

/** Listens on 127.0.0.1, and on ::1 with the same port where there is one; returns the port.
 *  The port taken on ::1 by another program throws (EADDRINUSE) when `takenIpv6Throws`, so
 *  that a caller who chose the port can choose again; else IPv4 alone serves. */
export async function listenLoopback(
  servers: Server[],
  port: number,
  handler: RequestListener,
  takenIpv6Throws: boolean,
): Promise<number> {
  const v4 = createServer(SERVER_OPTIONS, handler);
  servers.push(v4);
  await listen(v4, port, "127.0.0.1");
  const bound = (v4.address() as AddressInfo).port;
  // Browsers may try ::1 first for localhost; answer there too rather than leave it to a fallback.
  const v6 = createServer(SERVER_OPTIONS, handler);
  try {
    await listen(v6, bound, "::1");
    servers.push(v6);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE" && takenIpv6Throws) throw error;
    // No IPv6 loopback here (EADDRNOTAVAIL, EAFNOSUPPORT): IPv4 alone serves.
  }
  return bound;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

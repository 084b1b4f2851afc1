// The service stand-in's own routes (`/__service/requests` holds every form the shell posted:
// member codes, device tokens), which the simulated phone never downloads as a picture. A
// notification's image address is the push message's, so anyone who can send one chooses it.

const ROUTES = "__service";

/** Whether an address's path lies under `/__service`, on any host, read as a server might read
 *  it: percent-escapes decoded (again, while any are left), backslashes and runs of slashes as
 *  one slash, dot segments resolved, letter case ignored. */
export function isStandInRoute(address: URL): boolean {
  let path = address.pathname;
  for (let decoded = percentDecoded(path); decoded !== path; decoded = percentDecoded(path)) path = decoded;
  const segments: string[] = [];
  for (const segment of path.split(/[/\\]+/)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments[0]?.toLowerCase() === ROUTES;
}

/** Each %XX as the character of that code: a test of ASCII names needs no UTF-8, and a stray
 *  "%" that escapes nothing stays as it is (where decodeURIComponent would throw). */
function percentDecoded(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The simulated phone's rule for the addresses it downloads. */
export const notStandInRoute = (address: URL): string | undefined =>
  isStandInRoute(address) ? "is a route of the service stand-in, not a picture" : undefined;

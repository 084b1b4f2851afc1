/*
 * Checks how a link turns into a screen. The first group pushes every known path word through a
 * running app, then tests parsing and the word-to-screen mapping as plain functions. The later
 * groups hand links to an app that shows its home screen, either while it runs or as the link that
 * started it, and compare the resulting stack and the APPLINK log lines. A link passes through
 * three stages: whether it is declared for the app, how its path and query are read, and which
 * screen its word maps to.
 */
import { describe, expect, it } from "vitest";
import { linkRoute, parseLink } from "../../../src/app/links/links.ts";
import { settle } from "../../fakes/platform.ts";
import { firstTab, layers, onHome, type Shown } from "../notifications/helpers.ts";

/**
 * Every row is opened with this query, so a row whose title or id is Q carries the query on, and a
 * row with an empty id drops it.
 */
const Q = "pid=TL100&src=mail";

describe("the mapping table", () => {
  // [path word, screen kind, page, title, id], the query being Q.
  it.each<[string, string, string, string, string]>([
    ["matches", "listone", "matches", "Matches", ""],
    ["shortlist", "listone", "shortlist", "Shortlisted", ""],
    ["favorites", "listone", "favorites", "Favorites", ""],
    ["interested", "listone", "interested", "Interested", ""],
    ["intercaste", "listone", "intercaste", "Intercaste", ""],
    ["profile", "listtwo", "profiledetails", Q, Q],
    ["wallet", "listtwo", "wallet", "Pocket", ""],
    ["receipt", "listtwo", "wallet-receipt", "Pocket", Q],
    ["plans", "listtwo", "wallet-plans", "Pocket", Q],
    ["suggested", "listone", "suggested", "Suggested", Q],
    ["newly", "listone", "newly", "Newly Added", Q],
    ["nearby", "listone", "nearby", "Near By Matches", Q],
    ["profession", "listone", "profession", "Profession", Q],
    ["education", "listone", "education", "Education", Q],
    ["profilestatus", "listone", "profile-status", "Profile Status", ""],
    ["registrationstatus", "login", "registration-status", "Registration", ""],
    ["blogs", "listtwo", "profiledetails", "Blogs", Q],
    ["login", "login", "login", "Login", Q],
  ])("%s opens %s %s titled %j with id %j", async (word, kind, page, title, id) => {
    const { f } = await onHome();
    f.links.open(`https://tarvelo.app/${word}?${Q}`);
    await settle();
    // The whole stack is compared, so the new screen must lie on top of the home screen and be
    // pushed just once.
    expect(layers(f)).toEqual([{ kind: "home" }, { kind, args: { page, title, id } }]);
  });

  it.each([
    ["https://tarvelo.app/wallet/plans", "walletplans"],
    ["https://tarvelo.app/Matches", "Matches"],
    ["https://tarvelo.app/matches/", "matches"],
    ["https://tarvelo.app/a%2Fb", "a%2Fb"],
    ["https://tarvelo.app/x/../matches", "matches"],
    ["https://tarvelo.app/../../matches", "matches"],
    ["https://tarvelo.app/mätches", "m%C3%A4tches"],
    ["tarvelo:/shortlist", "shortlist"],
    ["tarvelo:shortlist", "shortlist"],
  ])("reads %s as the received page %j", (link, page) => {
    // All slashes are removed, inner ones too: "/wallet/plans" becomes "walletplans", which is not
    // a known word. An encoded slash such as %2F stays encoded and does not split the path.
    expect(parseLink(link).path.replaceAll("/", "")).toBe(page);
  });

  it.each([
    ["https://tarvelo.app/profile?a=1&b=%20x", "a=1&b=%20x"],
    ["https://tarvelo.app/profile?", ""],
    ["https://tarvelo.app/profile", ""],
    ["https://tarvelo.app/profile?q=ä b#frag", "q=%C3%A4%20b"],
  ])("keeps %s's query as written, %j", (link, query) => {
    expect(parseLink(link).query).toBe(query);
  });

  // Words match exactly, including case and trailing spaces. A screen kind such as "ListOne" is
  // not a word either.
  it.each(["walletplans", "Matches", "MATCHES", "ListOne", "", "matches "])("maps %j to no screen", (word) => {
    expect(linkRoute(word, "q").screen).toBeUndefined();
  });
});

describe("a link handed to the running app", () => {
  it("with an empty path writes no mapping line", async () => {
    const { f } = await onHome();
    // Lines written while the app started are skipped by slicing from this count.
    const before = f.log.lines().length;
    f.links.open("tarvelo:");
    await settle();
    expect(f.log.lines().slice(before)).toEqual(["APPLINK 02 : tarvelo:"]);
  });

  it("writes the eight lines, pushes its screen over the home screen, and says where it came from", async () => {
    const { f } = await onHome();
    const before = f.log.lines().length;
    f.links.open("https://tarvelo.app/profile?pid=7");
    await settle();
    // The comparison is exact and ordered: the eight mapping lines come first, and the "APPLINK
    // 02" line with the full link is written after them.
    expect(
      f.log
        .lines()
        .slice(before)
        .filter((l) => l.startsWith("APPLINK")),
    ).toEqual([
      "APPLINK :: Path /profile",
      "APPLINK :: query pid=7",
      "APPLINK :: receivedPage profile",
      "APPLINK :: receivedId pid=7",
      "APPLINK : activity ListTwoScreen",
      "APPLINK : title pid=7",
      "APPLINK : page profiledetails",
      "APPLINK : id pid=7",
      "APPLINK 02 : https://tarvelo.app/profile?pid=7",
    ]);
  });

  it.each<[string, string[]]>([
    ["https://tarvelo.app/nowhere?x", ["APPLINK : activity ", "APPLINK : Blank"]],
    ["https://tarvelo.app/wallet/plans", ["APPLINK : Blank"]],
    ["https://tarvelo.app/", ["APPLINK :: receivedPage ", "APPLINK : Blank"]],
    ["https://tarvelo.app", ["APPLINK 02 : https://tarvelo.app"]],
    [
      "https://tarvelo.app/%zz",
      ["APPLINK : OnURi Link Error : FormatException: Invalid URL encoding: https://tarvelo.app/%zz"],
    ],
  ])("%s opens nothing", async (link, lines) => {
    const { f } = await onHome();
    const before = f.log.lines().length;
    f.links.open(link);
    await settle();
    expect(layers(f)).toEqual([{ kind: "home" }]);
    const written = f.log.lines().slice(before);
    // Only the listed lines must be present; others may be written too. The %zz link has an
    // invalid percent escape, so it ends in a logged error instead of an exception thrown at the
    // caller.
    for (const line of lines) expect(written).toContain(line);
  });

  it("is handled once, by the newest home screen, however often the home screen was built or opened", async () => {
    const { f, home } = await onHome();
    // Rebuilding tabs and replacing the home screen could each leave another listener behind. With
    // a leftover one, the single link below would push its screen more than once.
    for (let i = 0; i < 3; i++) home.tabChanged(firstTab(home));
    void f.stack.pushAndClear(f.app.screens.hometab());
    await settle();
    f.links.open("tarvelo:/matches");
    await settle();
    expect(layers(f)).toEqual([
      { kind: "home" },
      { kind: "listone", args: { page: "matches", title: "Matches", id: "" } },
    ]);
  });

  it("is not handled once no home screen is on the stack", async () => {
    const { f } = await onHome();
    // Clearing the stack takes the home screen away, and the link must not appear over the login
    // screen.
    void f.stack.pushAndClear(f.app.screens.login({ title: "Login", page: "login", id: "" }));
    await settle();
    f.links.open("tarvelo:/matches");
    await settle();
    expect(layers(f).map((l) => l.kind)).toEqual(["login"]);
  });

  it("is not taken when the deployment does not declare it", async () => {
    const { f } = await onHome();
    // A false result means the link was not accepted. The host has to match in full, so one that
    // merely begins with the declared host is refused as well.
    expect(f.links.open("https://elsewhere.example/matches")).toBe(false);
    expect(f.links.open("https://tarvelo.app.evil/matches")).toBe(false);
    await settle();
    expect(layers(f)).toEqual([{ kind: "home" }]);
  });

  it("opens each of 1,000 links once, long queries and odd paths among them", async () => {
    const { f } = await onHome();
    const words = ["matches", "nowhere", "profile", "Matches", "a%2Fb", "", "wallet/plans", "blogs"];
    const expected: Shown[] = [{ kind: "home" }];
    for (let i = 0; i < 1000; i++) {
      const word = words[i % words.length] as string;
      // The word cycle has eight entries, and multiples of 100 leave 0 or 4 modulo 8, so the
      // 100,000-character queries go out with "matches" and "a%2Fb".
      const query = i % 100 === 0 ? `q=${"x".repeat(100_000)}` : `n=${i}`;
      f.links.open(`https://tarvelo.app/${word}?${query}`);
      if (word === "matches") expected.push({ kind: "listone", args: { page: "matches", title: "Matches", id: "" } });
      if (word === "profile")
        expected.push({ kind: "listtwo", args: { page: "profiledetails", title: query, id: query } });
      if (word === "blogs")
        expected.push({ kind: "listtwo", args: { page: "profiledetails", title: "Blogs", id: query } });
    }
    // The links are all opened without waiting in between, so the stack must also keep their
    // order. Three of the eight words open a screen, 125 times each, which with the home screen
    // makes 376 layers.
    await settle();
    expect(layers(f)).toEqual(expected);
  });
});

describe("the link that started the app", () => {
  it("is handled once, with its line, and later links still arrive", async () => {
    const { f, home } = await onHome((f) => {
      f.links.initial = "https://tarvelo.app/wallet?x=1";
    });
    await settle();
    // Changing tabs after the start link was handled must not open the wallet a second time; the
    // exact stack below would show a duplicate.
    home.tabChanged(firstTab(home));
    await settle();
    expect(f.log.lines()).toContain("APPLINK 01 : https://tarvelo.app/wallet?x=1");
    f.links.open("tarvelo:/receipt?r=9");
    await settle();
    expect(layers(f)).toEqual([
      { kind: "home" },
      { kind: "listtwo", args: { page: "wallet", title: "Pocket", id: "" } },
      { kind: "listtwo", args: { page: "wallet-receipt", title: "Pocket", id: "r=9" } },
    ]);
  });

  it.each([
    "https://example.org/profile?pid=TL10057",
    "http://tarvelo.app/profile?pid=TL10057",
    "https://tarvelo.app.example.org/matches",
    "https://tarvelo.application/matches",
    "javascript:alert(1)//tarvelo:/matches",
    "",
  ])("opens nothing when it is not declared for the app (%j), as a later link would not", async (link) => {
    const { f } = await onHome((f) => {
      f.links.initial = link;
    });
    await settle();
    // A refused start link is logged just like an absent one, and its text is kept only in the
    // refused field.
    expect(f.log.lines()).toContain("APPLINK 01 : null");
    // The double colon marks the lines about path, query and received page, so none of them means
    // the link was never parsed for a screen.
    expect(f.log.lines().filter((l) => l.startsWith("APPLINK ::"))).toEqual([]);
    expect(layers(f)).toEqual([{ kind: "home" }]);
    expect(f.links.refused).toBe(link);
    expect(f.links.open(link)).toBe(false);
  });

  it("is logged as null when there is none", async () => {
    const { f } = await onHome();
    expect(f.log.lines()).toContain("APPLINK 01 : null");
  });
});

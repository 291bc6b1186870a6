/*
 * Tables of cases pin how a server address is judged official, usable, private or insecure, and
 * when Google sign-in is refused. The hosts come from AppConfig, so the official-address cases
 * follow whatever origins the build is configured with. Many refused addresses are ones a lenient
 * URL parser would accept, which is why they are listed one by one. The last group loads the
 * module again with a mocked configuration, because the module computes its origins and client ids
 * once, while it loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "./app_config";
import {
  alternateOfficialOrigin,
  alternateOfficialServer,
  googleSignInRefusal,
  isInsecureServer,
  isOfficialServer,
  isPrivateHost,
  normalizeServerUrl,
  normalizeUserServerUrl,
  officialGoogleClientIds,
  officialGoogleClientPrefix,
  officialServerOrigin,
  primaryOfficialOrigin,
  resolveServerUrl,
} from "./server_config";

/**
 * URL.hostname is in lower case and carries no port, so each case can add its own port, path or
 * capitals.
 */
const P = new URL(AppConfig.primaryOrigin).hostname;
const A = new URL(AppConfig.secondaryOrigin).hostname;
const primary = `https://${P}`;
const alternate = `https://${A}`;

describe("official origins", () => {
  // This holds only while both configured origins are https without a port: canonicalOrigin trims,
  // strips trailing slashes and lowers the case, but would keep a port.
  it("are canonical", () => {
    expect(primaryOfficialOrigin).toBe(primary);
    expect(alternateOfficialOrigin).toBe(alternate);
  });

  // The result is rebuilt from the host alone, so capitals, the slash and ":443" vanish from it.
  // The port is compared as the text "443".
  it.each([
    ["upper case", `HTTPS://${P.toUpperCase()}`, primary],
    ["a trailing slash", `${primary}/`, primary],
    ["port 443", `${primary}:443`, primary],
    ["port 443 and a slash", `${primary}:443/`, primary],
    ["spaces around", `  ${primary}  `, primary],
    ["the alternate", `${alternate}/`, alternate],
  ])("recognise the primary origin with %s", (_why, url, expected) => {
    expect(officialServerOrigin(url)).toBe(expected);
    expect(isOfficialServer(url)).toBe(true);
  });

  // A bare ":" leaves an empty port text, which fails the digit check though the URL parser takes
  // it. "%2E" and the full-width dot fail the host name pattern, the tab is caught as a character
  // below 33, and three slashes leave an empty authority.
  it.each([
    ["nothing", null],
    ["an empty text", "  "],
    ["a path", `${primary}/api`],
    ["a query", `${primary}?x=1`],
    ["an empty query", `${primary}/?`],
    ["a fragment", `${primary}#top`],
    ["an empty fragment", `${primary}#`],
    ["another port", `${primary}:8443`],
    ["an empty port", `${primary}:`],
    ["a user part", `https://user@${P}`],
    ["an inner space", `https://${P} /`],
    ["an inner tab", `https://${P.slice(0, 3)}\t${P.slice(3)}`],
    ["the delete character", `https://${P}\u007f`],
    ["plain http", `http://${P}`],
    ["no slashes after the scheme", `https:${P}`],
    ["one slash after the scheme", `https:/${P}`],
    ["three slashes after the scheme", `https:///${P}`],
    ["a backslash", `https://${P}\\`],
    ["a backslash before a user part", `https://evil.example\\@${P}`],
    ["a percent-encoded dot", `https://${P.replace(".", "%2E")}`],
    ["a full-width dot", `https://${P.replace(".", "\uFF0E")}`],
    ["a trailing dot", `https://${P}.`],
    ["another host", "https://example.com"],
    ["the host as a suffix", `https://${P}.evil.example`],
    ["the host in the path", `https://evil.example/${P}`],
  ])("refuse an address with %s", (_why, url) => {
    expect(officialServerOrigin(url)).toBeNull();
    expect(isOfficialServer(url)).toBe(false);
  });

  // An address must first count as official, so "/api" gives null here too, while the spelling
  // with capitals and ":443" still finds its partner.
  it.each([
    [primary, alternate],
    [`${alternate}/`, primary],
    [`HTTPS://${P.toUpperCase()}:443`, alternate],
    ["https://example.com", null],
    [`${primary}/api`, null],
    [null, null],
  ])("alternate of %s is %s", (url, expected) => {
    expect(alternateOfficialServer(url)).toBe(expected);
  });
});

describe("normalizeServerUrl", () => {
  // The typed text itself is returned, not the parser's rewriting of it, which is why capitals
  // survive. In the first case trimming comes before the slashes are cut; the other way round, the
  // spaces would hide "///" from the pattern.
  it.each([
    [
      "keeps the path, drops spaces and trailing slashes",
      "  https://my.server.example/api///  ",
      "https://my.server.example/api",
    ],
    ["keeps case and port", "HTTPS://My.Server.example:8443/Base/", "HTTPS://My.Server.example:8443/Base"],
    ["keeps plain http here", "http://8.8.8.8", "http://8.8.8.8"],
    ["keeps an IPv6 host", "https://[fd00::1]:8080/x", "https://[fd00::1]:8080/x"],
  ])("%s", (_why, text, expected) => {
    expect(normalizeServerUrl(text)).toBe(expected);
  });

  it.each([
    ["empty", "   "],
    ["a query", "https://my.server.example/?x=1"],
    ["a fragment", "https://my.server.example/#frag"],
    ["no host", "https://"],
    ["no host before the path", "https:///path"],
    ["no scheme", "my.server.example"],
    ["another scheme", "ftp://my.server.example"],
    ["no slashes after the scheme", "http:my.server.example"],
    ["backslashes for slashes", "https:\\\\my.server.example"],
    ["a backslash in the authority", "https://evil.example\\@my.server.example"],
    ["a user part", "https://user:pw@my.server.example"],
    ["a space in the host", "https://my server.example"],
    ["a port out of range", "https://my.server.example:99999"],
    ["an empty port", "https://my.server.example:"],
    ["an unclosed IPv6 host", "https://[fd00::1"],
  ])("refuses %s", (_why, text) => {
    expect(normalizeServerUrl(text)).toBeNull();
  });
});

describe("normalizeUserServerUrl", () => {
  // The port is not part of the hostname that gets judged, and the brackets of an IPv6 host are
  // removed before the comparison.
  it.each([
    "localhost:8080",
    "box.local",
    "nas.lan",
    "app.localhost",
    "10.0.0.2",
    "172.16.0.1",
    "192.168.1.20:47830",
    "169.254.3.4",
    "127.0.0.1",
    "[::1]",
    "[fd00::1]",
  ])("accepts http for the private host %s", (host) => {
    expect(normalizeUserServerUrl(`http://${host}/`)).toBe(`http://${host}`);
  });

  it.each([
    ["172.32.0.1", "outside 172.16/12"],
    ["192.169.0.1", "outside 192.168/16"],
    ["8.8.8.8", "public"],
    ["300.1.1.1", "not an address"],
    ["1.2.3", "three parts"],
    ["my.server.example", "a public name"],
    ["010.8.8.8", "read as 8.8.8.8 by the URL parser"],
  ])("refuses http for %s (%s)", (host) => {
    expect(normalizeUserServerUrl(`http://${host}`)).toBeNull();
  });

  // With https the private-host test is not consulted, so public and local names pass alike.
  it.each(["8.8.8.8", "my.server.example", "localhost"])("accepts https for %s", (host) => {
    expect(normalizeUserServerUrl(`https://${host}`)).toBe(`https://${host}`);
  });
});

describe("isPrivateHost", () => {
  it.each([
    ["LOCALHOST", true],
    ["lan", false],
    ["printer.LAN", true],
    ["::1", true],
    ["[::1]", true],
    ["::2", false],
    ["fc00::1", true],
    ["fe80::1", true],
    ["fcbank.example", false],
    ["fd.example", false],
    ["2001:db8::1", false],
    ["172.15.0.1", false],
    ["172.31.255.255", true],
    ["10.0.0.256", false],
    ["10.0.0.1.5", false],
    ["10.0.0.x", false],
    ["0.0.0.0", false],
  ])("%s is private: %s", (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});

describe("resolveServerUrl", () => {
  // An override that fails the user rules falls back to the primary origin without an error. The
  // alternate is compared after cleaning, so its trailing slash does not let it through as a home
  // server.
  it.each([
    ["no override", null, primary],
    ["an empty override", "", primary],
    ["an override no longer acceptable", "http://8.8.8.8", primary],
    ["the alternate origin", alternate, primary],
    ["the alternate origin with a slash", `${alternate}/`, primary],
    ["the primary origin with a slash", `${primary}/`, primary],
    ["an own https address", " https://my.server.example/api/ ", "https://my.server.example/api"],
    ["an own address on the home network", "http://192.168.1.20:47830/", "http://192.168.1.20:47830"],
  ])("%s", (_why, override, expected) => {
    expect(resolveServerUrl(override)).toBe(expected);
  });
});

describe("isInsecureServer", () => {
  it.each([
    ["http://192.168.1.20", true],
    ["HTTP://box.local", true],
    ["https://my.server.example", false],
    ["not an address", false],
    ["", false],
  ])("%s is insecure: %s", (url, expected) => {
    expect(isInsecureServer(url)).toBe(expected);
  });
});

describe("googleSignInRefusal", () => {
  const unavailable = "Sign-in isn't available on this server yet.";
  // The alternate host is named before the primary one, in the same order as the code builds the
  // sentence.
  const safety =
    `For your safety, Orvane Google sign-in only works on the official servers (${A} and ${P}). ` +
    "This server is trying to use it, so Google sign-in is turned off here.";
  const officialId = AppConfig.googleServerClientId;

  // A blank id is settled first, even on an official server. After that an official server accepts
  // any id, and another server is refused only when the id belongs to the official project.
  it.each([
    [primary, null, unavailable],
    ["https://my.server.example", "   ", unavailable],
    ["https://my.server.example", officialId, safety],
    ["https://my.server.example", ` ${officialId} `, safety],
    [primary, officialId, null],
    [`${alternate}/`, officialId, null],
    ["https://my.server.example", "someone-else.apps.example", null],
    [primary, "someone-else.apps.example", null],
  ])("on %s with %s", (server, id, expected) => {
    expect(googleSignInRefusal(server, id)).toBe(expected);
  });

  // The set drops duplicates after trimming, so a size of 2 needs two distinct ids. If their
  // leading numbers differed, the prefix would be null and only exact ids would be recognised; the
  // sibling id is in no list and tests the prefix rule alone.
  it("in the default build knows two official clients of one project, so the project rule is live", () => {
    expect(officialGoogleClientIds.size).toBe(2);
    expect(officialGoogleClientPrefix).toMatch(/^\d+-$/);
    const sibling = `${officialGoogleClientPrefix}web.apps.googleusercontent.example`;
    expect(googleSignInRefusal("https://my.server.example", sibling)).toMatch(/only works on the official servers/);
    expect(googleSignInRefusal(primary, sibling)).toBeNull();
  });

  describe("with a project-numbered client id", () => {
    // Without this cleanup the mocked configuration would stay registered for later imports.
    afterEach(() => {
      vi.doUnmock("./app_config");
      vi.resetModules();
    });

    async function configured() {
      // The registry is cleared first so that the import below evaluates the module again. Unlike
      // vi.mock, doMock is not hoisted and affects only imports that come after it.
      vi.resetModules();
      // No officialGoogleClientIds is given, so the module falls back to the single server client
      // id and takes its prefix from that.
      vi.doMock("./app_config", () => ({
        AppConfig: {
          primaryOrigin: "HTTPS://One.Official.Example/",
          secondaryOrigin: "https://two.official.example",
          googleServerClientId: "123456789-server.apps.googleusercontent.example",
        },
      }));
      return import("./server_config");
    }

    it("canonicalises the configured origins", async () => {
      const config = await configured();
      expect(config.primaryOfficialOrigin).toBe("https://one.official.example");
      expect(config.alternateOfficialServer("https://one.official.example")).toBe("https://two.official.example");
    });

    // The id with "SERVER" in capitals misses the exact lookup and is caught by the prefix, which
    // is compared in lower case.
    it.each([
      ["123456789-android.apps.googleusercontent.example", true],
      ["123456789-SERVER.apps.googleusercontent.example", true],
      ["987654321-server.apps.googleusercontent.example", false],
    ])("recognises %s as the official project: %s", async (id, refused) => {
      const config = await configured();
      expect(config.officialGoogleClientPrefix).toBe("123456789-");
      expect(config.googleSignInRefusal("https://my.server.example", id) !== null).toBe(refused);
      expect(config.googleSignInRefusal("https://one.official.example", id)).toBeNull();
    });
  });
});

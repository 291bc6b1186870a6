import { describe, expect, it } from "vitest";
import { uriReferenceHost } from "./uri_host";

describe("uriReferenceHost", () => {
  it.each([
    ["https://Example.ORG/a?b#c", "example.org"],
    ["//cdn.example.com/lib.js", "cdn.example.com"],
    ["http://user:pw@host.example:8080/x", "host.example"],
    ["https://[2001:DB8::1]:443/", "2001:db8::1"],
    ["ftp://files.example", "files.example"],
    // No authority: the text after the scheme is a path, not a host.
    ["https:x.org", ""],
    ["mailto:someone@example.org", ""],
    ["/relative/path", ""],
    ["example.org/page", ""],
    ["", ""],
    // Not a URI reference at all.
    ["https://exa mple.org/", ""],
    ["https://host:port/", ""],
    ["1ab://host.example/", ""],
    ["https://[::1/", ""],
  ])("%j has the host %j", (text, host) => {
    expect(uriReferenceHost(text)).toBe(host);
  });
});

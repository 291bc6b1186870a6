/*
 * Pins which addresses count as openable and what opening one does. The table goes through
 * isSafeLink, and the openSafeLink cases put the same check in front of an in-memory launcher
 * whose opened list shows what got through.
 */
import { describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { isSafeLink, openSafeLink } from "./safe_link";

describe("isSafeLink", () => {
  it.each([
    ["https://example.com/a?b#c", true],
    ["http://example.com", true],
    ["HTTPS://Example.com", true],
    ["  https://example.com  ", true],
    ["mailto:someone@example.com", true],
    ["MAILTO:someone@example.com", true],
    ["https://user@example.com:8443/x", true],
    ["http://[::1]/", true],
    ["https://", false],
    ["https:///path", false],
    ["https:example.com", false],
    [String.raw`https:\\evil.example`, false],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["tel:+441234", false],
    ["ftp://example.com", false],
    ["/relative/path", false],
    ["example.com", false],
    ["#anchor", false],
    ["", false],
  ])("%j → %s", (address, safe) => {
    expect(isSafeLink(address)).toBe(safe);
  });
});

describe("openSafeLink", () => {
  it("opens a safe address, trimmed", async () => {
    const launcher = new MemoryUrlLauncher();
    await openSafeLink("  https://example.com/x ", launcher);
    expect(launcher.opened).toEqual([{ url: "https://example.com/x", external: false }]);
  });

  it("does nothing with an unsafe address", async () => {
    const launcher = new MemoryUrlLauncher();
    await openSafeLink("javascript:alert(1)", launcher);
    await openSafeLink("/local", launcher);
    // One address has a scheme outside the accepted three and the other has none, so both stop
    // before the launcher is called.
    expect(launcher.opened).toEqual([]);
  });

  it("ignores a failing launcher", async () => {
    const launcher = new MemoryUrlLauncher(() => {
      throw new Error("no browser");
    });
    // A mail address skips the host check and reaches the launcher, whose error is caught, so the
    // promise still resolves.
    await expect(openSafeLink("mailto:a@example.com", launcher)).resolves.toBeUndefined();
  });
});

/*
 * Checks the redirect as a plain function of status and path, without a router: a string is where
 * to go, null means stay.
 */
import { describe, expect, it } from "vitest";
import type { SessionStatus } from "../core/session/session_controller";
import { sessionRedirect } from "./session_redirect";

describe("sessionRedirect", () => {
  // "/dev" is matched whole, not as a prefix, so "/dev/other" leads to sign-in. The targets
  // "/splash" and "/signin" give null for their own status, which ends the redirect there.
  it.each<[SessionStatus, string, string | null]>([
    // The cold start is at "/", which has no page.
    ["loading", "/", "/splash"],
    ["loading", "/splash", null],
    ["loading", "/signin", "/splash"],
    ["loading", "/dev", "/splash"],
    ["signedOut", "/", "/signin"],
    ["signedOut", "/splash", "/signin"],
    ["signedOut", "/signin", null],
    ["signedOut", "/dev", null],
    ["signedOut", "/mission/m1", "/signin"],
    ["signedOut", "/chat", "/signin"],
    ["signedOut", "/dev/other", "/signin"],
    ["signedIn", "/signin", "/chat"],
    ["signedIn", "/splash", "/chat"],
    ["signedIn", "/signin/", "/chat"],
    ["signedIn", "/dev", null],
    ["signedIn", "/mission/m1", null],
    ["signedIn", "/dms/bot/b1", null],
  ])("%s at %s → %s", (status, path, target) => {
    expect(sessionRedirect(status, path)).toBe(target);
  });

  // The default unguarded set applies here, and it holds the gallery only when galleryBuilt is
  // true.
  it.each<SessionStatus>(["loading", "signedOut", "signedIn"])("leaves the gallery alone while %s", (status) => {
    expect(sessionRedirect(status, "/dev/gallery")).toBeNull();
  });
});

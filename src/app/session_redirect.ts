// Where the session status allows the app to be: the splash while the session loads, sign-in and the
// server screen while signed out, everything else while signed in.
import type { SessionStatus } from "../core/session/session_controller";

/** Pages for screenshots and development: shown in every session state. */
export const unguardedPaths: ReadonlySet<string> = new Set(["/dev/gallery"]);

/** The path as matched: no query, no trailing slash (except the root itself). */
export function matchedPath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

/** The path to go to instead of `pathname`, or null to stay. */
export function sessionRedirect(status: SessionStatus, pathname: string): string | null {
  const path = matchedPath(pathname);
  if (unguardedPaths.has(path)) return null;
  switch (status) {
    case "signedIn":
      return path === "/signin" || path === "/splash" ? "/chat" : null;
    case "signedOut":
      return path === "/signin" || path === "/dev" ? null : "/signin";
    case "loading":
      return path === "/splash" ? null : "/splash";
  }
}

// Where the session status allows the app to be: the splash while the session loads, sign-in and the
// server screen while signed out, everything else while signed in.
import type { SessionStatus } from "../core/session/session_controller";
import { standinBuild } from "../platform/build_mode";

/** The gallery page exists only in development and in the stand-in build (the page module says it the same way). */
export const galleryBuilt: boolean = standinBuild || import.meta.env.DEV === true;

const galleryPath = "/dev/gallery";

/** Pages for screenshots and development: shown in every session state. */
const unguardedPaths: ReadonlySet<string> = new Set(galleryBuilt ? [galleryPath] : []);

/** The path as the router matches it: case-insensitive, no trailing slash (except the root itself). */
export function matchedPath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, "").toLowerCase();
  return trimmed === "" ? "/" : trimmed;
}

/** The path to go to instead of `pathname`, or null to stay. */
export function sessionRedirect(
  status: SessionStatus,
  pathname: string,
  unguarded: ReadonlySet<string> = unguardedPaths,
): string | null {
  const path = matchedPath(pathname);
  if (unguarded.has(path)) return null;
  switch (status) {
    case "signedIn":
      return path === "/signin" || path === "/splash" ? "/chat" : null;
    case "signedOut":
      return path === "/signin" || path === "/dev" ? null : "/signin";
    case "loading":
      return path === "/splash" ? null : "/splash";
  }
}

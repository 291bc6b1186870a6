// The one router of the app and what it remembers of the shell: which branch shows, and where each branch
// was last, so that coming back to a branch finds its page again. The redirect runs again on every change
// of the session. Going back follows the page stacks: a branch's own, and the pages opened over the shell.
import type { createBrowserRouter, Location, To } from "react-router";
import { Notifier } from "../core/providers/notifier";
import type { SessionStatus } from "../core/session/session_controller";
import { branchOfMatches, branchRootPaths, branchStack, chatBranch, historyBranch } from "./branches";
import { HistoryTrail } from "./history_trail";
import { extraState } from "./route_args";
import { matchedPath, sessionRedirect } from "./session_redirect";

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The session as the router reads it. */
export interface SessionSource {
  status(): SessionStatus;
  /** Called after every change of the session state (of any field). */
  subscribe(onChange: () => void): () => void;
}

interface ShellSnapshot {
  /** The branch shown, or null while the location is outside the shell. */
  readonly current: number | null;
  /** The last location each branch showed; null for a branch not visited since sign-in. */
  readonly locations: readonly (Location | null)[];
}

const emptyLocations: readonly (Location | null)[] = branchRootPaths.map(() => null);

export class AppRouter extends Notifier<ShellSnapshot> {
  private refreshes = 0;
  private seen: DataRouter["state"]["matches"] | null = null;
  private readonly stops: Array<() => void> = [];
  private readonly trail: HistoryTrail;
  private lastBranch = chatBranch;

  constructor(
    readonly router: DataRouter,
    private readonly session: SessionSource,
  ) {
    super({ current: null, locations: emptyLocations });
    this.trail = new HistoryTrail(router.state.location);
    this.observe(router.state);
    this.stops.push(
      router.subscribe((state) => {
        this.trail.follow(state.historyAction, state.location);
        this.observe(state);
      }),
    );
    this.stops.push(session.subscribe(() => this.refresh()));
  }

  /** How often the session changed since the router was made; each change runs the redirect again. */
  get refreshCount(): number {
    return this.refreshes;
  }

  get currentBranch(): number | null {
    return this.state.current;
  }

  readonly getSnapshot = (): ShellSnapshot => this.state;

  /** Replaces the current location. */
  go(to: To): void {
    void this.router.navigate(to, { replace: true });
  }

  /** Adds a page; `extra` is handed to it (pages use it only when it has the type they expect). */
  push(to: To, extra?: unknown): void {
    void this.router.navigate(to, extra === undefined ? undefined : { state: extraState(extra) });
  }

  /** Shows a branch at the location it showed last, or at its root. */
  goBranch(branch: number, options: { replace?: boolean } = {}): void {
    const replace = options.replace === true;
    const last = this.state.locations[branch];
    if (last) {
      void this.router.navigate(
        { pathname: last.pathname, search: last.search, hash: last.hash },
        { state: last.state, replace },
      );
      return;
    }
    const root = branchRootPaths[branch];
    if (root !== undefined) void this.router.navigate(root, { replace });
  }

  /**
   * The system back: a branch page gives way to the page beneath it in its branch; a page over the shell
   * goes back to the page it was opened from, or, opened with nothing to go back to, to the shell (signed
   * in) or sign-in (signed out). False at a root (a branch's root, sign-in, the splash): nothing is left
   * to go back to in the app.
   */
  back(): boolean {
    const { location, matches } = this.router.state;
    const branch = branchOfMatches(matches);
    if (branch !== null) {
      const beneath = branchStack(branch, location.pathname).at(-2);
      if (beneath === undefined) return false;
      this.returnTo(beneath.pathname);
      return true;
    }
    const previous = this.trail.previous;
    if (previous !== null && this.canReturnTo(previous.pathname)) {
      void this.router.navigate(-1);
      return true;
    }
    const path = matchedPath(location.pathname);
    switch (this.session.status()) {
      case "signedIn":
        this.goBranch(this.lastBranch, { replace: true });
        return true;
      case "signedOut":
        if (path === "/signin") return false;
        this.returnTo("/signin");
        return true;
      case "loading":
        return false;
    }
  }

  /**
   * Escape's back: the system back, and besides it a chat opened from History goes back to History, where
   * the system back would leave the app at the chat's root.
   */
  escapeBack(): boolean {
    if (this.back()) return true;
    const previous = this.trail.previous;
    if (this.state.current !== chatBranch || previous === null) return false;
    if (matchedPath(previous.pathname) !== branchRootPaths[historyBranch]) return false;
    void this.router.navigate(-1);
    return true;
  }

  /**
   * The drawer's way of moving: a branch's root path from another branch comes back to that branch's
   * last page; anything else navigates there.
   */
  goTo(route: string): void {
    const branch = branchRootPaths.indexOf(route);
    if (branch >= 0 && branch !== this.state.current) this.goBranch(branch);
    else void this.router.navigate(route);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
    this.router.dispose();
  }

  /** Back to `pathname`: the entry before this one when it is that page, else that page in this one's place. */
  private returnTo(pathname: string): void {
    const previous = this.trail.previous;
    if (previous !== null && matchedPath(previous.pathname) === matchedPath(pathname)) void this.router.navigate(-1);
    else void this.router.navigate(pathname, { replace: true });
  }

  /** A page that would show again: not one the redirect moves on from ("/", the splash, sign-in when signed in). */
  private canReturnTo(pathname: string): boolean {
    return matchedPath(pathname) !== "/" && sessionRedirect(this.session.status(), pathname) === null;
  }

  private refresh(): void {
    this.refreshes++;
    // Another user may sign in next: no branch keeps a page from this session.
    if (this.session.status() !== "signedIn" && this.state.locations !== emptyLocations) {
      this.publish({ current: this.state.current, locations: emptyLocations });
    }
    void this.router.revalidate();
  }

  private observe(state: DataRouter["state"]): void {
    // Navigations commit the location and its matches together; loading states in between change neither.
    if (state.matches === this.seen) return;
    this.seen = state.matches;
    const current = branchOfMatches(state.matches);
    let locations = this.state.locations;
    if (current !== null) {
      this.lastBranch = current;
      const next = [...locations];
      next[current] = state.location;
      locations = next;
    }
    this.publish({ current, locations });
  }

  private publish(next: ShellSnapshot): void {
    this.state = next;
  }
}

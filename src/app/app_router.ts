// The one router of the app and what it remembers of the shell: which branch shows, and where each branch
// was last, so that coming back to a branch finds its page again. The redirect runs again on every change
// of the session.
import type { createBrowserRouter, Location, To } from "react-router";
import type { SessionStatus } from "../core/session_controller";
import { branchOfMatches, branchRootPaths } from "./branches";
import { extraState } from "./route_args";

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The session as the router reads it. */
export interface SessionSource {
  status(): SessionStatus;
  /** Called after every change of the session state (of any field). */
  subscribe(onChange: () => void): () => void;
}

export interface ShellSnapshot {
  /** The branch shown, or null while the location is outside the shell. */
  readonly current: number | null;
  /** The last location each branch showed; null for a branch not visited since sign-in. */
  readonly locations: readonly (Location | null)[];
}

const emptyLocations: readonly (Location | null)[] = branchRootPaths.map(() => null);

export class AppRouter {
  private refreshes = 0;
  private snapshot: ShellSnapshot;
  private seen: DataRouter["state"]["matches"] | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly router: DataRouter,
    private readonly session: SessionSource,
  ) {
    this.snapshot = { current: null, locations: emptyLocations };
    this.observe(router.state);
    this.stops.push(router.subscribe((state) => this.observe(state)));
    this.stops.push(session.subscribe(() => this.refresh()));
  }

  /** How often the session changed since the router was made; each change runs the redirect again. */
  get refreshCount(): number {
    return this.refreshes;
  }

  get currentBranch(): number | null {
    return this.snapshot.current;
  }

  readonly getSnapshot = (): ShellSnapshot => this.snapshot;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /** Replaces the current location. */
  go(to: To): void {
    void this.router.navigate(to, { replace: true });
  }

  /** Adds a page; `extra` is handed to it (pages use it only when it has the type they expect). */
  push(to: To, extra?: unknown): void {
    void this.router.navigate(to, extra === undefined ? undefined : { state: extraState(extra) });
  }

  /** Shows a branch at the location it showed last, or at its root. */
  goBranch(branch: number): void {
    const last = this.snapshot.locations[branch];
    if (last) {
      void this.router.navigate(
        { pathname: last.pathname, search: last.search, hash: last.hash },
        { state: last.state },
      );
      return;
    }
    const root = branchRootPaths[branch];
    if (root !== undefined) void this.router.navigate(root);
  }

  /**
   * The drawer's way of moving: a branch's root path from another branch comes back to that branch's
   * last page; anything else navigates there.
   */
  goTo(route: string): void {
    const branch = branchRootPaths.indexOf(route);
    if (branch >= 0 && branch !== this.snapshot.current) this.goBranch(branch);
    else void this.router.navigate(route);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    this.router.dispose();
  }

  private refresh(): void {
    this.refreshes++;
    // Another user may sign in next: no branch keeps a page from this session.
    if (this.session.status() !== "signedIn" && this.snapshot.locations !== emptyLocations) {
      this.publish({ current: this.snapshot.current, locations: emptyLocations });
    }
    void this.router.revalidate();
  }

  private observe(state: DataRouter["state"]): void {
    // Navigations commit the location and its matches together; loading states in between change neither.
    if (state.matches === this.seen) return;
    this.seen = state.matches;
    const current = branchOfMatches(state.matches);
    let locations = this.snapshot.locations;
    if (current !== null) {
      const next = [...locations];
      next[current] = state.location;
      locations = next;
    }
    this.publish({ current, locations });
  }

  private publish(next: ShellSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/*
 * Drives the real router over an in-memory history with a session set by hand, and checks where
 * each move settles. A test gets the pair from routerAt, moves it with session.set, push, goTo or
 * goBranch, and waits in landsOn before reading further state, because loaders and redirects
 * finish asynchronously. The routers made are collected in one shared list, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionStatus } from "../core/session/session_controller";
import type { AppRouter, SessionSource } from "./app_router";
import { agentsBranch, chatBranch, researchBranch } from "./branches";
import { createAppRouter } from "./router";

class FakeSession implements SessionSource {
  private readonly listeners = new Set<() => void>();

  constructor(private current: SessionStatus) {}

  status(): SessionStatus {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Any change of the session state, also one that keeps the status. */
  set(status: SessionStatus): void {
    // Stored before the listeners run, so a listener that leads to status() being read again gets
    // the new value.
    this.current = status;
    for (const listener of this.listeners) listener();
  }
}

const made: AppRouter[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the routers over, so a later test does not dispose them
  // a second time.
  for (const router of made.splice(0)) router.dispose();
});

function routerAt(path: string, status: SessionStatus, options: { gallery?: boolean } = {}) {
  const session = new FakeSession(status);
  const router = createAppRouter(session, { kind: "memory", initialEntries: [path] }, options);
  made.push(router);
  return { session, router };
}

/**
 * The query is left out: after a push to "/agent/new?template=t1" this gives "/agent/new".
 */
function pathOf(router: AppRouter): string {
  return router.router.state.location.pathname;
}

/**
 * Retries until all three hold at once: no navigation in progress, the first load done, and the
 * expected path reached.
 */
async function landsOn(router: AppRouter, path: string): Promise<void> {
  await vi.waitFor(() => {
    expect(router.router.state.navigation.state).toBe("idle");
    expect(router.router.state.initialized).toBe(true);
    expect(pathOf(router)).toBe(path);
  });
}

describe("the redirect by session status", () => {
  // No gallery option is passed, so the "/dev/gallery" row needs galleryBuilt to be true where the
  // tests run. "/SIGNIN" is compared in lower case and leads to "/chat"; "/DEV" matches "/dev" the
  // same way, but the redirect answers null there, so the address keeps its spelling.
  it.each<[SessionStatus, string, string]>([
    ["loading", "/", "/splash"],
    ["signedOut", "/", "/signin"],
    ["signedOut", "/dev", "/dev"],
    ["signedOut", "/mission/m1", "/signin"],
    ["signedIn", "/signin", "/chat"],
    ["signedIn", "/splash", "/chat"],
    ["signedIn", "/dev", "/dev"],
    ["signedIn", "/mission/m1", "/mission/m1"],
    ["signedIn", "/research/all", "/research/all"],
    ["loading", "/dev/gallery", "/dev/gallery"],
    // The router matches paths whatever their case; the redirect reads them the same way.
    ["signedIn", "/SIGNIN", "/chat"],
    ["signedIn", "/Splash/", "/chat"],
    ["signedOut", "/DEV", "/DEV"],
  ])("%s, opening %s, ends on %s", async (status, start, end) => {
    const { router } = routerAt(start, status);
    await landsOn(router, end);
  });

  it("has no gallery in a build without it: the path is guarded like any other", async () => {
    const { router } = routerAt("/dev/gallery", "signedOut", { gallery: false });
    await landsOn(router, "/signin");
    // Checked apart from the landing, since a signed-out visitor would be sent to "/signin" even
    // if the route were still in the table.
    expect(router.router.routes[0].children?.some((route) => route.path === "dev/gallery")).toBe(false);
  });

  it("runs again on every change of the session: start, sign-in, a deep page, sign-out", async () => {
    const { session, router } = routerAt("/", "loading");
    await landsOn(router, "/splash");
    session.set("signedOut");
    await landsOn(router, "/signin");
    session.set("signedIn");
    await landsOn(router, "/chat");
    router.push("/mission/m1");
    await landsOn(router, "/mission/m1");
    // A change that keeps the status (offline, a message) leaves a deep page where it is.
    session.set("signedIn");
    await landsOn(router, "/mission/m1");
    session.set("signedOut");
    await landsOn(router, "/signin");
    // One refresh for each of the four session.set calls, including the one that repeats
    // "signedIn"; the push adds none.
    expect(router.refreshCount).toBe(4);
  });
});

describe("branches", () => {
  it("come back to the page they showed last; the drawer's move within a branch goes to its root", async () => {
    const { router } = routerAt("/research/all", "signedIn");
    await landsOn(router, "/research/all");
    expect(router.currentBranch).toBe(researchBranch);
    router.goTo("/chat");
    await landsOn(router, "/chat");
    expect(router.currentBranch).toBe(chatBranch);
    router.goTo("/research");
    await landsOn(router, "/research/all");
    // The same call as before, but now made from inside the research branch, so the remembered
    // page no longer decides where it leads.
    router.goTo("/research");
    await landsOn(router, "/research");
  });

  it("keep the handed-over object of their last page", async () => {
    const { router } = routerAt("/chat", "signedIn");
    await landsOn(router, "/chat");
    const summary = { id: "b-1" };
    router.push("/dms/bot/b-1", summary);
    await landsOn(router, "/dms/bot/b-1");
    router.goBranch(chatBranch);
    await landsOn(router, "/chat");
    router.goBranch(3);
    await landsOn(router, "/dms/bot/b-1");
    // The object comes back under extra, the key where routeExtra looks for it.
    expect(router.router.state.location.state).toEqual({ extra: summary });
  });

  it("forget their pages when the session ends", async () => {
    const { session, router } = routerAt("/research/living", "signedIn");
    await landsOn(router, "/research/living");
    session.set("signedOut");
    await landsOn(router, "/signin");
    session.set("signedIn");
    await landsOn(router, "/chat");
    // Signing in again landed on chat, so research has not been shown in the new session; a page
    // remembered from the old one would reappear here.
    router.goBranch(researchBranch);
    await landsOn(router, "/research");
  });

  it("open at their root the first time", async () => {
    const { router } = routerAt("/chat", "signedIn");
    await landsOn(router, "/chat");
    router.goBranch(agentsBranch);
    await landsOn(router, "/agents");
    expect(router.getSnapshot().current).toBe(agentsBranch);
  });
});

it("keeps a page over the shell outside every branch", async () => {
  const { router } = routerAt("/chat", "signedIn");
  await landsOn(router, "/chat");
  router.push("/agent/new?template=t1");
  await landsOn(router, "/agent/new");
  expect(router.currentBranch).toBeNull();
  // Chat's location stays in the snapshot although no branch is current. Shell builds its branches
  // from these locations, so losing it would drop the chat page kept hidden underneath.
  expect(router.getSnapshot().locations[chatBranch]?.pathname).toBe("/chat");
});

/*
 * Mounts the whole app through `renderApp` and drives it with router moves, provider changes and
 * service answers, then reads the outcome from test ids, data attributes and the router's path.
 * `open` keeps the running harness in `app`, so the cleanup reaches it even when an assertion
 * throws halfway. The app has already landed on "/chat" before the tested path is pushed, so that
 * page comes before the tested one in the history. Checks that something does not happen sit
 * behind a short delay or behind a wait for another element, since they would otherwise pass
 * before the app had reacted.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { notifierOf } from "../core/providers/notifier_provider";
import { onlineProvider } from "../core/reliability/reliability_providers";
import { json } from "../core/session/app_providers_harness";
import { showSnackIn } from "../ui/kit/snack";
import { type AppHarness, renderApp } from "./app_harness";

let app: AppHarness | null = null;
// The view comes down before the router is disposed, so nothing mounted still reads it. When
// `renderApp` itself throws, `app` is still null and both steps are skipped.
afterEach(() => {
  app?.view.unmount();
  app?.router.dispose();
  app = null;
});

async function open(path: string, options: Parameters<typeof renderApp>[1] = {}): Promise<AppHarness> {
  app = await renderApp(path, options);
  return app;
}

describe("page on top", () => {
  it("is the branch page shown until a page covers the shell, and again after going back", async () => {
    const harness = await open("/chat");
    const chat = await screen.findByTestId("page-chat");
    expect(chat.dataset.onTop).toBe("true");
    await act(async () => harness.router.push("/bottask/t1"));
    await screen.findByTestId("task-screen", {}, { timeout: 8000 });
    expect(screen.getByTestId("page-chat").dataset.onTop).toBe("false");
    // The entry before the task page is "/chat", which the redirect leaves alone for a signed-in
    // session, so `back` steps through the history.
    await act(async () => harness.router.back());
    await waitFor(() => expect(screen.getByTestId("page-chat").dataset.onTop).toBe("true"));
  });
});

describe("route arguments", () => {
  // A tab that is not a number ("x") opens Chat just as a missing one does, while the number 9
  // opens Activity.
  it.each<[string, string]>([
    ["/bot/b1?tab=2", "Memory"],
    ["/bot/b1?tab=9", "Activity"],
    ["/bot/b1?tab=x", "Chat"],
    ["/bot/b1", "Chat"],
  ])("%s opens the workspace on %s", async (path, tab) => {
    // Both answers must be in the table from the start, because the page asks for them while
    // `renderApp` is still pushing the path.
    await open(path, {
      routes: {
        "GET /agents/b1": json({ id: "b1", name: "Digest", instructions: "Sum up" }),
        "GET /account/entitlements": json({ features: { bots2: true, botTasks: true } }),
      },
    });
    await screen.findByTestId("tab-Activity", {}, { timeout: 8000 });
    expect(screen.getByTestId("workspace-title").textContent).toBe("Digest");
    expect(screen.getByTestId(`tab-${tab}`).getAttribute("aria-selected")).toBe("true");
  });

  // `URLSearchParams` writes the question as "Heat+pumps+%26+old+houses%3F". Unencoded, the "&"
  // would end the parameter and leave only "Heat pumps ".
  it.each([
    ["/new", ""],
    [`/new?${new URLSearchParams({ q: "Heat pumps & old houses?" })}`, "Heat pumps & old houses?"],
  ])("%s opens the research form with the question %j", async (path, question) => {
    await open(path);
    const field = (await screen.findByTestId("question-field", {}, { timeout: 8000 })) as HTMLTextAreaElement;
    expect(field.value).toBe(question);
  });

  it("ignores a handed-over object of another type", async () => {
    const harness = await open("/chat");
    await screen.findByTestId("page-chat");
    harness.routes.set("GET /agents/a1", json({ id: "a1", name: "Digest", instructions: "Sum up" }));
    harness.routes.set("GET /agents/a1/runs", json({ runs: [] }));
    // The object travels as the push's `extra`. It has an id but is not what the agent page
    // expects, so the page must behave as if nothing had been handed over.
    await act(async () => harness.router.push("/agent/a1", { id: "run-1" }));
    expect(await screen.findByTestId("agent-no-runs", {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByTestId("agent-run-now")).toBeTruthy();
    // Checked after the empty run list has appeared, so the absence is not merely that of a page
    // still loading.
    expect(screen.queryByTestId("agent-run-progress")).toBeNull();
  });

  it("reads a mission id back from its encoded path segment", async () => {
    const harness = await open("/chat");
    await screen.findByTestId("page-chat");
    // The key holds the id as it goes out again: "a/b c" becomes "a%2Fb%20c", one segment. An id
    // cut at the slash, or encoded twice as "a%252Fb%2520c", would not match this key.
    harness.routes.set(
      "GET /missions/a%2Fb%20c",
      json({ summary: { id: "a/b c", title: "Slashed", status: "Draft" } }),
    );
    await act(async () => harness.router.push(`/mission/${encodeURIComponent("a/b c")}`));
    // The page is a lazy chunk; under a loaded machine its first load takes a while.
    await waitFor(() => expect(screen.getByTestId("mission-title").textContent).toBe("Slashed"), { timeout: 8000 });
  });
});

describe("the branch guard", () => {
  it("leaves the research branch for chat when the plan switches research off", async () => {
    const harness = await open("/research", {
      routes: { "GET /account/entitlements": json({ features: { research: false } }) },
    });
    await waitFor(() => expect(harness.path()).toBe("/chat"));
    expect(await screen.findByTestId("page-chat")).toBeTruthy();
  });

  it("keeps the agents branch while the entitlements load, and leaves it once they deny agents", async () => {
    // The promise's executor runs at once, so the placeholder is replaced by the real `resolve`
    // before the test calls `answer`. Until then the entitlements request stays open.
    let answer: (value: unknown) => void = () => {};
    const entitlements = new Promise((resolve) => {
      answer = resolve;
    });
    const harness = await open("/agents", {
      routes: { "GET /account/entitlements": () => entitlements.then((body) => json(body)) },
    });
    expect(await screen.findByTestId("page-agents")).toBeTruthy();
    // Gives a premature redirect time to show. A `waitFor` on "/agents" would succeed on its first
    // try and prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.path()).toBe("/agents");
    await act(async () => answer({ features: { agents: false } }));
    await waitFor(() => expect(harness.path()).toBe("/chat"));
  });

  it("keeps the agents branch when the entitlements allow agents", async () => {
    const harness = await open("/agents", {
      routes: { "GET /account/entitlements": json({ features: { agents: true } }) },
    });
    expect(await screen.findByTestId("page-agents")).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.path()).toBe("/agents");
  });
});

it("shows the offline bar above the pages and drops their top inset while offline", async () => {
  const harness = await open("/chat");
  await screen.findByTestId("page-chat");
  expect(screen.queryByTestId("offline-bar")).toBeNull();
  expect(screen.getByTestId("shell-page").dataset.removeTop).toBeUndefined();
  await act(async () => notifierOf(harness.store, onlineProvider).set(false));
  expect(await screen.findByTestId("offline-bar")).toBeTruthy();
  expect(screen.getByTestId("shell-page").dataset.removeTop).toBe("true");
  // Without an update banner the bar itself keeps clear of the status bar.
  expect(screen.getByTestId("offline-inset").className).toMatch(/offlineInsetTop/);
});

it("keeps a branch's page built while another branch shows", async () => {
  const harness = await open("/history");
  const history = await screen.findByTestId("page-history");
  await act(async () => harness.router.goTo("/chat"));
  await screen.findByTestId("page-chat");
  // The element found earlier is still in the document although chat shows now. The last check
  // compares the node itself, since a rebuilt page would carry the same test id.
  expect(history.isConnected).toBe(true);
  await act(async () => harness.router.goTo("/history"));
  expect(await screen.findByTestId("page-history")).toBe(history);
});

it("draws a snack bar shown anywhere in the app", async () => {
  const harness = await open("/chat");
  await screen.findByTestId("page-chat");
  // Called with the store alone, from outside any component, as code without access to the view
  // tree would do it.
  await act(async () => showSnackIn(harness.store, "Couldn't use that picture."));
  expect((await screen.findByTestId("snack-bar")).textContent).toBe("Couldn't use that picture.");
  expect(screen.getByTestId("snack-bar").closest('[data-testid="app-root"]')).not.toBeNull();
});

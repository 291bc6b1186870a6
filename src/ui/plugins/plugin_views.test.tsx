/*
 * Mounts the plug-in cards and the draft card on a provider harness with scripted routes, an
 * in-memory link launcher and a shared snack controller, then checks what the user sees. Card
 * tests cover the row limit, marks, pictures and onward buttons. Draft tests drive the countdown
 * with fake timers and the confirm and cancel calls with canned replies. Fake time has to be
 * installed before mounting, because the card reads the clock and arms its timer as it mounts.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PluginActionDraft, PluginCard } from "../../core/account/plugin_cards";
import { pluginActionsProvider, pluginClockProvider } from "../../core/plugins/plugin_actions";
import { overrideWith } from "../../core/providers/provider";
import { json, offline, providerHarness, type Route, settle } from "../../core/session/app_providers_harness";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { SnackController, snackControllerProvider } from "../kit/snack";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import { PluginActionDraftCard } from "./plugin_action_draft_card";
import { PluginExtras } from "./plugin_extras";

/**
 * The line break inside the text is deliberate input: pluginPictureSource strips whitespace before
 * it decodes.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4\n2mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * The fake clock starts at this instant, so each expiry below is an exact distance from it.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * One controller serves all the tests. It is handed to the store as an override, so a snack can be
 * read without drawing it.
 */
const snacks = new SnackController();

// Fake timers and the last snack would otherwise leak into the next test, since both outlive a
// single mount.
afterEach(() => {
  vi.useRealTimers();
  snacks.clear();
});

/**
 * Renders a node under a fresh store and theme and returns the harness and launcher with the view,
 * so a test can change routes or link results afterwards. The clock override looks up Date at each
 * call, which lets it follow the fake time.
 */
function mount(node: ReactNode, routes: Record<string, Route> = {}, mode: "light" | "dark" = "light") {
  const harness = providerHarness({
    routes,
    overrides: [overrideWith(pluginClockProvider, () => Date.now()), overrideWith(snackControllerProvider, snacks)],
  });
  const launcher = new MemoryUrlLauncher();
  // Swapping the launcher in here is early enough, because a tile reads the platform only when a
  // link is tapped.
  harness.platform.urlLauncher = launcher;
  const view = render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode={mode} reduceMotion={true}>
        {node}
      </ThemeRoot>
    </ProviderScope>,
  );
  return { ...view, harness, launcher };
}

/**
 * Goes through the real parser and throws on null, so a malformed fixture fails at once instead of
 * leaving an empty view.
 */
const card = (json: Record<string, unknown>) => {
  const parsed = PluginCard.tryParse(json);
  if (parsed === null) throw new Error("no card");
  return parsed;
};

/**
 * Given fields replace the defaults by key, so a test names only what it cares about. Without
 * expiresAt the draft has no countdown.
 */
const draft = (fields: Record<string, unknown> = {}) => {
  const parsed = PluginActionDraft.tryParse({
    id: "d1",
    plugin: "gmail",
    title: "Send the mail to Sam",
    confirmLabel: "Send",
    fields: [{ label: "To", value: "sam@example.com" }, { value: "See you at six." }],
    ...fields,
  });
  if (parsed === null) throw new Error("no draft");
  return parsed;
};

const snack = () => snacks.current?.message ?? null;

describe("PluginExtras", () => {
  it("draws nothing without cards or a draft, and a lone draft without cards above it", () => {
    const { container, rerender } = mount(<PluginExtras cards={[]} draft={null} />);
    expect(screen.queryByTestId("plugin-extras")).toBeNull();
    expect(PluginExtras.has([], null)).toBe(false);
    // The scope and theme are part of the rendered tree, so a rerender has to supply them again;
    // this one brings a new store.
    rerender(
      <ProviderScope store={providerHarness().store}>
        <ThemeRoot config={null} mode="light" reduceMotion={true}>
          <PluginExtras cards={[]} draft={draft()} />
        </ThemeRoot>
      </ProviderScope>,
    );
    expect(screen.queryByTestId("plugin-cards")).toBeNull();
    expect(screen.getByTestId("plugin-action-d1")).toBeTruthy();
    expect(container.querySelectorAll("[data-testid^=plugin-card-]")).toHaveLength(0);
  });

  it("shows a card's first five rows, its mark's letter and its picture; a card without a plug-in has no mark", () => {
    // Seven rows go past the limit of five, and the first has an empty label to show that its
    // label element is left out.
    const rows = Array.from({ length: 7 }, (_, i) => ({ label: i === 0 ? "" : `Label ${i}`, value: `Value ${i}` }));
    mount(
      <PluginExtras
        cards={[
          card({ plugin: "weather", data: { title: "Leeds", rows, image: PNG } }),
          card({ plugin: "", data: { title: "Plain", image: "bm90IGEgcGljdHVyZQ==" } }),
        ]}
        draft={null}
      />,
    );
    const first = screen.getByTestId("plugin-card-0");
    expect(first.querySelectorAll("[data-testid^=plugin-card-row-]")).toHaveLength(5);
    expect(first.querySelector("[data-testid=plugin-card-label-0]")).toBeNull();
    expect(first.querySelector("[data-testid=plugin-card-label-1]")?.textContent).toBe("Label 1");
    expect(screen.getByTestId("plugin-glyph-weather").textContent).toBe("W");
    expect(first.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/png;base64,iVBOR/);
    const second = screen.getByTestId("plugin-card-1");
    expect(second.querySelector("[data-testid^=plugin-glyph-]")).toBeNull();
    // This card's image text gives no picture source, so the image is dropped while the title
    // still shows.
    expect(second.querySelector("img")).toBeNull();
    expect(second.textContent).toContain("Plain");
  });

  it("offers the run page before the link, the task page, and says when a link will not open", async () => {
    const pushed: string[] = [];
    const { launcher } = mount(
      <PluginExtras
        cards={[
          card({
            plugin: "agent",
            type: "agent_result",
            data: { title: "Daily digest", agentId: "a1", runId: "r1", url: "https://orvane.example/r/1" },
          }),
          card({ plugin: "bottask", data: { taskId: "t 9", title: "Plan the trip", state: "running" } }),
        ]}
        draft={null}
        onOpenRoute={(route) => pushed.push(route)}
      />,
    );
    const agent = screen.getByTestId("plugin-card-0");
    const buttons = [...agent.querySelectorAll("button")].map((b) => b.dataset.testid);
    // The buttons are listed in document order, so this also pins that the run page comes before
    // the link.
    expect(buttons).toEqual(["agent-result-open", "plugin-card-open"]);
    await userEvent.click(screen.getByTestId("agent-result-open"));
    expect(screen.getByTestId("bottask-open").getAttribute("aria-label")).toBe("Open task");
    expect(screen.getByTestId("bottask-open").textContent).toBe("Open task");
    await userEvent.click(screen.getByTestId("bottask-open"));
    // The space in the task id has to be encoded in the route: "t 9" becomes t%209.
    expect(pushed).toEqual(["/agent/a1/runs/r1", "/bottask/t%209"]);

    await userEvent.click(screen.getByTestId("plugin-card-open"));
    expect(launcher.opened).toEqual([{ url: "https://orvane.example/r/1", external: true }]);
    expect(snack()).toBeNull();
    // From here the launcher reports failure, so the same tap now has to end in a snack.
    launcher.opens = () => false;
    await userEvent.click(screen.getByTestId("plugin-card-open"));
    await settle();
    expect(snack()).toBe("Couldn't open that link.");
  });
});

describe("PluginActionDraftCard", () => {
  it("counts down its last hour every 30 seconds and then shows it expired, with its timer gone", async () => {
    // Installed before mounting so that both the clock and the card's interval run on fake time.
    vi.useFakeTimers({ now: NOW });
    mount(<PluginActionDraftCard draft={draft({ expiresAt: new Date(NOW + 45 * 60_000).toISOString() })} />);
    const note = () => screen.queryByTestId("plugin-action-note")?.textContent ?? null;
    expect(note()).toBe("Nothing happens until you tap Send. Expires in 45 min.");
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => vi.advanceTimersByTime(30_000));
    // After 30 seconds 44.5 minutes are left, and the text rounds down to 44.
    expect(note()).toBe("Nothing happens until you tap Send. Expires in 44 min.");
    // Moves on to 30 seconds past the expiry, so the timer has had a tick at which it finds the
    // draft expired and clears itself.
    await act(async () => vi.advanceTimersByTime(45 * 60_000));
    expect(note()).toBeNull();
    expect(screen.getByTestId("plugin-action-status").textContent).toBe(
      "This expired. Ask again and Vesk will redo it.",
    );
    // An expired draft is still in the idle phase, so the button stays in place but disabled.
    expect(screen.getByTestId("plugin-action-confirm").hasAttribute("disabled")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ticks once just after the expiry of a draft with 20 seconds left", async () => {
    vi.useFakeTimers({ now: NOW });
    mount(<PluginActionDraftCard draft={draft({ expiresAt: new Date(NOW + 20_000).toISOString() })} />);
    expect(screen.getByTestId("plugin-action-note").textContent).toContain("Expires in under a minute.");
    await act(async () => vi.advanceTimersByTime(20_049));
    // The draft expired 49 ms ago, but nothing has rendered since, so the card still looks open.
    // The next millisecond completes the 20,050 ms period, and that tick brings the render that
    // shows the expiry.
    expect(screen.queryByTestId("plugin-action-status")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("plugin-action-status")).toBeTruthy();
    expect(screen.getByTestId("plugin-action-cancel").hasAttribute("disabled")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["no expiry", undefined, "Nothing happens until you tap Send."],
    ["two hours left", new Date(NOW + 7_200_000).toISOString(), "Nothing happens until you tap Send."],
  ])("with %s shows no expiry text and starts no timer", (_name, expiresAt, text) => {
    vi.useFakeTimers({ now: NOW });
    mount(<PluginActionDraftCard draft={draft({ expiresAt })} />);
    expect(screen.getByTestId("plugin-action-note").textContent).toBe(text);
    // Outside the last hour there is no period to tick at, so the effect returns before it sets an
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stays as it was after a confirm that did not reach the service, and says which button to tap", async () => {
    const { harness } = mount(<PluginActionDraftCard draft={draft()} />, {
      "POST /plugins/actions/d1/confirm": offline(),
    });
    await userEvent.click(screen.getByTestId("plugin-action-confirm"));
    await settle();
    expect(snack()).toBe("Couldn't reach Orvane. Check your connection and tap Send again.");
    // The failed call left the draft idle, so the same button can be tapped again.
    expect(screen.getByTestId("plugin-action-confirm").hasAttribute("disabled")).toBe(false);
    // Now the service answers, but with a refusal and an empty message, so the status shows a
    // fallback text. This outcome is final and the buttons go away, unlike after the connection
    // failure above.
    harness.routes.set("POST /plugins/actions/d1/confirm", json({ ok: false, message: "" }, 409));
    await userEvent.click(screen.getByTestId("plugin-action-confirm"));
    await settle();
    expect(screen.getByTestId("plugin-action-status").textContent).toBe("This has expired or was already used.");
    expect(screen.queryByTestId("plugin-action-confirm")).toBeNull();
  });

  // Both cards carry the draft id d1 and share one store, so they read the same entry. Only the
  // test ids tell them apart.
  it("changes everywhere it is shown, and a draft without a title is ready when you are", async () => {
    const { harness } = mount(
      <>
        <PluginActionDraftCard draft={draft({ title: "" })} testId="in-bubble" />
        <PluginActionDraftCard draft={draft({ title: "" })} testId="on-task-page" />
      </>,
      { "POST /plugins/actions/d1/confirm": json({ ok: true, message: "Sent to Sam." }) },
    );
    expect(screen.getAllByTestId("plugin-action-title").map((t) => t.textContent)).toEqual([
      "Ready when you are",
      "Ready when you are",
    ]);
    // Only the first card is tapped; the second has to follow through the notifier.
    await userEvent.click(screen.getAllByTestId("plugin-action-confirm")[0]);
    await settle();
    expect(screen.getAllByTestId("plugin-action-status").map((s) => s.textContent)).toEqual([
      "Sent to Sam.",
      "Sent to Sam.",
    ]);
    expect(screen.queryAllByTestId("plugin-action-confirm")).toHaveLength(0);
    // Two cards on screen still make a single request.
    expect(harness.calls.filter((c) => c.includes("/plugins/actions/"))).toEqual(["POST /plugins/actions/d1/confirm"]);
  });

  // Cancelling does not depend on the service: the call fails, yet the draft ends cancelled and no
  // retry is asked for, unlike a confirm.
  it("ends cancelled when cancelling while offline", async () => {
    const { harness } = mount(<PluginActionDraftCard draft={draft()} />, {
      "POST /plugins/actions/d1/cancel": offline(),
    });
    await userEvent.click(screen.getByTestId("plugin-action-cancel"));
    await settle();
    expect(screen.getByTestId("plugin-action-status").textContent).toBe("Cancelled.");
    // Reads the store directly to show that the phase is kept there under the draft's id and not
    // just in the card.
    expect(harness.store.get(pluginActionsProvider.atom).get("d1")?.phase).toBe("cancelled");
  });
});

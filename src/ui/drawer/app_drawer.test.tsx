/*
 * Drives the navigation panel through sample services whose watchable values the tests set and
 * whose actions they replace with mocks. Most cases mount the panel in a real host, open it
 * through the host's ref and then tap rows, so closing and the order of close and action are
 * exercised too. The entrance case renders the panel bare, because it needs motion switched on and
 * off. Haptics are recorded in a double that is renewed with its store before each test.
 */
import { act, fireEvent, render as renderView, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { createRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import { AsyncValue } from "../../core/providers/async_notifier";
import { createProviderStore, overrideWith, type ProviderStore } from "../../core/providers/provider";
import { appHapticsProvider } from "../../core/session/app_haptics";
import { ApiException } from "../../core/wire/api_exception";
import { MemoryHaptics } from "../../platform/haptics_memory";
import { ConversationActionsProvider } from "../menu/conversation_actions";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import type { AppDest } from "./app_dest";
import { AppDrawer } from "./app_drawer";
import { AppDrawerHost, type AppDrawerHostHandle } from "./app_drawer_host";
import { DrawerServicesProvider } from "./drawer_services";
import {
  createSampleConversationActions,
  createSampleDrawerServices,
  type SampleDrawerServices,
  sampleConversation,
} from "./sample_drawer_services";

let haptics: MemoryHaptics;
let store: ProviderStore;

/** Views in a container whose app haptics are the test's double. */
const render = (ui: ReactNode) =>
  renderView(ui, { wrapper: ({ children }) => <ProviderScope store={store}>{children}</ProviderScope> });

// A fresh double and store for each test keep ticks from one test out of the next one's exact
// comparison of played haptics.
beforeEach(() => {
  haptics = new MemoryHaptics();
  store = createProviderStore([overrideWith(appHapticsProvider, haptics)]);
});

/**
 * Where the drawer is opened from. DMs and Bots are flags beside the destination, because AppDest
 * has no value for them.
 */
interface Place {
  current?: AppDest;
  dmsActive?: boolean;
  botsActive?: boolean;
  reduced?: boolean;
}

/**
 * Reduced motion is the default here, so opening and closing need no animation time; the stagger
 * test passes false to get the real entrance.
 */
function withServices(services: SampleDrawerServices, children: React.ReactNode, reduced = true) {
  return (
    <ThemeRoot config={null} mode="dark" reduceMotion={reduced}>
      <DrawerServicesProvider services={services}>
        <ConversationActionsProvider actions={createSampleConversationActions()}>
          {children}
        </ConversationActionsProvider>
      </DrawerServicesProvider>
    </ThemeRoot>
  );
}

/** The panel inside an open host (reduced motion, so it opens at once). */
async function renderOpen(services: SampleDrawerServices, place: Place = {}) {
  // The ref is returned so that a test can open the drawer again after a tap has closed it.
  const ref = createRef<AppDrawerHostHandle>();
  render(
    withServices(
      services,
      <AppDrawerHost
        ref={ref}
        current={place.current ?? "chat"}
        dmsActive={place.dmsActive}
        botsActive={place.botsActive}
      >
        <p>page</p>
      </AppDrawerHost>,
    ),
  );
  // Opening is asynchronous, so the async act waits until the panel is mounted and its updates are
  // applied before a test queries it.
  await act(async () => {
    await ref.current!.open();
  });
  return ref;
}

/**
 * Judges by the panel's presence in the document, so a closed drawer must have unmounted it, not
 * merely hidden it.
 */
const drawerOpen = () => screen.queryByTestId("app-drawer") !== null;

describe("AppDrawer rows", () => {
  it("shows Research, DMs and Bots only when available, and the unread count uncapped", async () => {
    const services = createSampleDrawerServices();
    // Set before rendering, so the rows are missing from the start; the later changes go through
    // act because the mounted panel is already listening.
    services.researchAvailable.set(false);
    services.agentsAvailable.set(false);
    await renderOpen(services);
    expect(screen.queryByTestId("drawer-research")).toBeNull();
    expect(screen.queryByTestId("drawer-agents")).toBeNull();
    expect(screen.getByTestId("drawer-dms")).toBeTruthy();
    expect(screen.queryByTestId("drawer-dms-badge")).toBeNull();
    // 250 is well past the point where a capped badge would switch to something like 99+, so the
    // plain number shows there is no cap.
    act(() => services.dmUnread.set(250));
    expect(screen.getByTestId("drawer-dms-badge").textContent).toBe("250");
    act(() => services.dmsAvailable.set(false));
    expect(screen.queryByTestId("drawer-dms")).toBeNull();
  });

  it("only closes when the row of the screen already shown is tapped", async () => {
    const services = createSampleDrawerServices();
    const goTo = vi.fn();
    services.goTo = goTo;
    await renderOpen(services, { current: "history" });
    expect(screen.getByTestId("drawer-history").getAttribute("aria-current")).toBe("page");
    await userEvent.click(screen.getByTestId("drawer-history"));
    expect(drawerOpen()).toBe(false);
    expect(goTo).not.toHaveBeenCalled();
    // Exactly one tick: the tap plays it even though nothing is navigated, and neither opening nor
    // closing the drawer adds another.
    expect(haptics.played).toEqual(["selectionClick"]);
  });

  it("on a DM screen leaves Chat unselected and navigates to it after closing", async () => {
    const services = createSampleDrawerServices();
    // The expectation runs inside the call itself, because the order of closing and navigating
    // could not be told afterwards.
    const goTo = vi.fn(() => expect(drawerOpen()).toBe(false));
    services.goTo = goTo;
    await renderOpen(services, { current: "chat", dmsActive: true });
    // The destination is still "chat" here, yet the DM flag overrides it. The same override makes
    // the tap below navigate instead of only closing.
    expect(screen.getByTestId("drawer-chat").getAttribute("aria-current")).toBeNull();
    expect(screen.getByTestId("drawer-dms").getAttribute("aria-current")).toBe("page");
    await userEvent.click(screen.getByTestId("drawer-chat"));
    expect(goTo).toHaveBeenCalledWith("/chat");
  });

  // The last column holds the routes one action should produce: away from chat each action must
  // also move to "/chat", while on the chat screen none is needed.
  it.each([
    ["away from chat", { current: "research" as const }, ["/chat"]],
    ["on the chat screen", { current: "chat" as const }, []],
  ])("starts a new chat and toggles the temporary chat %s", async (_name, place, routes) => {
    const services = createSampleDrawerServices();
    const goTo = vi.fn();
    const newConversation = vi.fn();
    const toggleTemporary = vi.fn();
    // The mocks go in before rendering, so the rows call them from the first tap.
    Object.assign(services, { goTo, newConversation, toggleTemporary });
    const ref = await renderOpen(services, place);
    await userEvent.click(screen.getByTestId("drawer-new"));
    expect(newConversation).toHaveBeenCalledTimes(1);
    expect(goTo.mock.calls.map((c) => c[0])).toEqual(routes);
    // The first tap closed the drawer, so it has to be opened again before the second row can be
    // found.
    await act(async () => {
      await ref.current!.open();
    });
    await userEvent.click(screen.getByTestId("drawer-temp"));
    expect(toggleTemporary).toHaveBeenCalledTimes(1);
    // The mocked goTo never changes the host's destination, so the second action starts from the
    // same place and repeats the routes: two "/chat" calls away from chat, still none on it.
    expect(goTo.mock.calls.map((c) => c[0])).toEqual([...routes, ...routes]);
  });

  it("shows the temporary flag on its row and switch", async () => {
    const services = createSampleDrawerServices();
    services.chat.set({ conversationId: null, temporary: true });
    await renderOpen(services);
    expect(screen.getByTestId("drawer-temp").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("drawer-temp-switch").dataset.on).toBe("true");
  });

  it("opens the settings sheet after closing", async () => {
    const services = createSampleDrawerServices();
    const showSettingsSheet = vi.fn(async () => {
      expect(drawerOpen()).toBe(false);
    });
    services.showSettingsSheet = showSettingsSheet;
    await renderOpen(services);
    await userEvent.click(screen.getByTestId("drawer-settings"));
    // The sheet is given the host's element, which outlives the panel; the panel itself is gone
    // once the drawer has closed.
    expect(showSettingsSheet).toHaveBeenCalledWith(screen.getByTestId("drawer-host"));
  });
});

describe("AppDrawer conversations", () => {
  const now = Date.now();
  // One conversation for each display case: a plain title with a known age, a pinned one that is
  // also homework, an unpinned homework one, and one without a title that must fall back to its
  // preview.
  const list: ChatConversation[] = [
    sampleConversation({ id: "a", title: "Alpha", updatedAt: now - 5 * 60_000 }),
    sampleConversation({ id: "p", title: "Pinned homework", mode: "homework", pinnedAt: now }),
    sampleConversation({ id: "h", title: "Essay", mode: "homework" }),
    sampleConversation({ id: "b", title: "", preview: "  from preview " }),
  ];

  it("lists pinned conversations only under Pinned, with overrides, glyphs and ages", async () => {
    const services = createSampleDrawerServices(list);
    // The override is keyed by conversation id and must win over the stored title "Alpha".
    services.titleOverrides.set(new Map([["a", "Live title"]]));
    await renderOpen(services);
    expect(screen.getByTestId("drawer-pinned-header").textContent).toBe("Pinned");
    const rows = screen.getAllByTestId(/^conv-/).map((row) => row.dataset.testid);
    // The pinned row comes first although it is second in the list, and it is not repeated under
    // Recent; the others keep their list order.
    expect(rows).toEqual(["conv-p", "conv-a", "conv-h", "conv-b"]);
    const pinned = screen.getByTestId("conv-p");
    // This conversation is both pinned and homework, and the pin takes precedence over the book.
    expect(pinned.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("push_pin_rounded");
    expect(screen.getByTestId("conv-h").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "menu_book_rounded",
    );
    expect(within(screen.getByTestId("conv-a")).getByText("Live title")).toBeTruthy();
    // The time was set 5 * 60,000 ms before the suite was defined, and the few moments until
    // rendering do not reach a sixth minute.
    expect(within(screen.getByTestId("conv-a")).getByText("5 min ago")).toBeTruthy();
    // The preview is stored with spaces around it and shown trimmed.
    expect(within(screen.getByTestId("conv-b")).getByText("from preview")).toBeTruthy();
  });

  it("marks the open conversation only on the chat screen itself", async () => {
    const services = createSampleDrawerServices(list);
    services.chat.set({ conversationId: "a", temporary: false });
    await renderOpen(services);
    expect(screen.getByTestId("conv-a").dataset.active).toBe("true");
    expect(screen.getByTestId("conv-h").dataset.active).toBeUndefined();
  });

  it("opens a tapped conversation without a haptic, then goes to chat when away from it", async () => {
    const services = createSampleDrawerServices(list);
    const openConversation = vi.fn();
    const goTo = vi.fn();
    Object.assign(services, { openConversation, goTo });
    await renderOpen(services, { current: "history" });
    // fireEvent is synchronous, so the next two expectations see the state right after the tap,
    // before the pending close can go on.
    fireEvent.click(within(screen.getByTestId("conv-h")).getByText("Essay"));
    // At the tap, while the drawer closes; the move to the chat only once it has closed.
    expect(openConversation).toHaveBeenCalledWith("h");
    expect(goTo).not.toHaveBeenCalled();
    // An empty async act lets the pending promises run, which finishes the close and then the
    // action waiting on it.
    await act(async () => undefined);
    expect(goTo).toHaveBeenCalledWith("/chat");
    expect(openConversation).toHaveBeenCalledTimes(1);
    // Conversation rows close the drawer without the selection tick that the destination rows
    // play.
    expect(haptics.played).toEqual([]);
  });

  it("shows loading placeholders, a retryable error, and the empty state under Recent", async () => {
    const refresh = vi.fn();
    const services = createSampleDrawerServices();
    services.conversations.set(AsyncValue.loading());
    // Put in place before the error is shown, since the panel hands this function to the retry
    // button when it renders the error.
    Object.assign(services.conversations, { refresh });
    await renderOpen(services);
    expect(screen.getByLabelText("Loading")).toBeTruthy();

    act(() => services.conversations.set(AsyncValue.error(new ApiException({ statusCode: 0, network: true }))));
    expect(screen.getByText("Can't reach the server. Check your connection and try again.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(refresh).toHaveBeenCalledTimes(1);

    act(() => services.conversations.set(AsyncValue.data([])));
    expect(screen.getByText("No conversations yet")).toBeTruthy();
    expect(screen.getByText("Start one with the message box.")).toBeTruthy();
  });

  it("keeps showing the rows while the list reloads, and shows nothing under Recent when all are pinned", async () => {
    const services = createSampleDrawerServices(list);
    await renderOpen(services);
    // A loading value that still carries the earlier list must keep its rows; the placeholders are
    // only for loading with nothing to show.
    act(() => services.conversations.set(AsyncValue.loading(list)));
    expect(screen.getAllByTestId(/^conv-/)).toHaveLength(4);
    const allPinned = [sampleConversation({ id: "x", title: "X", pinnedAt: now })];
    // The list has one entry but Recent has none. The empty state depends on the whole list, so
    // claiming there are no conversations would be wrong here.
    act(() => services.conversations.set(AsyncValue.data(allPinned)));
    expect(screen.getAllByTestId(/^conv-/).map((r) => r.dataset.testid)).toEqual(["conv-x"]);
    expect(screen.queryByText("No conversations yet")).toBeNull();
  });

  it("staggers the rows' entrance by 20 ms up to 160 ms, and skips it under reduced motion", () => {
    // Eleven rows reach past the cap: index 8 gets 8 * 20 = 160 ms, and indexes 9 and 10 stay
    // there.
    const many = Array.from({ length: 11 }, (_, i) => sampleConversation({ id: `c${i}`, title: `Chat ${i}` }));
    const services = createSampleDrawerServices(many);
    // Rendered without a host and with motion on, since only then do the rows carry an animation
    // delay.
    const { unmount } = render(
      withServices(services, <AppDrawer current="chat" dmsActive={false} botsActive={false} />, false),
    );
    const delays = many.map((c) => screen.getByTestId(`appear-${c.id}`).style.animationDelay);
    expect(delays).toEqual([
      "0ms",
      "20ms",
      "40ms",
      "60ms",
      "80ms",
      "100ms",
      "120ms",
      "140ms",
      "160ms",
      "160ms",
      "160ms",
    ]);
    expect(screen.getByTestId("appear-c0").style.animationDuration).toBe("150ms");
    // The first tree has to go before the second render, or each test id would match two rows.
    unmount();
    render(withServices(services, <AppDrawer current="chat" dmsActive={false} botsActive={false} />, true));
    expect(screen.getByTestId("appear-c3").dataset.appear).toBe("none");
  });

  it("lets Escape close an open conversation menu or dialog first, leaving the drawer open", async () => {
    const user = userEvent.setup();
    await renderOpen(createSampleDrawerServices(list));
    await user.click(within(screen.getByTestId("conv-a")).getByRole("button", { name: "Conversation options" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(drawerOpen()).toBe(true);
    // Escape closed the menu, so it is opened again to reach Rename, whose dialog is the second
    // layer to test.
    await user.click(within(screen.getByTestId("conv-a")).getByRole("button", { name: "Conversation options" }));
    await user.click(screen.getByRole("menuitem", { name: "Rename" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(drawerOpen()).toBe(true);
    // With no menu or dialog left above it, the same key now reaches the drawer itself.
    await user.keyboard("{Escape}");
    expect(drawerOpen()).toBe(false);
  });
});

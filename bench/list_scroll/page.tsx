// The page the list scroll bench drives: the DM thread screen with 5,000 messages and the History screen with
// 2,000 chats, as the app draws them (their controllers over scripted services, inside the app's theme and
// provider container), and the same rows drawn once as a static page. `window.bench` runs one case.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { chatApiProvider } from "../../src/core/chat/chat_api_providers";
import { ChatConversation } from "../../src/core/chat/chat_conversation";
import { ChatFolder } from "../../src/core/chat/chat_folder";
import type { DmController } from "../../src/core/dm/dm_controller";
import { dmControllerProvider } from "../../src/core/dm/dm_controller_factory";
import { DmThreadState } from "../../src/core/dm/dm_records";
import { dmRows } from "../../src/core/dm/dm_rows";
import { dmHarness, FakeDmApi, T0 } from "../../src/core/dm/dm_test_harness";
import { historyRows } from "../../src/core/history/history_controller";
import { HistoryItem } from "../../src/core/history/history_pager";
import { notifierOf } from "../../src/core/providers/notifier_provider";
import { createProviderStore, overrideWith, type ProviderStore } from "../../src/core/providers/provider";
import { researchApiProvider } from "../../src/core/research/research_api_providers";
import { Paged } from "../../src/core/user/paged";
import { DmSlotsContext } from "../../src/features/dms/dm_slots";
import { DmThreadRow } from "../../src/features/dms/dm_thread_row";
import { DmsScreen } from "../../src/features/dms/dms_screen";
import { HistoryRowView } from "../../src/features/history/history_rows";
import { HistoryScreen } from "../../src/features/history/history_screen";
import { DrawerServicesProvider } from "../../src/ui/drawer/drawer_services";
import { createSampleDrawerServices } from "../../src/ui/drawer/sample_drawer_services";
import { ConversationActionsProvider } from "../../src/ui/menu/conversation_actions";
import { ProviderScope } from "../../src/ui/providers/provider_hooks";
import { ThemeRoot } from "../../src/ui/theme/theme_root";

const MINUTE = 60_000;

/** A thread as the service sends it: runs of replies and questions of varied length, a day every 60 messages. */
function threadJson(count: number): Record<string, unknown> {
  const words = "the plan holds so far and we can look at the next part later today if that works for you".split(" ");
  const text = (i: number) => {
    // Lengths run from 3 to 31 words: message 5 gives 35 % 29 = 6, so 9 words. As 7 and 29 share
    // no factor, 29 messages in a row all differ in length, which keeps row heights uneven, and
    // the text is the same on each run.
    const length = 3 + ((i * 7) % 29);
    return Array.from({ length }, (_, j) => words[(i + j * 3) % words.length]).join(" ");
  };
  const messages = Array.from({ length: count }, (_, i) => {
    // Counted back from T0 so the last message is 9 minutes old. Each full 60 messages from the
    // end add 20 hours more: the 59th from the end is 8 h 51 min old, the 60th 9 h + 20 h = 29 h.
    const at = T0 - (count - i) * 9 * MINUTE - Math.floor((count - i) / 60) * 20 * 60 * MINUTE;
    // Every five messages go user, assistant, assistant, user, assistant, so the runs are one or
    // two long.
    const role = i % 5 === 0 || i % 5 === 3 ? "user" : "assistant";
    // The first reply is message 7, quoting message 5, so `i - 2` always names a message in the
    // thread. Only the user's messages carry a read time, one minute after they were sent.
    return {
      id: `m${i}`,
      role,
      text: text(i),
      createdAt: new Date(at).toISOString(),
      ...(i % 23 === 7 ? { replyToId: `m${i - 2}` } : {}),
      ...(role === "user" ? { readAt: new Date(at + MINUTE).toISOString() } : {}),
    };
  });
  return { messages, hasMore: false, unread: 0 };
}

/** Chats as the service lists them, newest first; some pinned, some in folders, some homework. */
function chatsJson(count: number): Record<string, unknown>[] {
  // Times fall by 37 minutes a chat, so no two are equal and a strict "older than" cursor skips
  // none. Chats 0, 13, 26 and 39 are pinned. Twelve sit in folders (5, 22, 39 … 192), odd numbers
  // in f1 and even ones in f0, six each; chat 39 is both pinned and filed.
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    title: `Chat ${i} about part ${i % 37} of the plan`,
    preview: i % 4 === 3 ? "" : `The last message of chat ${i}, cut to one line when it is longer than the row`,
    updatedAt: new Date(T0 - i * 37 * MINUTE).toISOString(),
    ...(i % 9 === 4 ? { mode: "homework" } : {}),
    ...(i < 40 && i % 13 === 0 ? { pinnedAt: new Date(T0 - i * MINUTE).toISOString() } : {}),
    ...(i < 200 && i % 17 === 5 ? { folderId: `f${i % 2}` } : {}),
  }));
}

/** The conversation menu's actions; the bench never opens a menu. */
const conversationActions = {
  rename: async () => {},
  pin: async () => {},
  moveToFolder: async () => {},
  delete: async () => {},
  moveChatToFolder: async () => {},
};

const root = createRoot(document.getElementById("root") as HTMLElement);
let shown = 0;

/** React commits, counted by the devtools hook the page installs before React loads. */
const commitCount = () => (window as unknown as { benchCommits: number }).benchCommits;

/**
 * The key changes on each call, so React mounts a new tree instead of updating the one before, and
 * no component state carries over. flushSync commits before returning, so the caller can query the
 * document straight away.
 */
function show(store: ProviderStore, view: ReactNode): void {
  shown++;
  flushSync(() =>
    root.render(
      <ProviderScope store={store} key={shown}>
        <ThemeRoot config={null} mode="light" reduceMotion={true}>
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>{view}</div>
        </ThemeRoot>
      </ProviderScope>,
    ),
  );
}

/**
 * Resolves with the frame's own start time. The code awaiting it goes on before that frame is laid
 * out and painted, so a scroll set there shows in the same frame.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function settle(frames = 10): Promise<void> {
  for (let i = 0; i < frames; i++) await nextFrame();
}

/**
 * Waits at most 600 frames, then tests once more, so a condition met on the last frame still
 * counts. Failing here stops the case before anything is timed.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600 && !test(); i++) await nextFrame();
  if (!test()) throw new Error(`the page never showed ${what}`);
}

/** Frame gaps and commits while `work` runs. */
async function frames(work: () => Promise<void>): Promise<{ gaps: number[]; commits: number }> {
  const gaps: number[] = [];
  let running = true;
  let last = await nextFrame();
  // Read after a whole frame has gone by, so commits from mounting and settling stay out of the
  // count.
  const before = commitCount();
  performance.mark("bench-scroll");
  // Runs beside `work` without being awaited, both waiting on the same frames. A late frame
  // therefore shows as one long gap, whatever held it up.
  void (async () => {
    while (running) {
      const now = await nextFrame();
      gaps.push(now - last);
      last = now;
    }
  })();
  await work();
  running = false;
  const commits = commitCount() - before;
  // The sampler is still waiting for one more frame when `running` turns false. Its request was
  // made first, so by the time this one resolves its last gap is in the list. With 240 steps each
  // way that makes 480 + 1 gaps.
  await nextFrame();
  return { gaps, commits };
}

/**
 * A fixed step a frame, as a reader's steady swipe would, up (negative) or down, for `steps` frames. Returns
 * the steps that moved the list (a virtual list may also move it by itself, to keep rows in place as it
 * measures them, so the distance covered says less).
 */
async function scrollBy(element: HTMLElement, stepPx: number, steps: number): Promise<number> {
  let moved = 0;
  for (let i = 0; i < steps; i++) {
    // Read afresh at each step, not summed up from the start, so a correction the list made to its
    // own position is kept and not undone.
    const before = element.scrollTop;
    // A wheel event made by script scrolls nothing; it only lets listeners see a reader's input.
    // The move itself is the assignment below.
    element.dispatchEvent(new WheelEvent("wheel", { deltaY: stepPx }));
    element.scrollTop = before + stepPx;
    // The browser clamps scrollTop at both ends, so a step against an end leaves it unchanged and
    // is not counted.
    if (element.scrollTop !== before) moved++;
    await nextFrame();
  }
  return moved;
}

type Kind = "list" | "static";

/**
 * Returned through the driver's page.evaluate, so it has to stay plain serialisable data. Gaps are
 * in milliseconds.
 */
interface ScrollFigures {
  gaps: number[];
  commits: number;
  /** The steps that moved the list, of all it was given. */
  moved: number;
}

async function scrollCase(element: HTMLElement, firstStep: number, steps: number): Promise<ScrollFigures> {
  let moved = 0;
  const figures = await frames(async () => {
    moved += await scrollBy(element, firstStep, steps);
    moved += await scrollBy(element, -firstStep, steps);
  });
  // A share from 0 to 1 over both ways. The driver rejects a case below 0.95: with 240 steps each
  // way, at least 456 of the 480 must move.
  return { ...figures, moved: moved / (2 * steps) };
}

async function dmThread(kind: Kind, count: number, stepPx: number, steps: number): Promise<ScrollFigures> {
  const api = new FakeDmApi();
  api.stateAlways = DmThreadState.fromJson(threadJson(count), T0);
  const h = await dmHarness({ api, lazy: true, outbox: null });
  const controller: DmController = notifierOf(h.store, dmControllerProvider);
  // Loaded before anything is drawn, so both kinds start from a full thread and the static page
  // can read its rows from the state.
  await controller.load();
  const slots = { openTalk: () => {}, openReport: async () => {} };
  if (kind === "list") {
    const router = createMemoryRouter([
      { path: "/", element: <DmsScreen pushed controllerProvider={dmControllerProvider} /> },
    ]);
    show(
      h.store,
      <DmSlotsContext.Provider value={slots}>
        <RouterProvider router={router} />
      </DmSlotsContext.Provider>,
    );
  } else {
    // One snapshot, read outside React: the static page does not follow later changes of the
    // controller. It mounts every row at once, under the same test id as the real list, so the
    // code below drives either.
    const state = controller.state;
    const rows = dmRows(state.messages, null);
    const router = createMemoryRouter([
      {
        path: "/",
        element: (
          <div data-testid="dm-list" style={{ flex: 1, overflowY: "auto", padding: "0 12px" }}>
            {rows.map((row) => (
              <DmThreadRow
                key={row.key}
                row={row}
                state={state}
                controller={controller}
                now={T0}
                title="Vesk"
                use24h={false}
                enabled={true}
                entering={false}
                timeShown={false}
                onToggleTime={() => {}}
                onFocus={() => {}}
                onOpenRoute={() => {}}
                readAloud={() => null}
              />
            ))}
          </div>
        ),
      },
    ]);
    show(
      h.store,
      <DmSlotsContext.Provider value={slots}>
        <RouterProvider router={router} />
      </DmSlotsContext.Provider>,
    );
  }
  const list = () => document.querySelector('[data-testid="dm-list"]') as HTMLElement | null;
  // A missing list counts as height 0, so this also waits for it to mount. At 80 px a step, 240
  // steps cover 19,200 px, which a shorter thread could not give.
  await until(() => (list()?.scrollHeight ?? 0) > 20_000, "the thread");
  const element = list() as HTMLElement;
  element.scrollTop = element.scrollHeight;
  await settle(20);
  // Start clear of the end: within 120 px of it the thread follows the end as rows mount above.
  element.scrollTop -= 400;
  await settle(20);
  // The thread starts near its end, so the first way is up.
  return scrollCase(element, -stepPx, steps);
}

async function history(kind: Kind, count: number, stepPx: number, steps: number): Promise<ScrollFigures> {
  const chats = chatsJson(count).map((json) => ChatConversation.fromJson(json));
  const folders = [
    new ChatFolder({ id: "f0", name: "Work", order: 0, count: 6 }),
    new ChatFolder({ id: "f1", name: "Trips", order: 1, count: 6 }),
  ];
  // Pages as the service gives them: newest first, older than the cursor.
  const chatApi = {
    // The cursor is exclusive, and null or undefined means the first page. With a limit of 50, the
    // first call gives chats 0 to 49, and the time of chat 49 then gives 50 to 99.
    conversations: async (limit: number, query: { before?: number | null } = {}) =>
      chats.filter((c) => query.before == null || c.updatedAt < query.before).slice(0, limit),
    conversationsIn: async () => [],
    folders: async () => folders,
  };
  // No missions, so the history holds chats alone.
  const research = { listMissions: async (pageSize: number) => new Paged([], 0, 1, pageSize) };
  const store = createProviderStore([
    overrideWith(chatApiProvider, chatApi as never),
    overrideWith(researchApiProvider, research as never),
  ]);
  if (kind === "list") {
    // A memory router starts at "/" by default, which this route does not match, hence the initial
    // entry.
    const router = createMemoryRouter([{ path: "/history", element: <HistoryScreen /> }], {
      initialEntries: ["/history"],
    });
    show(
      store,
      <DrawerServicesProvider services={createSampleDrawerServices()}>
        <ConversationActionsProvider actions={conversationActions}>
          <RouterProvider router={router} />
        </ConversationActionsProvider>
      </DrawerServicesProvider>,
    );
  } else {
    // All the chats at once, without paging; the rows then come from `historyRows` with no search
    // text and no folder picked.
    const items = chats.map(HistoryItem.ofChat);
    const rows = historyRows(items, folders, new Set(), { query: "", filter: "all", folderId: null });
    const actions = {
      open: () => {},
      changed: () => {},
      toggleFolder: () => {},
      renameFolder: () => {},
      deleteFolder: () => {},
    };
    const router = createMemoryRouter(
      [
        {
          path: "/history",
          element: (
            <div data-testid="history-list" style={{ flex: 1, overflowY: "auto" }}>
              {rows.map((row) => (
                <HistoryRowView
                  key={`${row.type}-${row.type === "item" ? row.item.id : rows.indexOf(row)}`}
                  row={row}
                  actions={actions}
                />
              ))}
            </div>
          ),
        },
      ],
      { initialEntries: ["/history"] },
    );
    show(
      store,
      <DrawerServicesProvider services={createSampleDrawerServices()}>
        <ConversationActionsProvider actions={conversationActions}>
          <RouterProvider router={router} />
        </ConversationActionsProvider>
      </DrawerServicesProvider>,
    );
  }
  const list = () => document.querySelector('[data-testid="history-list"]') as HTMLElement | null;
  // Much lower than the thread's mark, because the list holds only its first chats now and grows
  // as it is scrolled.
  await until(() => (list()?.scrollHeight ?? 0) > 1500, "the history");
  await settle(20);
  return scrollCase(list() as HTMLElement, stepPx, steps);
}

// Set before the ready flag: the driver waits for that flag and then calls `window.bench` at once.
(window as unknown as { bench: unknown }).bench = { dmThread, history };
document.body.dataset.ready = "true";

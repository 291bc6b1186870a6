// One DM thread as a text-message conversation: the persona's, or one bot's when given that bot's
// controller. The controller holds the thread and every action; the screen keeps only view state.
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { showSettingsSheet } from "../../core/account/settings_sheet_state";
import type { DmController } from "../../core/dm/dm_controller";
import { dmReadAloudText, dmVisibleChips } from "../../core/dm/dm_display";
import { type DmMessage, DmQuote } from "../../core/dm/dm_message";
import { DmPauseTimer } from "../../core/dm/dm_pause_timer";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { dmCopyText, dmReportPrefill } from "../../core/dm/dm_report";
import { DmLoad, type DmUiState } from "../../core/dm/dm_state";
import { type NotifierProvider, notifierOf } from "../../core/providers/notifier_provider";
import { read, select } from "../../core/providers/provider";
import { clockProvider, localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import { sessionProvider } from "../../core/session/session_providers";
import { deviceUses24h } from "../../platform/device_locale";
import { BotAvatar } from "../../ui/agents/agent_views";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { InitialsAvatar } from "../../ui/kit/initials";
import { initialsOf } from "../../ui/kit/initials_of";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvMark } from "../../ui/kit/ov_mark";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { TitlePill } from "../../ui/kit/title_pill";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { useProvider, useProviderStore } from "../../ui/providers";
import { SendStatusLine } from "../../ui/status/send_status_line";
import { DmLook } from "../../ui/theme/dm_look";
import { useOvTheme } from "../../ui/theme/theme_context";
import { DmBubble, DmTypingDot } from "./dm_bubble";
import { DmPausedLine } from "./dm_card";
import { DmChips } from "./dm_chips";
import { DmComposer } from "./dm_composer";
import { DmFocusMenu, type DmFocusTarget, dmFocusOffers } from "./dm_focus_menu";
import { DmDaySeparator } from "./dm_lines";
import { dmLookStyle } from "./dm_look";
import { type DmRow, dmNewAnchor, dmRows } from "./dm_rows";
import { DmSearchBar } from "./dm_search_bar";
import { useDmSlots } from "./dm_slots";
import { DmThreadList, type DmThreadListHandle, dmFollowPx, dmJumpShowPx } from "./dm_thread_list";
import { DmWallpaperView } from "./dm_wallpaper_view";
import styles from "./dms.module.css";

/** Only the DM look of the device settings, so other settings do not redraw the thread. */
const dmLookProvider = select(localSettingsProvider, (settings) => settings.dmAppearance);

export const dmEmptyGreeting = "Say hi to Vesk. It is a quick text chat, like messaging a friend.";

type DmMenuValue = "search" | "settings" | "clear" | "account";

export interface DmsScreenProps {
  pushed: boolean;
  controllerProvider: NotifierProvider<DmUiState, DmController>;
  /** The header's left button when the thread is not pushed (the drawer's). */
  leading?: React.ReactNode;
}

function quoteFor(state: DmUiState, message: DmMessage): DmQuote | null {
  if (message.replyPreview !== null) return message.replyPreview;
  if (message.replyToId === null) return null;
  const quoted = state.byId(message.replyToId);
  if (quoted === null) return null;
  const text = quoted.isVoice && quoted.text === "" ? "Voice note" : quoted.text;
  return new DmQuote(quoted.id, quoted.role, text);
}

export function DmsScreen({ pushed, controllerProvider, leading }: DmsScreenProps) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const controller = notifierOf(store, controllerProvider);
  const state = useProvider(controllerProvider);
  const clock = useProvider(dmClockProvider);
  const look = useProvider(dmLookProvider);
  const theme = useOvTheme();
  const navigate = useNavigate();
  const list = useRef<DmThreadListHandle>(null);
  const [fromBottom, setFromBottom] = useState(0);
  const [newCount, setNewCount] = useState(0);
  const [metaId, setMetaId] = useState<string | null>(null);
  const [newAnchorId, setNewAnchorId] = useState<string | null>(null);
  const [focus, setFocus] = useState<DmFocusTarget | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [clearing, setClearing] = useState(false);
  const [selectText, setSelectText] = useState<string | null>(null);
  const ring = useRef<HTMLSpanElement>(null);
  const session = useProvider(sessionProvider);
  const slots = useDmSlots();
  const bottom = useRef<HTMLDivElement>(null);
  const seen = useRef<Set<string> | null>(null);
  const previous = useRef<readonly DmMessage[]>(state.messages);
  const now = clock();
  const bot = controller.bot;
  const title = bot?.name ?? "Vesk";
  const use24h = deviceUses24h();

  // The latest controller, for the pause timer armed by an earlier draw.
  const current = useRef(controller);
  current.current = controller;
  const appClock = useProvider(clockProvider);
  const [pauseTimer] = useState(
    () =>
      new DmPauseTimer(appClock, clock, () => {
        current.current.clearPauseIfElapsed();
        void current.current.load();
      }),
  );
  useEffect(() => {
    pauseTimer.sync(state.paused);
  }, [pauseTimer, state.paused]);
  useEffect(() => () => pauseTimer.dispose(), [pauseTimer]);

  // Hidden (another page on top, another tab), the divider goes; shown again, it stands above what came since.
  useEffect(() => () => setNewAnchorId(null), []);

  // A reply that ends while the thread is on screen has been read.
  const wasGenerating = useRef(state.generating);
  useEffect(() => {
    if (wasGenerating.current && !state.generating) void controller.markRead();
    wasGenerating.current = state.generating;
  }, [state.generating, controller]);

  // The first ready list shows as it is; ids first listed later enter animated.
  if (state.load === DmLoad.ready && seen.current === null) seen.current = new Set(state.messages.map((m) => m.id));

  useEffect(() => {
    if (state.load === DmLoad.ready && state.unread > 0 && newAnchorId === null) {
      setNewAnchorId(dmNewAnchor(state.messages, state.unread));
    }
    if (state.load === DmLoad.ready && state.unread > 0) void controller.markRead();
  }, [state.load, state.unread, state.messages, newAnchorId, controller]);

  // Fresh messages: the user's own brings the end into view and drops the divider; replies are counted
  // while the reader is away from the end.
  useEffect(() => {
    const before = new Set(previous.current.map((m) => m.id));
    previous.current = state.messages;
    const fresh = state.messages.filter((m) => !before.has(m.id));
    if (fresh.length === 0) return;
    if (fresh.some((m) => m.role === "user")) {
      setNewAnchorId(null);
      list.current?.toBottom();
    } else if (fromBottom <= dmFollowPx) {
      list.current?.toBottom();
    } else if (!state.detached) {
      const replies = fresh.filter((m) => m.role === "assistant").length;
      if (replies > 0) setNewCount((n) => n + replies);
    }
  }, [state.messages, state.detached, fromBottom]);

  const lastError = useRef(state.error);
  useEffect(() => {
    if (state.error !== null && state.error !== lastError.current) showSnack(state.error.message);
    lastError.current = state.error;
  }, [state.error, showSnack]);

  useEffect(() => {
    if (state.highlightId === null) return;
    list.current?.scrollToKey(`m-${state.highlightId}`);
    const timer = setTimeout(() => controller.clearHighlight(), 1600);
    return () => clearTimeout(timer);
  }, [state.highlightId, controller]);

  useEffect(() => {
    const element = bottom.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      const height = element.getBoundingClientRect().height;
      setBottomInset((old) => (Math.abs(old - height) > 0.5 ? height : old));
    });
    observer.observe(element);
    return () => observer.disconnect();
  });

  const wallpaper = DmLook.resolve(theme.colorScheme.onSurface, theme.tokens, look).wallpaper;
  const walled = wallpaper.kind.name !== "none";
  const rows = useMemo(() => dmRows(state.messages, newAnchorId), [state.messages, newAnchorId]);
  const paused = state.paused?.activeAt(now) === true;
  const enabled = !state.generating && !state.sending && !paused;
  const lastUserId = state.lastUser?.id ?? null;
  const showJump = state.detached || fromBottom > dmJumpShowPx;
  const last = state.messages.at(-1) ?? null;
  const chips =
    last !== null && state.chipsDismissedFor === last.id ? [] : dmVisibleChips(state.messages, state.protocol2);

  const readAloudFor = (m: DmMessage) => {
    const text = dmReadAloudText(m);
    return text === null || slots.readAloud === undefined ? null : slots.readAloud(m.id, text);
  };

  const renderRow = (row: DmRow) => {
    if (row.kind === "day") return <DmDaySeparator at={row.at} now={now} />;
    if (row.kind === "new") {
      return (
        // biome-ignore lint/a11y/useSemanticElements: a divider row that reads as a heading
        <div
          className={styles.newDivider}
          data-testid="dm-new-divider"
          role="heading"
          aria-level={3}
          aria-label="New messages"
        >
          <span className={styles.newLine} />
          <span className={styles.newWord}>New</span>
          <span className={styles.newLine} />
        </div>
      );
    }
    const m = row.message;
    const phase = state.sendPhases.get(m.id);
    const appear = seen.current !== null && !seen.current.has(m.id);
    if (appear) seen.current?.add(m.id);
    const canAct = !m.isNotice && !m.isLocal;
    return (
      <div className={appear ? (m.isUser ? styles.appearMine : styles.appearTheirs) : undefined}>
        <DmBubble
          message={m}
          quote={quoteFor(state, m)}
          continuesGroup={row.continuesGroup}
          readMark={m.id === lastUserId && m.readAt !== null}
          showTime={m.id === metaId}
          highlighted={m.id === state.highlightId}
          use24h={use24h}
          otherName={title}
          onOpenRoute={(route) => void navigate(route)}
          readAloud={readAloudFor(m)}
          onTap={canAct ? () => setMetaId((id) => (id === m.id ? null : m.id)) : null}
          enabled={enabled}
          pressingButtonId={state.pressingMessageId === m.id ? state.pressingButtonId : null}
          onPressButton={(button) => void controller.pressCard(m, button)}
          onUndoMemory={() => void controller.undoMemory(m)}
          onLongPress={canAct && !m.isTapbackAnswer ? (rect) => setFocus({ message: m, rect }) : null}
          onJump={(id) => void controller.jumpTo(id)}
          onReply={canAct && !m.isTapbackAnswer ? () => controller.setReplyTo(m) : null}
          footer={
            phase === undefined ? null : (
              <SendStatusLine
                phase={phase}
                error={state.sendErrors.get(m.id) ?? null}
                onRetry={() => void controller.retryOutbox(m.id.replace(/^local-/, ""))}
                onDelete={() => controller.deleteOutbox(m.id.replace(/^local-/, ""))}
              />
            )
          }
        />
      </div>
    );
  };

  const focusProps = (target: DmFocusTarget) => {
    const m = target.message;
    const copy = dmCopyText(m);
    const offers = dmFocusOffers(m);
    const platform = read(store, platformProvider);
    const index = state.messages.findIndex((x) => x.id === m.id);
    return {
      target,
      features: state.features,
      now,
      onClose: () => setFocus(null),
      onReact: (key: string) => void controller.react(m, key),
      onReply: m.isTapbackAnswer ? null : () => controller.setReplyTo(m),
      onCopy: offers.copy ? () => void platform.clipboard.setText(copy).catch(() => {}) : null,
      onSelect: offers.selectShare ? () => setSelectText(copy) : null,
      onShare: offers.selectShare ? () => void platform.shareSheet.shareText(copy).catch(() => {}) : null,
      onReport:
        offers.report && index >= 0 ? () => void slots.openReport(dmReportPrefill(state.messages, index)) : null,
    };
  };

  const menuItems = (): { value: DmMenuValue; label: string; testId: string }[] => [
    ...(state.load === DmLoad.ready
      ? [{ value: "search" as const, label: "Search messages", testId: "dm-menu-search" }]
      : []),
    ...(bot === null ? [{ value: "settings" as const, label: "DMs settings", testId: "dm-menu-settings" }] : []),
    { value: "clear", label: "Clear chat", testId: "dm-menu-clear" },
    { value: "account", label: "Account", testId: "dm-menu-account" },
  ];
  const onMenu = (value: DmMenuValue) => {
    setMenuAt(null);
    if (value === "search") setSearchOpen(true);
    else if (value === "settings") void navigate("/dms/settings");
    else if (value === "clear") setClearing(true);
    else void showSettingsSheet(store);
  };

  const header = (
    <OvTopBar
      testId="dm-top-bar"
      leading={
        pushed ? (
          <RoundButton icon="arrow_back_rounded" label="Back" glass onTap={() => void navigate(-1)} testId="dm-back" />
        ) : (
          (leading ?? <span />)
        )
      }
      actions={[
        <span key="menu" ref={ring} className={styles.ring}>
          <RoundButton label="DMs options" glass bordered onTap={() => setMenuAt(ring.current)} testId="dm-avatar-ring">
            <InitialsAvatar initials={initialsOf(session.user?.label ?? session.user?.email)} size={36} />
          </RoundButton>
        </span>,
      ]}
      title={
        <>
          <button
            type="button"
            className={styles.titleBox}
            data-testid="dm-avatar"
            disabled={state.load !== DmLoad.ready}
            aria-label={state.load === DmLoad.ready ? `${title}. Search messages` : title}
            onClick={() => setSearchOpen((open) => !open)}
          >
            <TitlePill
              active={searchOpen}
              title={title}
              titleKey="dm-title"
              leading={
                bot === null ? (
                  <span className={styles.titleDisc} aria-hidden="true" data-testid="dm-title-mark">
                    <OvMark size={20} />
                  </span>
                ) : (
                  <BotAvatar glyph={bot.icon} colorId={bot.avatarColor} size={28} testId="dm-bot-avatar" />
                )
              }
            />
            {state.headerStatus === null ? null : (
              <span className={styles.headerStatus} data-testid="dm-header-status" aria-hidden="true">
                {state.headerStatus}
              </span>
            )}
          </button>
          <span className={styles.liveStatus} data-testid="dm-status-live" role="status" aria-live="polite">
            {state.headerStatus ?? ""}
          </span>
        </>
      }
    />
  );

  let body: React.ReactNode;
  if (state.load === DmLoad.idle || state.load === DmLoad.loading) {
    body = (
      <div className={styles.pad}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (state.load === DmLoad.unavailable) {
    body = (
      <EmptyState
        icon="forum_rounded"
        title="DMs is not available yet"
        message="It will show up here when it is turned on."
        testId="dm-unavailable"
      />
    );
  } else if (state.load === DmLoad.error) {
    body = (
      <ErrorState
        error={state.loadError ?? new Error("Something went wrong. Please try again.")}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    body = (
      <div className={`${styles.thread} ${walled ? styles.walled : ""}`}>
        {walled ? (
          <div className={styles.wallpaper} data-testid="dm-wallpaper">
            <DmWallpaperView wallpaper={wallpaper} />
          </div>
        ) : null}
        <DmThreadList
          ref={list}
          rows={rows}
          keyOf={(row) => row.key}
          render={renderRow}
          bottomInset={bottomInset}
          onRefresh={() => controller.load()}
          onFromBottom={(px) => {
            setFromBottom(px);
            if (px <= 1) setNewCount(0);
          }}
          header={
            <>
              {state.hasMore ? (
                <div className={styles.older}>
                  <button
                    type="button"
                    className={styles.olderButton}
                    data-testid="dm-older"
                    disabled={state.loadingMore}
                    onClick={() => void controller.loadOlder()}
                  >
                    {state.loadingMore ? "Loading\u2026" : "Show earlier messages"}
                  </button>
                </div>
              ) : null}
              {state.messages.length === 0 && !state.generating ? (
                <div className={styles.empty} data-testid="dm-empty">
                  {dmEmptyGreeting}
                </div>
              ) : null}
            </>
          }
          footer={
            <>
              {chips.length > 0 && !state.typing && last !== null ? (
                <DmChips
                  key={`chips-${last.id}`}
                  chips={chips}
                  enabled={enabled}
                  animate={state.liveChipsId === last.id}
                  onPick={(text) => {
                    list.current?.toBottom();
                    void controller.send(text);
                  }}
                />
              ) : null}
              {state.typing ? <DmTypingDot name={title} /> : null}
            </>
          }
        />
        {showJump ? (
          <button
            type="button"
            className={styles.jump}
            style={{ bottom: bottomInset + 12 }}
            data-testid="dm-latest"
            aria-label={newCount > 0 ? `Jump to latest, ${newCount} new` : "Jump to latest"}
            onClick={async () => {
              if (state.detached) await controller.load();
              setNewCount(0);
              list.current?.toBottom();
            }}
          >
            <span className={styles.jumpArrow} aria-hidden="true">
              {"\u2193"}
            </span>
            {newCount > 0 ? (
              <span className={styles.jumpCount} data-testid="dm-latest-count">
                {newCount}
              </span>
            ) : null}
          </button>
        ) : null}
        <div className={styles.bottom} ref={bottom}>
          {paused && state.paused !== null ? (
            <DmPausedLine paused={state.paused} now={now} />
          ) : (
            <DmComposer controllerProvider={controllerProvider} />
          )}
        </div>
        {focus === null ? null : <DmFocusMenu {...focusProps(focus)} />}
        {selectText === null ? null : (
          <BottomSheet label="Select text" onDismiss={() => setSelectText(null)}>
            <div className={styles.selectSheet} data-testid="dm-select-text">
              {selectText}
            </div>
          </BottomSheet>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="dms-screen" style={dmLookStyle(look)}>
      {header}
      {searchOpen && state.load === DmLoad.ready ? (
        <DmSearchBar controller={controller} now={now} onPicked={() => setSearchOpen(false)} />
      ) : null}
      {body}
      {menuAt === null ? null : (
        <PopupMenu<DmMenuValue>
          anchor={menuAt}
          offsetY={56}
          label="DMs options"
          items={menuItems()}
          onDismiss={() => setMenuAt(null)}
          onSelect={onMenu}
        />
      )}
      {clearing ? (
        <ClearDialog
          botName={bot?.name ?? null}
          done={(yes) => {
            setClearing(false);
            if (yes) void controller.clearChat();
          }}
        />
      ) : null}
    </div>
  );
}

function ClearDialog({ botName, done }: { botName: string | null; done: (yes: boolean) => void }) {
  return (
    <OvDialog
      title={botName === null ? "Clear DMs?" : `Clear chat with ${botName}?`}
      onDismiss={() => done(false)}
      testId="dm-clear-dialog"
      actions={
        <>
          <OvTextButton testId="dm-clear-cancel" onClick={() => done(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton
            testId="dm-clear-confirm"
            style={{ background: "var(--ov-cs-error)", color: "var(--ov-cs-on-error)" }}
            onClick={() => done(true)}
          >
            Clear chat
          </OvFilledButton>
        </>
      }
    >
      {botName === null
        ? "This deletes the conversation and its summary. Your memories stay."
        : "This deletes the conversation with this bot. The bot itself stays."}
    </OvDialog>
  );
}

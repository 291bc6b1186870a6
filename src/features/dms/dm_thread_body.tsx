// A loaded thread: the wallpaper, the list of rows with its ends (older messages, the greeting, the chips,
// the typing dot), the jump to the latest, the composer or the pause line, and the focus menu of a bubble.
import { useCallback, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import type { DmController } from "../../core/dm/dm_controller";
import { dmReadAloudText, dmVisibleChips } from "../../core/dm/dm_display";
import type { DmMessage } from "../../core/dm/dm_message";
import { type DmRow, dmRows } from "../../core/dm/dm_rows";
import type { DmUiState } from "../../core/dm/dm_state";
import type { DmThreadView } from "../../core/dm/dm_thread_view";
import type { NotifierProvider } from "../../core/providers/notifier_provider";
import type { DmWallpaper } from "../../core/theme/dm_wallpaper";
import { deviceUses24h } from "../../platform/device_locale";
import { useElementHeight } from "../../ui/kit/use_element_height";
import { useNotifierState } from "../../ui/providers/provider_hooks";
import { DmChips } from "./dm_chips";
import { DmComposer } from "./dm_composer";
import type { DmFocusTarget } from "./dm_focus_menu";
import { DmJumpButton } from "./dm_jump_button";
import { DmPausedLine } from "./dm_paused_line";
import { DmSelectTextSheet } from "./dm_select_text_sheet";
import { useDmSlots } from "./dm_slots";
import styles from "./dm_thread_body.module.css";
import { DmThreadFocus } from "./dm_thread_focus";
import { DmThreadList, type DmThreadListHandle } from "./dm_thread_list";
import { DmThreadRow } from "./dm_thread_row";
import { DmThreadTop } from "./dm_thread_top";
import { DmTypingDot } from "./dm_typing_dot";
import { DmWallpaperView } from "./dm_wallpaper_view";

/**
 * Defined outside the component so that the list gets the same function at every draw.
 */
const rowKey = (row: DmRow) => row.key;

interface DmThreadBodyProps {
  state: DmUiState;
  controller: DmController;
  controllerProvider: NotifierProvider<DmUiState, DmController>;
  view: DmThreadView;
  list: React.RefObject<DmThreadListHandle | null>;
  now: number;
  title: string;
  wallpaper: DmWallpaper;
}

/**
 * Three holders of state meet here. `state` is the thread as the controller knows it, `view` keeps
 * what belongs to looking at it (scroll position, new messages, the row whose time is shown), and
 * the component itself holds just the bubble in focus and the text opened for selection. Those
 * last two are separate, so the text sheet can stay open after the focus menu that asked for it
 * has closed.
 */
export function DmThreadBody({
  state,
  controller,
  controllerProvider,
  view,
  list,
  now,
  title,
  wallpaper,
}: DmThreadBodyProps) {
  const navigate = useNavigate();
  const slots = useDmSlots();
  // Subscribes to the view. Calling methods on `view` alone would not draw the thread again when
  // it changes.
  const shown = useNotifierState(view);
  const [focus, setFocus] = useState<DmFocusTarget | null>(null);
  const [selectText, setSelectText] = useState<string | null>(null);
  // The measured height of whatever stands at the bottom, composer or pause line. The list and the
  // jump button both use it, so they stay clear of a composer that grows.
  const [bottomRef, bottomInset] = useElementHeight<HTMLDivElement>();
  // Read once for the thread, not at every draw.
  const [use24h] = useState(deviceUses24h);
  const walled = wallpaper.kind.name !== "none";
  // Rebuilt when the messages or the new-messages anchor change, and not for changes such as
  // typing or sending.
  const rows = useMemo(() => dmRows(state.messages, shown.newAnchorId), [state.messages, shown.newAnchorId]);
  // Without a pause the chain gives undefined, and the comparison turns that into false. A pause
  // that is over by `now` counts as none, so the composer returns once `now` has moved past it.
  const paused = state.paused?.activeAt(now) === true;
  const enabled = !state.generating && !state.sending && !paused;
  const last = state.messages.at(-1) ?? null;
  // A dismissal is tied to the id of the last message, so it lapses by itself when another message
  // arrives.
  const chips =
    last !== null && state.chipsDismissedFor === last.id ? [] : dmVisibleChips(state.messages, state.protocol2);

  // The rows' callbacks stay the same from draw to draw, so a memoised row is not drawn again for them.
  const readAloud = useCallback(
    (m: DmMessage) => {
      // Two cases give no button: the message has no text to read, or the app provided no
      // `readAloud`.
      const text = dmReadAloudText(m);
      return text === null || slots.readAloud === undefined ? null : slots.readAloud(m.id, text);
    },
    [slots],
  );
  const onToggleTime = useCallback((id: string) => view.toggleTime(id), [view]);
  // State setters never change identity, so no dependencies are needed. `rect` is the bubble's
  // place when it was picked and does not follow later scrolling.
  const onFocus = useCallback((message: DmMessage, rect: DOMRect) => setFocus({ message, rect }), []);
  const onOpenRoute = useCallback((route: string) => void navigate(route), [navigate]);
  const onRefresh = useCallback(() => controller.load(), [controller]);
  const onFromBottom = useCallback((px: number) => view.scrolled(px), [view]);
  const onResized = useCallback(() => view.resized(), [view]);
  const { metaId, entering } = shown;
  // The list gets a new function when one of these values changes. A value used in the row but
  // left out of the dependencies would leave rows drawn with an old one. A row counts as entering
  // if the view's last published set or the view itself says so, and the check of `kind` comes
  // first because other rows carry no message.
  const render = useCallback(
    (row: DmRow) => (
      <DmThreadRow
        row={row}
        state={state}
        controller={controller}
        now={now}
        title={title}
        use24h={use24h}
        enabled={enabled}
        entering={row.kind === "message" && (entering.has(row.message.id) || view.isEntering(row.message.id))}
        timeShown={row.kind === "message" && row.message.id === metaId}
        onToggleTime={onToggleTime}
        onFocus={onFocus}
        onOpenRoute={onOpenRoute}
        readAloud={readAloud}
      />
    ),
    [
      state,
      controller,
      now,
      title,
      use24h,
      enabled,
      view,
      metaId,
      entering,
      onToggleTime,
      onFocus,
      onOpenRoute,
      readAloud,
    ],
  );

  // Chips and typing dot never show together: the chips give way while `typing` is true. Their key
  // holds the last message's id, so chips for another message are mounted afresh, and they animate
  // only if that message is the one in `liveChipsId`. The second test of `state.paused` tells the
  // type checker what `paused` already implies.
  return (
    // Over a wallpaper the thread's small texts get a backing of their own (each row's module says how).
    <div className={styles.thread} data-walled={walled ? "" : undefined}>
      {walled ? (
        <div className={styles.wallpaper} data-testid="dm-wallpaper">
          <DmWallpaperView wallpaper={wallpaper} />
        </div>
      ) : null}
      <DmThreadList
        ref={list}
        rows={rows}
        keyOf={rowKey}
        render={render}
        bottomInset={bottomInset}
        onRefresh={onRefresh}
        onFromBottom={onFromBottom}
        onResized={onResized}
        header={<DmThreadTop state={state} onOlder={() => void controller.loadOlder()} />}
        footer={
          <>
            {chips.length > 0 && !state.typing && last !== null ? (
              <DmChips
                key={`chips-${last.id}`}
                chips={chips}
                enabled={enabled}
                animate={state.liveChipsId === last.id}
                onPick={(text) => {
                  // Goes to the end before sending, so someone who had scrolled up is at the
                  // bottom when the picked text joins the thread. With no list mounted the jump is
                  // skipped and the text is still sent.
                  list.current?.toBottom();
                  void controller.send(text);
                }}
              />
            ) : null}
            {state.typing ? <DmTypingDot name={title} /> : null}
          </>
        }
      />
      {view.jumpShown(state) ? (
        <DmJumpButton bottom={bottomInset + 12} count={shown.newCount} onJump={() => void view.jumpToLatest()} />
      ) : null}
      <div className={styles.bottom} ref={bottomRef}>
        {paused && state.paused !== null ? (
          <DmPausedLine paused={state.paused} now={now} />
        ) : (
          <DmComposer controllerProvider={controllerProvider} />
        )}
      </div>
      {focus === null ? null : (
        <DmThreadFocus
          target={focus}
          state={state}
          controller={controller}
          now={now}
          onClose={() => setFocus(null)}
          onSelectText={setSelectText}
        />
      )}
      {selectText === null ? null : <DmSelectTextSheet text={selectText} onDismiss={() => setSelectText(null)} />}
    </div>
  );
}

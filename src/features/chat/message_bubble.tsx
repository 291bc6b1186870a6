// One chat message: the user's as a right-aligned bubble with its pictures, voice badge and send status; an
// answer as a full-width card with its streaming state, linked citations, sources, notes, actions, footer and
// follow-ups, the search line above it and the plug-in extras and note line below it. Every action is a
// callback the screen decided to give.
import { memo, type ReactNode, type RefCallback, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { answerFooter } from "../../core/chat/answer_footer";
import type { ChatMessage } from "../../core/chat/chat_message";
import { GenState } from "../../core/chat/gen_state";
import { platformProvider } from "../../core/session/device_providers";
import { systemClock } from "../../platform/clock";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { AppearIn } from "../../ui/kit/appear_in";
import { useLoadedModule } from "../../ui/kit/loaded_module";
import { localImageUrl } from "../../ui/kit/local_images";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { StreamingCursor } from "../../ui/kit/streaming_cursor";
import { useSnack } from "../../ui/kit/use_snack";
import { LazyMarkdown, loadPlainText } from "../../ui/markdown/lazy_markdown";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useProvider } from "../../ui/providers/provider_hooks";
import { type SendPhase, SendStatusLine } from "../../ui/status/send_status_line";
import { StatusLabel } from "../../ui/status/status_label";
import { useAnswerDirection } from "./answer_direction";
import { ChatColors, useDimColor } from "./chat_colors";
import { CitationLinker, citeScheme, sourceForHref } from "./citations";
import styles from "./message_bubble.module.css";
import { messageKey } from "./message_key";
import {
  effectiveSearch,
  NoteStepsLine,
  noteLineFor,
  SearchDetailsSheet,
  SearchStatusLine,
  SourceCards,
  searchLineFor,
} from "./search_ui";

export const citationHighlightMs = 1600;

export interface MessageBubbleProps {
  /** The read-aloud button of a finished answer. */
  readAloud?: ReactNode;
  sendPhase?: SendPhase | null;
  sendError?: string | null;
  onRetrySend?: () => void;
  onDeleteSend?: () => void;
  onReport?: () => void;
  onSkip?: () => void;
  skipping?: boolean;
  onSuggest: (text: string) => void;
  onOpenSource?: (url: string) => void;
  message: ChatMessage;
  isLast: boolean;
  modelName?: string | null;
  onRegenerate?: () => void;
  onRetry?: () => void;
  regenerateUsed?: boolean;
  /** Plug-in cards and the action draft under the answer; null when it has none. */
  pluginExtras?: ReactNode;
  /** Opens the memory page from the note line. */
  onOpenMemory?: () => void;
}

/**
 * Bubbles are drawn again only when what they show changes. The screen makes new callbacks on every draw;
 * they act on the controller's current state, so a bubble keeps the ones it has unless one is given or taken.
 */
function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof MessageBubbleProps>;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (typeof x === "function" || typeof y === "function") {
      if (typeof x !== typeof y) return false;
    } else if (key === "readAloud" || key === "pluginExtras") {
      if ((x == null) !== (y == null)) return false;
    } else if (!Object.is(x, y)) {
      return false;
    }
  }
  return true;
}

export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  return (
    <AppearIn dy={10} duration={220} memoryKey={messageKey(props.message)}>
      {props.message.role === "user" ? <UserForm {...props} /> : <AssistantForm {...props} />}
    </AppearIn>
  );
}, sameBubble);

function Thumb({ path, size }: { path: string; size: number }) {
  const [broken, setBroken] = useState(false);
  const url = localImageUrl(path);
  if (url === null || broken) {
    return (
      <span className={styles.thumbMissing} style={{ width: size, height: size }} data-testid="chat-thumb-missing">
        <OvIcon icon="image_outlined" size={24} />
      </span>
    );
  }
  return (
    <img
      className={styles.thumb}
      src={url}
      alt=""
      width={size}
      height={size}
      onError={() => setBroken(true)}
      data-testid="chat-thumb"
    />
  );
}

export { Thumb };

function UserForm({ message, sendPhase, sendError, onRetrySend, onDeleteSend, onRetry }: MessageBubbleProps) {
  const dim = useDimColor();
  const notSent = message.state === GenState.failed || sendPhase === "failed";
  const paths = message.localImages;
  const tail = notSent ? " Not sent." : sendPhase === "waiting" ? " Waiting for connection." : "";
  const label = `You said: ${message.text}.${tail}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled box, not a form group
    <div className={styles.user} role="group" aria-label={label} data-testid="user-bubble">
      {paths.length > 0 || message.attachments.length > 0 ? (
        <div className={styles.images}>
          {paths.length > 0
            ? paths.map((path) => <Thumb key={path} path={path} size={96} />)
            : message.attachments.map((attachment) => (
                <span
                  key={attachment.id}
                  className={styles.placeholder}
                  style={{ color: dim }}
                  data-testid="chat-image-placeholder"
                >
                  <OvIcon icon="image_outlined" size={24} />
                </span>
              ))}
        </div>
      ) : null}
      {message.text === "" ? null : (
        <div
          className={notSent ? `${styles.userText} ${styles.notSent}` : styles.userText}
          data-testid="user-text"
          dir="auto"
        >
          {message.text}
        </div>
      )}
      {message.voice ? (
        <span className={styles.voice} data-testid="chat-voice-badge" role="img" aria-label="Sent by voice">
          <OvIcon icon="mic_rounded" size={14} />
          <span aria-hidden="true">Voice</span>
        </span>
      ) : null}
      {sendPhase != null ? (
        <SendStatusLine phase={sendPhase} onRetry={onRetrySend} onDelete={onDeleteSend} error={sendError} />
      ) : notSent ? (
        <div className={styles.notSentRow}>
          <span className={styles.notSentText}>Not sent</span>
          {onRetry === undefined ? null : (
            <OvTextButton testId="message-retry" icon="refresh_rounded" iconSize={16} onClick={onRetry}>
              Retry
            </OvTextButton>
          )}
        </div>
      ) : null}
    </div>
  );
}

function Action({
  icon,
  tooltip,
  onTap,
  testId,
}: {
  icon: IconName;
  tooltip: string;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={tooltip}
      title={tooltip}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <OvIcon icon={icon} size={19} />
    </button>
  );
}

function Note({ icon, color, text, testId }: { icon: IconName; color: string; text: string; testId: string }) {
  const textColor = color === ChatColors.coral ? "var(--ov-cs-error)" : color;
  return (
    <div className={styles.note} data-testid={testId}>
      <span style={{ color, display: "inline-flex" }}>
        <OvIcon icon={icon} size={16} />
      </span>
      <span style={{ color: textColor }}>{text}</span>
    </div>
  );
}

function SuggestionPill({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={`Suggested follow-up: ${text}`}
      onClick={onTap}
      data-testid={testId}
    >
      <OvIcon icon="reply_rounded" size={18} />
      <span>{text}</span>
    </button>
  );
}

/**
 * The text a polite live region says once an answer seen streaming here finishes: the answer, or its failure.
 * An answer that was already finished when it was first drawn says nothing.
 */
function useFinishedAnnouncement(active: boolean, message: ChatMessage): string | null {
  const [seenActive, setSeenActive] = useState(active);
  if (active && !seenActive) setSeenActive(true);
  // Said as the words on screen, not as the Markdown's marks; read once the answer is done (the region fills
  // when the reader is there, which it is once the answer was drawn).
  const finished = seenActive && !active;
  const reader = useLoadedModule(loadPlainText, finished);
  const plain = useMemo(
    () => (finished && reader !== null ? reader.markdownPlainText(message.text) : ""),
    [finished, reader, message.text],
  );
  // The region is there, empty, while the answer streams, so filling it is a change that is announced.
  if (!seenActive) return null;
  if (active) return "";
  if (message.state === GenState.failed) return message.error ?? "Something went wrong while answering.";
  if (message.state === GenState.stopped) return "Stopped";
  return plain;
}

function AssistantForm(props: MessageBubbleProps) {
  const showSnack = useSnack();
  const haptics = useHaptics();
  const { message, isLast, modelName, onOpenSource, onReport, onRegenerate, regenerateUsed, onSuggest } = props;
  const platform = useProvider(platformProvider);
  const active = GenState.isActive(message.state);
  const failed = message.state === GenState.failed;
  const empty = message.text === "";
  // Stopped before its first word, an answer still offers another try.
  const stopped = message.state === GenState.stopped;
  const https = useMemo(() => message.sources.filter((source) => source.isHttps), [message.sources]);
  const numbers = useMemo(() => new Set(https.map((source) => source.n)), [https]);
  // A streamed answer links only what it added since the last draw.
  const [linker] = useState(() => new CitationLinker());
  const shown = useMemo(
    () => (https.length === 0 ? message.text : linker.link(message.text, numbers)),
    [message.text, https, numbers, linker],
  );

  const [highlighted, setHighlighted] = useState<number | null>(null);
  const [details, setDetails] = useState(false);
  const cards = useRef(new Map<number, HTMLDivElement>());
  const refs = useRef(new Map<number, RefCallback<HTMLDivElement>>());
  const timer = useRef<ReturnType<typeof systemClock.setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) systemClock.clearTimeout(timer.current);
    },
    [],
  );

  const refFor = useCallback((n: number) => {
    let ref = refs.current.get(n);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) cards.current.delete(n);
        else cards.current.set(n, element);
      };
      refs.current.set(n, ref);
    }
    return ref;
  }, []);

  const showCard = (n: number) => {
    const card = cards.current.get(n);
    if (card?.isConnected) card.scrollIntoView?.({ behavior: "smooth", block: "center" });
    setHighlighted(n);
    if (timer.current !== null) systemClock.clearTimeout(timer.current);
    timer.current = systemClock.setTimeout(() => {
      timer.current = null;
      setHighlighted(null);
    }, citationHighlightMs);
  };

  // One handler for the life of the bubble: every link of the answer reads it, so a new one each draw would
  // draw every link again.
  const linkTargets = useRef({ https, onOpenSource, showCard });
  linkTargets.current = { https, onOpenSource, showCard };
  const openSource = useCallback((url: string) => linkTargets.current.onOpenSource?.(url), []);
  const onLink = useCallback((href: string) => {
    const targets = linkTargets.current;
    const source = sourceForHref(href, targets.https);
    if (source !== null) targets.showCard(source.n);
    else if (href.startsWith(citeScheme)) return;
    else targets.onOpenSource?.(href);
  }, []);

  const copy = async () => {
    await platform.clipboard.setText(message.text);
    void haptics.selectionClick();
    showSnack("Copied");
  };
  const share = () => void platform.shareSheet.shareText(message.text);

  // Both change with the answer's steps, search and state, not with each word streamed.
  const { steps, search: searchRecord, sources, state } = message;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the line reads only these parts of the message
  const line = useMemo(() => searchLineFor(message), [steps, searchRecord, sources, state, empty]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const search = useMemo(() => effectiveSearch(message), [searchRecord, sources]);
  const note = noteLineFor(message);
  const footer = !active && !failed && !empty ? answerFooter(modelName, message.weightedTokens) : null;
  // A short name: the answer's text is read from the card itself, and a name holding it would change on every
  // streamed update.
  const speaker = modelName || "Orvane";
  const cardLabel = active ? `${speaker} is writing an answer` : `${speaker} said`;
  const announced = useFinishedAnnouncement(active, message);
  const answerRef = useRef<HTMLDivElement>(null);
  const direction = useAnswerDirection(answerRef, active);

  return (
    <div className={styles.assistant} data-testid="assistant-message" data-state={message.state}>
      {announced === null ? null : (
        <div className={styles.announce} role="status" aria-live="polite" data-testid="answer-announcement">
          {announced}
        </div>
      )}
      {line === null ? null : (
        <SearchStatusLine
          line={line}
          onTap={() => {
            if (search !== null) setDetails(true);
          }}
          onSkip={props.onSkip}
          skipping={props.skipping ?? false}
        />
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: a labelled box, not a form group */}
      <div
        className={styles.card}
        data-testid="assistant-card"
        role="group"
        aria-label={cardLabel}
        aria-busy={active ? true : undefined}
      >
        {empty && active ? (
          <div data-testid="chat-status">
            <StatusLabel status={message.stage} />
          </div>
        ) : null}
        {empty ? null : (
          <div className={styles.answer} data-testid="answer-text" dir={direction} ref={answerRef}>
            <LazyMarkdown data={shown} onLink={https.length === 0 ? undefined : onLink} streaming={active} />
            {active ? <StreamingCursor /> : null}
          </div>
        )}
        {https.length === 0 ? null : (
          <SourceCards
            sources={https}
            onOpen={onOpenSource === undefined ? undefined : openSource}
            refFor={refFor}
            highlighted={highlighted}
          />
        )}
        {failed ? (
          <Note
            icon="error_outline_rounded"
            color={ChatColors.coral}
            text={message.error ?? "Something went wrong while answering."}
            testId="chat-failed-note"
          />
        ) : null}
        {message.state === GenState.stopped ? (
          <Note icon="stop_circle_outlined" color="var(--ov-muted)" text="Stopped" testId="chat-stopped-note" />
        ) : null}
        {!active && (!empty || failed || stopped) ? (
          <div className={styles.actions} data-testid="chat-actions">
            {empty ? null : (
              <>
                <Action
                  icon="content_copy_rounded"
                  tooltip="Copy answer"
                  onTap={() => void copy()}
                  testId="chat-copy"
                />
                <Action icon="share_rounded" tooltip="Share answer" onTap={share} testId="chat-share" />
                {props.readAloud ?? null}
              </>
            )}
            {onReport !== undefined && !empty ? (
              <Action icon="flag_outlined" tooltip="Report this reply" onTap={onReport} testId="chat-report" />
            ) : null}
            {isLast && regenerateUsed ? (
              <Action
                icon="refresh_rounded"
                tooltip="You have used the one regenerate allowed on Vesk 1"
                testId="chat-regenerate"
              />
            ) : isLast && onRegenerate !== undefined ? (
              <Action
                icon="refresh_rounded"
                tooltip="Regenerate answer"
                onTap={onRegenerate}
                testId="chat-regenerate"
              />
            ) : null}
          </div>
        ) : null}
        {footer === null ? null : (
          <p className={styles.footer} data-testid="chat-answer-footer">
            {footer}
          </p>
        )}
        {isLast && !active && message.suggestions.length > 0 ? (
          <div className={styles.suggestions}>
            {message.suggestions.map((text, i) => (
              <SuggestionPill key={text} text={text} onTap={() => onSuggest(text)} testId={`suggestion-${i}`} />
            ))}
          </div>
        ) : null}
      </div>
      {props.pluginExtras == null ? null : <div className={styles.extras}>{props.pluginExtras}</div>}
      {note === null ? null : (
        <NoteStepsLine
          text={note}
          memory={message.steps.some((step) => step.isMemory)}
          onTap={() => props.onOpenMemory?.()}
        />
      )}
      {details && search !== null ? (
        <SearchDetailsSheet info={search} onOpen={onOpenSource} onDismiss={() => setDetails(false)} />
      ) : null}
    </div>
  );
}

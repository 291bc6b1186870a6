// The bottom bar of the chat: pending picture chips, the round add / web search / talk buttons, the message
// field and one send or stop button; the "+" sheet with attach, homework, models and effort; the homework chip.
// Every condition is the screen's; these views only draw it and call back.
import { type KeyboardEvent, type Ref, useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import { type ChatEffort, chatEffortsFor, effectiveChatEffort } from "../../core/chat/chat_effort";
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import type { ChatState } from "../../core/chat/chat_state";
import type { WebSearchStatus } from "../../core/chat/chat_status";
import { formatCount } from "../../core/texts/number_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { CircleActionButton } from "../../ui/kit/circle_action_button";
import { useFocusKeptAcrossSwap } from "../../ui/kit/kept_focus";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import type { slashComboboxProps } from "../../ui/slash/slash_menu";
import { useComposerFieldInsets } from "../../ui/theme/composer_insets";
import { ChatColors, useDimColor } from "./chat_colors";
import styles from "./chat_composer.module.css";
import { Thumb } from "./message_bubble";

export interface ChatComposerProps {
  onTalk?: () => void;
  onHomework: () => void;
  temporary: boolean;
  modelNote: string | null;
  models: readonly ChatModelInfo[];
  modelId: string;
  onModel: (id: string) => void;
  modelLabel: string | null;
  webStatus: WebSearchStatus | null;
  webOn: boolean;
  onWebToggle: (on: boolean) => void;
  efforts: readonly ChatEffort[];
  effortId: string;
  onEffort?: (id: string) => void;
  switchModel: boolean;
  imageHint: string | null;
  /** The field's text and its change. */
  text: string;
  onText: (text: string) => void;
  inputRef?: Ref<HTMLTextAreaElement>;
  /** The screen's key handler; it sees keys before the field does. */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  state: Pick<ChatState, "images" | "activeGenerationId" | "stopping">;
  canSend: boolean;
  canAttach: boolean;
  blocked: boolean;
  attachLabel: string;
  maxChars: number;
  onSend: () => void;
  onStop: () => void;
  /** The slash menu's combobox attributes for the field. */
  combobox?: ReturnType<typeof slashComboboxProps>;
  onAttach: () => void;
  onRemoveImage: (localId: string) => void;
}

/**
 * The stop button takes the send button's place under the finger: a tap this soon after a send is the
 * second half of a double tap, not a wish to stop.
 */
export const STOP_AFTER_SEND_MS = 500;

export function ChatComposer(props: ChatComposerProps) {
  const { state, webStatus, webOn, text, maxChars } = props;
  const [sheet, setSheet] = useState(false);
  const sentAt = useRef(Number.NEGATIVE_INFINITY);
  const send = () => {
    sentAt.current = performance.now();
    props.onSend();
  };
  const stop = () => {
    if (performance.now() - sentAt.current < STOP_AFTER_SEND_MS) return;
    props.onStop();
  };
  const insets = useComposerFieldInsets(16);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const wide = useWideField(field, text);
  const { inputRef } = props;
  const fieldRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof inputRef === "function") inputRef(element);
      else if (inputRef) inputRef.current = element;
    },
    [inputRef],
  );
  const switchMs = useOvMotionDuration(150);
  const running = state.activeGenerationId !== null;
  const trailing = useRef<HTMLDivElement>(null);
  useFocusKeptAcrossSwap(trailing, running, () => trailing.current?.parentElement?.querySelector("textarea") ?? null);
  const tooLong = text.length > maxChars;
  const errorId = useId();

  const hint = props.blocked
    ? "Paused until your allowance frees up"
    : props.temporary
      ? "Message (temporary chat)"
      : `Message ${props.modelLabel || "Orvane"}…`;

  const webAvailable = webStatus?.available ?? false;
  const webShownOn = webOn && webAvailable;
  const webTip = !webAvailable
    ? (webStatus?.reason ?? "").trim() || "Web search is unavailable right now"
    : webShownOn
      ? "Web search on. Tap to turn off"
      : "Web search off. Tap to turn on";

  return (
    <div className={styles.composer} data-testid="chat-composer" data-snack-anchor="">
      {state.images.length > 0 ? (
        <>
          <div className={styles.strip} data-testid="chat-image-strip">
            {state.images.map((image) => (
              <div key={image.localId} className={styles.chip} data-testid={`chat-image-${image.localId}`}>
                <Thumb path={image.path} size={64} />
                {image.uploading ? (
                  <span
                    className={styles.veil}
                    style={{ background: "rgb(0 0 0 / 0.45)" }}
                    data-testid="image-uploading"
                  >
                    <ProgressRing size={20} stroke={2} color="#ffffff" />
                  </span>
                ) : image.error !== null ? (
                  <span
                    className={styles.veil}
                    style={{ background: "rgb(0 0 0 / 0.54)" }}
                    title={image.error}
                    data-testid="image-failed"
                  >
                    <OvIcon icon="error_outline_rounded" size={22} color={ChatColors.coral} />
                  </span>
                ) : null}
                <button
                  type="button"
                  className={styles.remove}
                  aria-label="Remove image"
                  onClick={() => props.onRemoveImage(image.localId)}
                  data-testid={`remove-image-${image.localId}`}
                >
                  <OvIcon icon="close_rounded" size={16} />
                </button>
              </div>
            ))}
          </div>
          {props.imageHint ? (
            <p className={styles.imageHint} data-testid="chat-image-hint">
              {props.imageHint}
            </p>
          ) : null}
        </>
      ) : null}
      <div className={styles.row} data-wide={wide ? "" : undefined}>
        <div className={styles.leading}>
          <RoundButton
            icon="add_rounded"
            size={40}
            label="Add: attach an image, model, effort"
            onTap={() => setSheet(true)}
            testId="chat-plus"
          />
          {webStatus === null ? null : (
            <span className={styles.webToggle} data-state={webShownOn ? "on" : webAvailable ? "off" : "unavailable"}>
              <RoundButton
                icon="language_rounded"
                size={40}
                label={webTip}
                selected={webShownOn}
                onTap={webAvailable ? () => props.onWebToggle(!webOn) : undefined}
                testId="chat-web-toggle"
              />
            </span>
          )}
          {props.onTalk !== undefined && !running ? (
            <RoundButton
              icon="graphic_eq_rounded"
              size={40}
              label="Talk with Vesk"
              onTap={props.onTalk}
              testId="chat-talk"
            />
          ) : null}
        </div>
        <div className={styles.field}>
          <textarea
            ref={fieldRef}
            className={styles.input}
            data-testid="chat-input"
            aria-label={hint}
            {...props.combobox}
            aria-invalid={tooLong ? true : undefined}
            aria-describedby={tooLong ? errorId : undefined}
            placeholder={hint}
            rows={1}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            value={text}
            dir="auto"
            style={{
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: wide ? 12 : 4,
              paddingRight: wide ? 12 : 4,
            }}
            onChange={(event) => props.onText(event.target.value)}
            onKeyDown={props.onKeyDown}
          />
          {tooLong ? (
            <p id={errorId} className={styles.error} data-testid="chat-input-error">
              {`Too long (max ${formatCount(maxChars)} characters)`}
            </p>
          ) : null}
        </div>
        <div ref={trailing} className={styles.trailing}>
          <span
            key={running ? "stop" : "send"}
            className={styles.switcher}
            style={{ animationDuration: `${switchMs}ms` }}
          >
            {running ? (
              <CircleActionButton
                icon="stop_rounded"
                label="Stop"
                onTap={state.stopping ? undefined : stop}
                testId="chat-stop"
              />
            ) : (
              <CircleActionButton
                icon="arrow_upward_rounded"
                label="Send"
                onTap={props.canSend && !tooLong ? send : undefined}
                testId="chat-send"
              />
            )}
          </span>
        </div>
      </div>
      {sheet ? (
        <ComposerSheet
          attachHint={props.attachLabel}
          switchModel={props.switchModel}
          canAttach={props.canAttach}
          imageHint={props.imageHint}
          effortId={props.effortId}
          efforts={props.efforts}
          modelId={props.modelId}
          modelNote={props.modelNote}
          models={props.models}
          onAttach={props.onAttach}
          onEffort={props.onEffort}
          onModel={props.onModel}
          onHomework={props.onHomework}
          onClose={() => setSheet(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Whether the field takes the composer's whole width, its buttons moving to a row below: once what is typed
 * needs a second line beside the buttons, until the field is emptied (going back on every line change
 * would make the text jump between the two widths).
 */
function useWideField(field: { readonly current: HTMLTextAreaElement | null }, text: string): boolean {
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    if (text === "") {
      setWide(false);
      return;
    }
    if (wide) return;
    const element = field.current;
    if (text.includes("\n") || (element !== null && linesOf(element) > 1)) setWide(true);
  }, [text, wide, field]);
  return wide;
}

function linesOf(element: HTMLTextAreaElement): number {
  const style = getComputedStyle(element);
  const line = Number.parseFloat(style.lineHeight);
  if (!(line > 0)) return 1;
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  // The field is as tall as its text (and never below its minimum): its content beyond one line is wrapped text.
  const content = element.scrollHeight - padding;
  const floor = Number.parseFloat(style.minHeight) - padding;
  return content > Math.max(line, floor) + line / 2 ? 2 : 1;
}

export interface ComposerSheetProps {
  attachHint: string;
  switchModel: boolean;
  canAttach: boolean;
  /** The current model's image hint, shown when attaching works as it is. */
  imageHint?: string | null;
  effortId: string;
  efforts: readonly ChatEffort[];
  modelId: string;
  modelNote: string | null;
  models: readonly ChatModelInfo[];
  onAttach: () => void;
  onEffort?: (id: string) => void;
  onModel: (id: string) => void;
  onHomework?: () => void;
  onClose: () => void;
}

/** The "+" sheet, also the screen's model picker. Choices made here redraw it at once; it stays open. */
export function ComposerSheet(props: ComposerSheetProps) {
  const { models, efforts, onClose } = props;
  const [modelId, setModelId] = useState(props.modelId);
  const [effortId, setEffortId] = useState(props.effortId);
  const isMore = (id: string) => models.some((m) => m.id === id && m.group === "more");
  const [expanded, setExpanded] = useState(() => isMore(props.modelId));
  const main = models.filter((m) => m.group !== "more");
  const more = models.filter((m) => m.group === "more");
  const showMore = expanded || isMore(modelId);
  const offered = chatEffortsFor(efforts, modelId);
  const attachLit = props.canAttach || props.switchModel;
  const attachSub = props.canAttach && !props.switchModel ? (props.imageHint ?? "") : props.attachHint;

  const pickModel = (id: string) => {
    setModelId(id);
    props.onModel(id);
  };
  const tile = (model: ChatModelInfo) => (
    <ModelTile key={model.id} model={model} selected={model.id === modelId} onTap={() => pickModel(model.id)} />
  );

  return (
    <BottomSheet label="Add to your message" onDismiss={onClose} maxHeightShare={0.85}>
      <div className={styles.sheet} data-testid="composer-sheet">
        <h2 className={styles.sheetTitle}>Add to your message</h2>
        <button
          type="button"
          className={styles.sheetRow}
          data-testid="chat-attach"
          onClick={() => {
            onClose();
            props.onAttach();
          }}
        >
          <span className={attachLit ? styles.rowIcon : `${styles.rowIcon} ${styles.muted}`}>
            <OvIcon icon="add_photo_alternate_outlined" size={24} />
          </span>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>Attach image</span>
            {attachSub === "" ? null : (
              <span className={styles.rowSub} data-testid="chat-attach-hint">
                {attachSub}
              </span>
            )}
          </span>
          {props.switchModel ? (
            <span className={styles.accent}>
              <OvIcon icon="swap_horiz_rounded" size={22} />
            </span>
          ) : null}
        </button>
        {props.onHomework === undefined ? null : (
          <button
            type="button"
            className={styles.sheetRow}
            data-testid="chat-homework"
            onClick={() => {
              onClose();
              props.onHomework?.();
            }}
          >
            <span className={styles.rowIcon}>
              <OvIcon icon="menu_book_rounded" size={24} />
            </span>
            <span className={styles.rowTexts}>
              <span className={styles.rowTitle}>Homework helper</span>
              <span className={styles.rowSub}>Snap a worksheet and Vesk walks you through it</span>
            </span>
          </button>
        )}
        {models.length === 0 ? null : (
          <>
            <hr className={styles.divider} />
            <div className={styles.modelHeader}>
              <span className={styles.label} data-testid="sheet-model-title">
                Model
              </span>
              <span className={styles.current} data-testid="sheet-model-current">
                {models.find((m) => m.id === modelId)?.name ?? ""}
              </span>
            </div>
            <div className={styles.tiles}>{main.map(tile)}</div>
            {props.modelNote === null ? null : (
              <p className={styles.modelNote} data-testid="sheet-model-note">
                {props.modelNote}
              </p>
            )}
            {more.length === 0 ? null : (
              <>
                <hr className={styles.divider} />
                <button
                  type="button"
                  className={styles.moreToggle}
                  data-testid="more-models-toggle"
                  aria-expanded={showMore}
                  onClick={() => setExpanded((open) => !open)}
                >
                  <span>More models</span>
                  <OvIcon icon={showMore ? "expand_less_rounded" : "expand_more_rounded"} size={22} />
                </button>
                {showMore ? <div className={styles.tiles}>{more.map(tile)}</div> : null}
              </>
            )}
          </>
        )}
        {offered.length > 0 && props.onEffort !== undefined ? (
          <>
            <hr className={styles.divider} />
            <EffortControl
              efforts={offered}
              selected={effectiveChatEffort(efforts, modelId, effortId) ?? ""}
              onChanged={(id) => {
                setEffortId(id);
                props.onEffort?.(id);
              }}
            />
          </>
        ) : null}
      </div>
    </BottomSheet>
  );
}

function ModelTile({ model, selected, onTap }: { model: ChatModelInfo; selected: boolean; onTap: () => void }) {
  const showSnack = useSnack();
  const haptics = useHaptics();
  const note = !model.available ? "Not available yet" : model.locked ? model.lockedNote : null;
  const enabled = model.available && !model.locked;
  const icon = !model.available
    ? "hourglass_empty_rounded"
    : model.locked
      ? "lock_outline_rounded"
      : "auto_awesome_rounded";
  const tap = () => {
    if (enabled) {
      void haptics.selectionClick();
      onTap();
      return;
    }
    void haptics.lightImpact();
    showSnack(note ?? "That model isn't available right now.");
  };
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      style={{ opacity: enabled ? 1 : 0.62 }}
      aria-pressed={selected}
      aria-disabled={enabled ? undefined : true}
      data-testid={`model-${model.id}`}
      onClick={tap}
    >
      <span className={enabled ? styles.accent : styles.muted}>
        <OvIcon icon={icon} size={22} />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.tileName}>
          {model.name}
          {model.vision ? (
            <span className={styles.muted} role="img" aria-label="Understands images">
              <OvIcon icon="image_outlined" size={16} />
            </span>
          ) : null}
        </span>
        {model.description === "" ? null : <span className={styles.rowSub}>{model.description}</span>}
        {model.usageHint === null ? null : (
          <span className={styles.rowSub} data-testid={`model-usage-${model.id}`}>
            {model.usageHint}
          </span>
        )}
        {note === null ? null : (
          <span className={styles.tileNote} data-testid={`model-note-${model.id}`}>
            {note}
          </span>
        )}
      </span>
      {selected ? (
        <span className={styles.accent}>
          <OvIcon icon="check_rounded" size={22} />
        </span>
      ) : null}
    </button>
  );
}

export interface EffortControlProps {
  efforts: readonly ChatEffort[];
  selected: string;
  onChanged: (id: string) => void;
}

/** The index of the effort with the id, or 0 when none has it. */
export function effortIndexOf(efforts: readonly ChatEffort[], id: string): number {
  const found = efforts.findIndex((effort) => effort.id === id);
  return Math.min(Math.max(found, 0), Math.max(efforts.length - 1, 0));
}

/** The left edge of label i of n in a control `width` wide: centred under the slider stop, kept inside. */
export function effortLabelLeft(i: number, n: number, width: number): number {
  const x = n <= 1 ? 24 - 36 : (i / (n - 1)) * (width - 48) + 24 - 36;
  return Math.min(Math.max(x, 0), Math.max(width - 72, 0));
}

export function EffortControl({ efforts, selected, onChanged }: EffortControlProps) {
  const haptics = useHaptics();
  const dim = useDimColor();
  const [local, setLocal] = useState<{ selected: string; efforts: readonly ChatEffort[]; i: number } | null>(null);
  // The slider's own position, recomputed whenever new inputs arrive.
  const i =
    local !== null && local.selected === selected && local.efforts === efforts
      ? local.i
      : effortIndexOf(efforts, selected);
  const [width, setWidth] = useState(320);
  const summaryOf = (effort: ChatEffort) => (effort.hint === null ? effort.name : `${effort.name} · ${effort.hint}`);
  const current = efforts[i];

  if (efforts.length === 1) {
    return (
      <div className={styles.effort} data-testid="effort-control">
        <p className={styles.effortTitle}>How hard should it think?</p>
        <p className={styles.rowSub} data-testid="effort-fixed">{`This model always runs at ${current.name}.`}</p>
        <p className={styles.effortSummary} data-testid="effort-summary">
          {summaryOf(current)}
        </p>
      </div>
    );
  }
  const change = (value: number) => {
    const index = Math.min(Math.max(Math.round(value), 0), efforts.length - 1);
    if (index === i) return;
    void haptics.selectionClick();
    setLocal({ selected, efforts, i: index });
    onChanged(efforts[index].id);
  };
  return (
    <div className={styles.effort} data-testid="effort-control">
      <p className={styles.effortTitle}>How hard should it think?</p>
      <p className={styles.rowSub}>Higher effort thinks longer and can use more of your usage.</p>
      <input
        type="range"
        className={styles.slider}
        data-testid="effort-slider"
        min={0}
        max={efforts.length - 1}
        step={1}
        value={i}
        aria-label="Effort"
        aria-valuetext={current.hint === null ? current.name : `${current.name}, ${current.hint}`}
        onChange={(event) => change(Number(event.target.value))}
      />
      <div
        className={styles.effortLabels}
        // The labels' own box, inside the control's padding: they are placed in it.
        ref={(element) => {
          if (element !== null && element.clientWidth > 0 && element.clientWidth !== width)
            setWidth(element.clientWidth);
        }}
      >
        {efforts.map((effort, k) => (
          <span
            key={effort.id}
            className={styles.effortLabel}
            data-testid={`effort-${effort.id}`}
            data-selected={k === i ? "true" : undefined}
            style={{
              left: effortLabelLeft(k, efforts.length, width),
              color: k === i ? "var(--ov-accent-text)" : dim,
              fontWeight: k === i ? 700 : 500,
            }}
          >
            {effort.name}
          </span>
        ))}
      </div>
      <div aria-live="polite">
        <p className={styles.effortSummary} data-testid="effort-summary">
          {summaryOf(current)}
        </p>
        {current.description === "" ? null : <p className={styles.rowSub}>{current.description}</p>}
      </div>
    </div>
  );
}

export function HomeworkChip({ onChanged }: { onChanged: (on: boolean) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled row, not a form group
    <div className={styles.homework} data-testid="homework-chip" role="group" aria-label="Homework helper on">
      <span className={styles.accent}>
        <OvIcon icon="menu_book_rounded" size={18} />
      </span>
      <span className={styles.homeworkText}>Homework helper</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={true}
        className={styles.switch}
        data-testid="homework-switch"
        aria-label="Homework helper"
        checked={true}
        onChange={(event) => {
          if (!event.target.checked) onChanged(false);
        }}
      />
    </div>
  );
}

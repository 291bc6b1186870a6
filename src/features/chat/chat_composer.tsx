// The bottom bar of the chat: pending picture chips, the round add / web search / talk buttons, the message
// field and one send or stop button, and the "+" sheet. Every condition is the composer controller's; these
// views only draw it and call back.
import { type KeyboardEvent, type Ref, useCallback, useId, useRef, useState } from "react";
import type { ChatEffort } from "../../core/chat/chat_effort";
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import type { ChatState } from "../../core/chat/chat_state";
import type { WebSearchStatus } from "../../core/chat/chat_status";
import { formatCount } from "../../core/texts/number_texts";
import { assignRef } from "../../ui/kit/assign_ref";
import type { slashComboboxProps } from "../../ui/slash/slash_menu";
import { useComposerFieldInsets } from "../../ui/theme/composer_insets";
import styles from "./chat_composer.module.css";
import { ComposerLeading, ComposerTrailing } from "./composer_buttons";
import { ComposerImageStrip } from "./composer_image_strip";
import { ComposerSheet } from "./composer_sheet";
import { useWideField } from "./use_wide_field";

/**
 * The composer is controlled: text, choices and flags come in as props, and changes go out through
 * callbacks for the parent to store. Leaving out onTalk or onEffort is allowed.
 */
export interface ChatComposerProps {
  onTalk?: () => void;
  onHomework: () => void;
  temporary: boolean;
  modelNote: string | null;
  models: readonly ChatModelInfo[];
  modelId: string;
  onModel: (id: string) => void;
  /**
   * Null or an empty string makes the field's hint use the app's name.
   */
  modelLabel: string | null;
  webStatus: WebSearchStatus | null;
  /**
   * The current setting; whether search can be used at all is told by webStatus.
   */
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
  /**
   * Narrowed to the three fields used here, so a caller can pass a small plain object. A non-null
   * activeGenerationId means an answer is running.
   */
  state: Pick<ChatState, "images" | "activeGenerationId" | "stopping">;
  /**
   * The parent's half of the condition; the length check against maxChars is added here, so
   * canSend may be true for text that is too long.
   */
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
 * Holds little of its own: whether the sheet is open and a reference to the field. The rest is
 * derived from the props on each render, so the Send and Stop buttons follow the parent's state.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { state, text, maxChars } = props;
  const [sheet, setSheet] = useState(false);
  const insets = useComposerFieldInsets(16);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Given the field and its text, tells whether the row takes its wide layout, which also raises
  // the field's side padding from 4 to 12 px.
  const wide = useWideField(field, text);
  const { inputRef } = props;
  // One element serves two refs, the local one that useWideField reads and the caller's. The
  // callback is memoized because React detaches and reattaches a ref whose function changes, which
  // would pass null to the caller on every render.
  const fieldRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );
  const running = state.activeGenerationId !== null;
  // Counts UTF-16 units, so many emoji weigh 2 or more. Text of exactly maxChars is allowed.
  const tooLong = text.length > maxChars;
  // Ties the field to its error paragraph for screen readers; it is referenced only while that
  // paragraph is rendered.
  const errorId = useId();
  // A block outranks the temporary chat hint. The result is both placeholder and accessible name,
  // so the field keeps a name after typing hides the placeholder.
  const hint = props.blocked
    ? "Paused until your allowance frees up"
    : props.temporary
      ? "Message (temporary chat)"
      : `Message ${props.modelLabel || "Orvane"}…`;

  // A null onSend stands for "cannot send" and is passed when the parent forbids it or the text is
  // too long. In the textarea the combobox attributes are spread before value, the error
  // attributes and the handlers, so they cannot override those. The sheet is mounted just while
  // open, so its own state starts again from the props at each opening.
  return (
    <div className={styles.composer} data-testid="chat-composer" data-snack-anchor="">
      <ComposerImageStrip images={state.images} imageHint={props.imageHint} onRemove={props.onRemoveImage} />
      <div className={styles.row} data-wide={wide ? "" : undefined}>
        <ComposerLeading
          webStatus={props.webStatus}
          webOn={props.webOn}
          running={running}
          onPlus={() => setSheet(true)}
          onWebToggle={props.onWebToggle}
          onTalk={props.onTalk}
        />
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
        <ComposerTrailing
          running={running}
          stopping={state.stopping}
          onSend={props.canSend && !tooLong ? props.onSend : null}
          onStop={props.onStop}
        />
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

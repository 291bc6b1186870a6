// The composer's "+" sheet: attach an image, the homework helper, the models and the effort. The chat
// screen opens it alone as the model picker too.
import { useState } from "react";
import { type ChatEffort, chatEffortsFor, effectiveChatEffort } from "../../core/chat/chat_effort";
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import styles from "./chat_composer.module.css";
import { EffortControl } from "./effort_control";
import { ModelTile } from "./model_tile";

interface ComposerSheetProps {
  /**
   * Shown under "Attach image" unless attaching works with the current model as it is.
   */
  attachHint: string;
  /**
   * Puts the swap icon on the attach row and keeps the row lit even when canAttach is false.
   */
  switchModel: boolean;
  /**
   * Affects the row's look and its second line, not the tap: onAttach is called either way, so the
   * caller has to handle an image that can't be attached.
   */
  canAttach: boolean;
  /** The current model's image hint, shown when attaching works as it is. */
  imageHint?: string | null;
  effortId: string;
  efforts: readonly ChatEffort[];
  modelId: string;
  modelNote: string | null;
  models: readonly ChatModelInfo[];
  onAttach: () => void;
  /**
   * Without this callback the effort control is left out, even for a model that offers efforts.
   */
  onEffort?: (id: string) => void;
  onModel: (id: string) => void;
  /**
   * Without this callback the homework row is left out.
   */
  onHomework?: () => void;
  onClose: () => void;
}

/** The "+" sheet, also the screen's model picker. Choices made here redraw it at once; it stays open. */
export function ComposerSheet(props: ComposerSheetProps) {
  const { models, efforts, onClose } = props;
  // The props seed the model and the effort once, at mount. After that the sheet keeps its own
  // choice, so a tap shows at once without waiting for new props, and later prop changes don't
  // move the selection.
  const [modelId, setModelId] = useState(props.modelId);
  const [effortId, setEffortId] = useState(props.effortId);
  // An id that is not in the list counts as not being in the "more" group.
  const isMore = (id: string) => models.some((m) => m.id === id && m.group === "more");
  const [expanded, setExpanded] = useState(() => isMore(props.modelId));
  // Models of any other group, known or not, land in the main list, so none is dropped.
  const main = models.filter((m) => m.group !== "more");
  const more = models.filter((m) => m.group === "more");
  // While the chosen model is in the "more" group the group stays open whatever the toggle says,
  // so the selected tile is not hidden.
  const showMore = expanded || isMore(modelId);
  // Worked out from the sheet's own model, so picking another model changes the offered efforts in
  // the same redraw.
  const offered = chatEffortsFor(efforts, modelId);
  const attachLit = props.canAttach || props.switchModel;
  // With canAttach true and switchModel false this is the image hint, or "" when there is none,
  // which drops the line. In the other cases it is attachHint.
  const attachSub = props.canAttach && !props.switchModel ? (props.imageHint ?? "") : props.attachHint;

  // Marks the tile and tells the caller, but doesn't close the sheet, so the effort can be set for
  // the new model right away.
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
            // The sheet is asked to close before the caller starts attaching, so the next step
            // doesn't begin with the sheet still meant to be open. The homework row keeps the same
            // order.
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
              // The optional call is needed because TypeScript doesn't carry the undefined check
              // above into this callback.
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
                // Keeps the id as picked. What the control shows is worked out from it and the
                // current model at each render.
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

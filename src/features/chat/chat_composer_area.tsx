// The composer with what opens from it: the slash menu above it, the image-source sheet and the model picker,
// all drawn from the composer controller and its policy.
import { type KeyboardEvent, type RefObject, useId } from "react";
import type { ChatComposerController } from "../../core/chat/chat_composer_controller";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatState } from "../../core/chat/chat_state";
import { ImageSourceSheet } from "../../ui/kit/image_source_sheet";
import { slashComboboxProps } from "../../ui/slash/slash_menu";
import { ChatComposer } from "./chat_composer";
import type { ChatSlots } from "./chat_slots";
import { ComposerSheet } from "./composer_sheet";

/**
 * Everything drawn here is read from `composer` and `state`; the area keeps no state of its own,
 * so a change shows only when the parent draws it again.
 */
interface ChatComposerAreaProps {
  readonly state: ChatState;
  readonly controller: ChatController;
  readonly composer: ChatComposerController;
  readonly slots: ChatSlots;
  readonly maxChars: number;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Called with the composer's text after a slash pick, by key or by tap, because a pick changes
   * that text without the reader typing it.
   */
  readonly fill: (text: string) => void;
}

export function ChatComposerArea({
  state,
  controller,
  composer,
  slots,
  maxChars,
  inputRef,
  fill,
}: ChatComposerAreaProps) {
  const policy = composer.policy;
  // `sheet` holds one value, so the image-source sheet and the model picker can't both be open.
  const { text, sheet } = composer.state;
  const slashItems = composer.slashItems;
  const slashSelected = composer.slashSelected;
  // The menu and the textarea's combobox props must carry the same id, since that is how the input
  // refers to its list; `useId` also keeps it distinct if the area is drawn twice.
  const slashListId = useId();
  // With no efforts to choose from, the handler itself is left out instead of being passed as a
  // no-op. The composer and the model picker share this one value, so they agree on whether effort
  // can be changed.
  const onEffort = policy.efforts.length === 0 ? undefined : (id: string) => composer.chooseEffort(id);
  // The slash menu gets each key before the textarea acts on it. A null result means the menu has
  // no use for the key, so it goes on to its normal effect, such as typing a letter. With any
  // other result the key is used up: the default is prevented and the event stops here, so it
  // can't also edit the text or reach a handler further up.
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const result = composer.slashKey(event.key);
    if (result === null) return;
    // Read from `composer` after `slashKey` has run; the `text` taken above belongs to this draw
    // and is from before the pick.
    if (result === "picked") fill(composer.text);
    event.preventDefault();
    event.stopPropagation();
  };
  // An empty `slashItems` both removes the menu and tells the combobox props that it is closed.
  // `attachRefusal` does two jobs: null allows attaching under the label "Attach an image", while
  // a refusal turns it off and becomes the label. The picker reuses `ComposerSheet` with attaching
  // switched off, so its `onAttach` does nothing.
  return (
    <>
      {slashItems.length > 0
        ? slots.slash.menu({
            items: slashItems,
            selected: slashSelected,
            onPick: (item) => {
              // The pick comes first, so that `fill` receives the text it leaves behind.
              composer.pickSlash(item);
              fill(composer.text);
            },
            id: slashListId,
          })
        : null}
      <ChatComposer
        text={text}
        onText={(value) => composer.edit(value)}
        inputRef={inputRef}
        onKeyDown={onKey}
        combobox={slashComboboxProps(slashListId, slashItems.length > 0, slashSelected)}
        state={state}
        canSend={composer.canSend}
        canAttach={policy.attachRefusal === null}
        attachLabel={policy.attachRefusal ?? "Attach an image"}
        blocked={policy.blocked}
        maxChars={maxChars}
        onSend={() => void composer.send()}
        onStop={() => void controller.stop()}
        onAttach={() => composer.attach()}
        onRemoveImage={(id) => controller.removeImage(id)}
        webStatus={policy.webStatus}
        webOn={policy.webOn}
        onWebToggle={(on) => composer.setWebSearch(on)}
        efforts={policy.efforts}
        effortId={policy.effort ?? ""}
        onEffort={onEffort}
        switchModel={policy.support.kind === "switchModel"}
        imageHint={policy.imageHint}
        models={policy.models}
        modelId={policy.modelId}
        onModel={(id) => composer.chooseModel(id)}
        modelLabel={policy.modelLabel}
        modelNote={policy.modelNote}
        temporary={state.temporary}
        onHomework={() => composer.startHomework()}
        onTalk={slots.openTalk !== null && !state.busy ? slots.openTalk : undefined}
      />
      {sheet === "imageSource" ? (
        <ImageSourceSheet
          label="Add an image"
          onPick={(source) => void composer.attachFrom(source)}
          onDismiss={() => composer.closeSheet()}
          testId="image-source"
          cameraTestId="image-camera"
          galleryTestId="image-gallery"
        />
      ) : null}
      {sheet === "modelPicker" ? (
        <ComposerSheet
          attachHint=""
          switchModel={false}
          canAttach={false}
          effortId={policy.effort ?? ""}
          efforts={policy.efforts}
          modelId={policy.modelId}
          modelNote={policy.modelNote}
          models={policy.models}
          onAttach={() => {}}
          onEffort={onEffort}
          onModel={(id) => composer.chooseModel(id)}
          onClose={() => composer.closeSheet()}
        />
      ) : null}
    </>
  );
}

// The foot of a DM thread: the plug-in slash menu, the reply chip, photos waiting to go, and the row of the
// photo and talk buttons, the growing field (or the recording line) and one trailing control. The flow lives
// in `DmComposerController`; this view draws it and hands over the gestures.
import { useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { DmComposerController, type DmPickedPhoto, dmCanSend } from "../../core/dm/dm_composer";
import type { DmController } from "../../core/dm/dm_controller";
import { dmVoiceLeftLine, formatVoiceDuration } from "../../core/dm/dm_display";
import { dmImagePickerProvider, voiceRecorderProvider } from "../../core/dm/dm_providers";
import type { DmUiState } from "../../core/dm/dm_state";
import { pluginCatalogProvider } from "../../core/plugins/plugin_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import type { NotifierProvider } from "../../core/providers/notifier_provider";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { draftsProvider } from "../../core/reliability/reliability_providers";
import { clockProvider } from "../../core/session/device_providers";
import { pluginSlashCommands } from "../../core/slash/slash_commands";
import { talkAvailableProvider } from "../../core/talk/talk_providers";
import type { ImageSource } from "../../platform/file_picker";
import { OvIcon } from "../../ui/icons/ov_icon";
import { CircleActionButton } from "../../ui/kit/circle_action_button";
import { createImagePicker } from "../../ui/kit/image_picker";
import { ImageSourceSheet } from "../../ui/kit/image_source_sheet";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { SlashMenu, slashComboboxProps } from "../../ui/slash/slash_menu";
import { useComposerFieldInsets } from "../../ui/theme/composer_insets";
import { dmLongPressMs } from "./dm_bubble";
import styles from "./dm_composer.module.css";
import { DmLocalPhoto } from "./dm_photo";
import { useDmSlots } from "./dm_slots";

interface DmComposerProps {
  /**
   * The provider, not the controller, is passed in, so the same view serves the persona's thread
   * and any bot's.
   */
  controllerProvider: NotifierProvider<DmUiState, DmController>;
}

/** "Replying to yourself" for the user's own message, "Vesk" for any other, in every thread. */
function dmReplyingTo(role: string): string {
  return role === "user" ? "yourself" : "Vesk";
}

/**
 * Two sources of state meet here. The thread's `state` holds the reply target, photos, limits and
 * whether a reply runs; the composer's `view` holds the text and the recording. Typing and
 * gestures go to `composer`, while removing a photo, clearing the reply and Stop go straight to
 * `thread`.
 */
export function DmComposer({ controllerProvider }: DmComposerProps) {
  const store = useProviderStore();
  const thread = notifierOf(store, controllerProvider);
  const state = useProvider(controllerProvider);
  const talkAvailable = useProvider(talkAvailableProvider);
  const slots = useDmSlots();
  const composer = useDmComposerController(thread);
  // React compares snapshots by identity, so the controller must keep returning the same `state`
  // object until something changes. Building a new one on each read would cause endless renders.
  const view = useSyncExternalStore(composer.subscribe, () => composer.state);
  const input = useRef<HTMLTextAreaElement>(null);
  const [sheet, setSheet] = useState(false);

  // A thread without a bot and one whose bot has no id both give false and keep the voice
  // controls.
  const bot = (thread.bot?.botId ?? null) !== null;
  // Read from the controller during render, not from `view`, so the menu changes only when
  // something makes this component render again.
  const slashItems = composer.slashItems;
  const slashListId = useId();
  const voiceLeft = dmVoiceLeftLine(state.voiceLeftToday);

  // The order counts: the controller replaces the text first, then the field takes focus, and the
  // caret moves in the next frame. The field is controlled, so React has to write the new value
  // before a position at its end exists. A command that leaves six characters puts the caret at 6.
  const pickSlash = (command: (typeof slashItems)[number]) => {
    composer.pickSlash(command);
    const element = input.current;
    // The field isn't mounted while a voice note is being recorded, so the ref can be null. The
    // command has been applied by then, and only focus and caret are skipped.
    if (element === null) return;
    element.focus();
    const end = composer.text.length;
    requestAnimationFrame(() => element.setSelectionRange(end, end));
  };

  const pickFrom = (source: ImageSource) => {
    // Closes the sheet before the picker starts, so it doesn't stay open behind the camera or
    // gallery while the pick is pending.
    setSheet(false);
    void composer.attachFrom(source);
  };

  // While recording, the photo and talk buttons give way, but the field box and the trailing
  // control stay. The microphone being held must not be unmounted. Talk is also withheld while a
  // message is being sent or a reply runs.
  return (
    <div className={styles.composer} data-testid="dm-composer" data-snack-anchor="">
      {slashItems.length > 0 ? <SlashMenu items={slashItems} selected={0} onPick={pickSlash} id={slashListId} /> : null}
      {state.replyTo === null ? null : <DmReplyChip replyTo={state.replyTo} onCancel={() => thread.clearReplyTo()} />}
      {state.images.length === 0 ? null : (
        <DmPhotoStrip images={state.images} onRemove={(id) => thread.removeImage(id)} />
      )}
      <div className={styles.composerRow}>
        {view.recording ? null : (
          <div className={styles.lead} data-testid="lead">
            <RoundButton
              icon="add_rounded"
              size={44}
              label="Add a photo"
              onTap={() => {
                // The controller decides at the moment of the tap, so a refusal comes before the
                // user has chosen a source.
                if (composer.mayAttach()) setSheet(true);
              }}
              testId="dm-attach"
            />
            {!bot && talkAvailable && !state.generating && !state.sending ? (
              <RoundButton
                icon="graphic_eq_rounded"
                size={44}
                label="Talk with Vesk"
                onTap={slots.openTalk}
                testId="dm-talk"
              />
            ) : null}
          </div>
        )}
        <DmComposerField
          composer={composer}
          view={view}
          input={input}
          hint={`Message ${thread.bot?.name ?? "Vesk"}`}
          maxChars={state.limits.maxChars}
          slashListId={slashListId}
          slashOpen={slashItems.length > 0}
        />
        <DmComposerTrail composer={composer} view={view} state={state} bot={bot} onStop={() => void thread.stop()} />
      </div>
      {voiceLeft === null ? null : (
        <div className={styles.voiceLeft} data-testid="dm-voice-left">
          {voiceLeft}
        </div>
      )}
      {sheet ? (
        <ImageSourceSheet
          label="Add a photo"
          onPick={pickFrom}
          onDismiss={() => setSheet(false)}
          cameraTestId="dm-pick-camera"
          galleryTestId="dm-pick-gallery"
        />
      ) : null}
    </div>
  );
}

/** The composer's controller, owned by the view, over the thread's controller and the device's services. */
function useDmComposerController(thread: DmController): DmComposerController {
  const store = useProviderStore();
  const haptics = useHaptics();
  const snack = useSnack();
  // One watch per store. Without the memo every render would make a new source and subscribe
  // again.
  const catalogSource = useMemo(() => watchFuture(store, pluginCatalogProvider), [store]);
  const catalog = AsyncValue.valueOf(useWatchable(catalogSource));
  const commands = useMemo(() => pluginSlashCommands(catalog), [catalog]);
  const latestCommands = useRef(commands);
  // Updated on every render so that the controller, made earlier, sees commands from a catalogue
  // that arrives or changes later. Rebuilding the controller instead would throw away its text and
  // any recording in progress.
  latestCommands.current = commands;
  return useOwnedController(
    () => {
      const picker = createImagePicker(store, {
        // Looked up when a photo is wanted, whereas the recorder, drafts and clock are read as
        // soon as the controller is made.
        picker: () => read(store, dmImagePickerProvider),
        folder: "dm-images",
      });
      return new DmComposerController({
        thread,
        recorder: read(store, voiceRecorderProvider),
        drafts: read(store, draftsProvider),
        clock: read(store, clockProvider),
        // A function, not a list, because the list held when the controller is made may already be
        // out of date at the first slash.
        pluginCommands: () => latestCommands.current,
        pickPhoto: async (source): Promise<DmPickedPhoto | null> => picker.pick(source),
        snack,
        haptic: () => void haptics.mediumImpact(),
      });
    },
    (made) => made.start(),
  );
}

/**
 * Taken from the controller's own `state`, so the parts below follow any change to its shape.
 */
type DmComposerView = DmComposerController["state"];

/**
 * A message without text, such as a photo on its own, is quoted as "Message" so that the line
 * isn't blank.
 */
function DmReplyChip({ replyTo, onCancel }: { replyTo: NonNullable<DmUiState["replyTo"]>; onCancel: () => void }) {
  return (
    <div className={styles.replyChip} data-testid="dm-reply-chip">
      <span className={styles.replyTexts}>
        <span className={styles.replyWho}>{`Replying to ${dmReplyingTo(replyTo.role)}`}</span>
        <span className={styles.replyLine}>{replyTo.text === "" ? "Message" : replyTo.text}</span>
      </span>
      <RoundButton icon="close_rounded" size={32} label="Cancel reply" onTap={onCancel} testId="dm-reply-cancel" />
    </div>
  );
}

/**
 * Each photo is keyed by its id, so removing one from the middle leaves the others mounted. The
 * remove button is also there during an upload, under no condition of its own.
 */
function DmPhotoStrip({ images, onRemove }: { images: DmUiState["images"]; onRemove: (id: string) => void }) {
  return (
    <div className={styles.photoStrip} data-testid="dm-photo-strip">
      {images.map((image) => (
        <div key={image.id} className={styles.photo} data-testid={`dm-img-${image.id}`}>
          <DmLocalPhoto path={image.path} width={56} height={56} />
          {image.uploading ? (
            <span className={styles.photoVeil} data-testid="dm-img-uploading">
              <ProgressRing size={20} stroke={2} color="#ffffff" />
            </span>
          ) : null}
          <button
            type="button"
            className={styles.photoRemove}
            aria-label="Remove photo"
            title="Remove photo"
            data-testid={`dm-img-remove-${image.id}`}
            onClick={() => onRemove(image.id)}
          >
            <OvIcon icon="close_rounded" size={14} />
          </button>
        </div>
      ))}
    </div>
  );
}

/** The growing field, or the recording line while a voice note is held. */
function DmComposerField({
  composer,
  view,
  input,
  hint,
  maxChars,
  slashListId,
  slashOpen,
}: {
  composer: DmComposerController;
  view: DmComposerView;
  input: React.RefObject<HTMLTextAreaElement | null>;
  hint: string;
  /**
   * Passed to the field as `maxLength`, so the browser stops typed or pasted text at the thread's
   * limit.
   */
  maxChars: number;
  slashListId: string;
  slashOpen: boolean;
}) {
  const insets = useComposerFieldInsets(17);
  const pillMs = useOvMotionDuration(150);
  // Kept in state because the focus style belongs to the pill around the field, not to the field
  // itself.
  const [focused, setFocused] = useState(false);
  // Recording swaps the field for the timer line and unmounts it. The typed text lives in the
  // controller's `view.text`, so it is there when the field returns. The 0 given to the combobox
  // props must match the `selected` value of the slash menu, or assistive technology would be told
  // of a different row.
  return (
    <div className={styles.fieldBox} data-testid="field">
      <div
        className={`${styles.composerPill} ${focused ? styles.composerPillFocused : ""}`}
        data-testid="dm-pill"
        style={{ transitionDuration: `${pillMs}ms` }}
      >
        <div className={styles.fieldInner} data-testid="dm-field">
          {view.recording ? (
            <div className={styles.recording} data-testid="dm-recording">
              <span className={`${styles.recDot} ${view.cancelArmed ? styles.recDotArmed : ""}`} />
              <span className={styles.recTime} data-testid="dm-rec-time">
                {`${formatVoiceDuration(view.heldMs)} / ${formatVoiceDuration(composer.voiceLimitMs)}`}
              </span>
              <span className={styles.recHint} data-testid="dm-rec-hint">
                {view.cancelArmed ? "Release to cancel" : "\u2190 Slide to cancel"}
              </span>
            </div>
          ) : (
            <textarea
              {...slashComboboxProps(slashListId, slashOpen, 0)}
              ref={input}
              className={styles.input}
              data-testid="dm-input"
              aria-label={hint}
              placeholder={hint}
              rows={1}
              autoCapitalize="sentences"
              enterKeyHint="enter"
              maxLength={maxChars}
              value={view.text}
              style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => composer.setText(event.target.value)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The one trailing control: stop while a reply runs, send with something to send, else the microphone. */
function DmComposerTrail({
  composer,
  view,
  state,
  bot,
  onStop,
}: {
  composer: DmComposerController;
  view: DmComposerView;
  state: DmUiState;
  bot: boolean;
  onStop: () => void;
}) {
  const switchMs = useOvMotionDuration(150);
  // The order of the branches is the priority. A running reply wins even over typed text, so
  // "more" typed during a reply still shows Stop. Text or a photo comes next, then the microphone
  // in the persona's thread, and a bot's thread is left with an idle Send.
  let trailKey: string;
  let trail: React.ReactNode;
  if (state.generating) {
    trailKey = "t-stop";
    trail = <CircleActionButton icon="stop_rounded" label="Stop" onTap={onStop} testId="dm-stop" />;
  } else if (view.hasText || state.images.length > 0) {
    // The key is the same whether or not sending is allowed, so the end of an upload enables the
    // button without replaying the switch animation. Without an `onTap` the button is disabled.
    trailKey = "t-send";
    trail = (
      <CircleActionButton
        icon="arrow_upward_rounded"
        label="Send"
        onTap={dmCanSend(state, view.hasText) ? () => void composer.send() : undefined}
        testId="dm-send"
      />
    );
  } else if (!bot) {
    // The hold lives in a ref inside `DmMicButton`, so a change of key would drop it together with
    // the button.
    trailKey = "t-mic";
    trail = <DmMicButton composer={composer} recording={view.recording} />;
  } else {
    // Has its own key, so going from idle to a usable Send animates like any other switch.
    trailKey = "t-send-idle";
    trail = <CircleActionButton icon="arrow_upward_rounded" label="Send" testId="dm-send-idle" />;
  }
  // A new key makes React mount a fresh span, which is what starts the entrance animation.
  return (
    <div className={styles.trail} data-testid="trail">
      <span
        key={trailKey}
        className={styles.trailSwitch}
        data-testid={trailKey}
        style={{ animationDuration: `${switchMs}ms` }}
      >
        {trail}
      </span>
    </div>
  );
}

/** The microphone: a tap says to hold, a hold records, sliding left arms the cancel. */
function DmMicButton({ composer, recording }: { composer: DmComposerController; recording: boolean }) {
  // Null means no press. A press with a timer is still waiting to become long, and one with `long`
  // set has started a recording. It is a ref because no drawing depends on it and pointer moves
  // shouldn't cause renders.
  const press = useRef<{ x: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);
  const micDown = (event: React.PointerEvent<HTMLButtonElement>) => {
    // Capture keeps move and release events coming to this button after the finger has slid off
    // it, which the slide to cancel does. The optional call covers DOMs that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The timer's callback holds this same object, so what it sets is visible to `micMove` and
    // `micEnd` through the ref.
    const started = { x: event.clientX, timer: null as ReturnType<typeof setTimeout> | null, long: false };
    started.timer = setTimeout(() => {
      // Cleared so that `micEnd` doesn't try to stop a timer that has already fired.
      started.timer = null;
      started.long = true;
      void composer.startRecording();
    }, dmLongPressMs);
    press.current = started;
  };
  const micMove = (event: React.PointerEvent<HTMLButtonElement>) => {
    const held = press.current;
    // Movement before the hold becomes long is ignored. The offset is negative to the left:
    // pressed at x 300 and now at 220, the controller receives -80 and decides whether that arms
    // the cancel.
    if (held?.long) composer.slide(event.clientX - held.x);
  };
  const micEnd = (cancelled: boolean) => {
    const held = press.current;
    // The press is taken and cleared before anything else, so a second end event for the same
    // press finds null and does nothing.
    press.current = null;
    if (held === null) return;
    // Without this a quick tap would still start a recording after the finger has left.
    if (held.timer !== null) clearTimeout(held.timer);
    if (!held.long) {
      // A short press counts as a tap only when it was released; one the system cancelled ends
      // silently.
      if (!cancelled) composer.tapMic();
      return;
    }
    // True only for a normal release with the cancel not armed. `cancelArmed` is read from the
    // controller at this moment, because the last slide may not have been drawn yet.
    void composer.finishRecording(!cancelled && !composer.state.cancelArmed);
  };
  // The context menu is suppressed because a long press on a touch screen would otherwise open it
  // in the middle of a recording.
  return (
    <button
      type="button"
      className={styles.mic}
      data-testid="dm-mic"
      aria-label="Hold to record a voice note"
      onPointerDown={micDown}
      onPointerMove={micMove}
      onPointerUp={() => micEnd(false)}
      onPointerCancel={() => micEnd(true)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className={`${styles.micDisc} ${recording ? styles.micLive : ""}`} data-testid="ov-circle">
        <OvIcon icon="mic_rounded" size={24} />
      </span>
    </button>
  );
}

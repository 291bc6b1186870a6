// The bot workspace's part of the agent editor: description, picture, preferred model and, under
// "Advanced", personality, memory mode, autonomy and collaboration. Every value lives in the form's profile,
// so a rebuilt view shows the same choices; only the picture note is the view's own.
import { useEffect, useMemo, useState } from "react";
import { botPictureQuality, botPictureSide, chooseBotPicture } from "../../core/agents/bot_picture_choice";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { futureValue } from "../../core/providers/future_value";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { memoryModes } from "../../core/workspace/task_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { scaledImage } from "../../ui/kit/image_picker";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { BotFace } from "../../ui/workspace/bot_face";
import type { AgentFormController } from "./agent_form";
import { SectionLabel, Switch } from "./agent_parts";
import styles from "./agents.module.css";
import { autonomyLevels, modelChoice } from "./bot_profile_options";

/**
 * Made once for the module, so each render watches the same provider. Wrapping it inside the
 * component would give a new provider object on every render.
 */
const chatStatusValue = futureValue(chatStatusProvider);
const previewSize = 56;

/**
 * Shows picture bytes that exist only in memory. An img element needs an address, so the bytes are
 * wrapped in a blob and given an object URL, which this component owns and has to release.
 */
function BytesPicture({ bytes, testId }: { bytes: Uint8Array; testId?: string }) {
  // Tied to the byte array itself: a render with the same array keeps its URL, and a newly chosen
  // picture gets a new one.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // The cleanup runs when the URL changes and when the picture leaves the page. Without it the
  // browser would hold each blob until the document is closed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={styles.picturePreview} src={url} alt="" aria-hidden="true" data-testid={testId} />;
}

/**
 * Draws the profile part of the editor from the form and sends each edit back through setProfile,
 * setPicture or removePicture. It keeps no copy of the values, so what is shown is what the form
 * holds.
 */
export function BotProfileFields({ form, showErrors }: { form: AgentFormController; showErrors: boolean }) {
  const store = useProviderStore();
  // This is a plain read, not a subscription: the fields show a new value when the parent renders
  // them again after the form changed.
  const profile = form.state.profile;
  // Holds no models until the chat status has loaded; the optional access below then passes null
  // to modelChoice, and the rest of the form can already be used.
  const status = AsyncValue.valueOf(useProvider(chatStatusValue));
  // Null means there is nothing to report, and the line under the picture shows its standing hint
  // instead.
  const [note, setNote] = useState<string | null>(null);
  const [advanced, setAdvanced] = useState(false);
  // The profile is checked on every render once errors may be shown, so a message goes away as
  // soon as its field is corrected. Before that the empty object makes each error lookup
  // undefined.
  const errors = showErrors ? profile.validate() : {};
  // Takes the raw saved id, not a cleaned one, so a model missing from the list still gets an
  // entry. Without that entry the select would have a value that matches none of its options.
  const models = modelChoice(status?.models ?? null, profile.modelId);
  // A saved picture counts only while it has a version, is not marked for removal and belongs to a
  // bot with an id. After Remove on a saved bot the version may still be set, and it is
  // removePicture that hides the picture.
  const current = profile.avatarVersion !== null && !profile.removePicture && profile.botId !== null;
  // New bytes or the saved picture will do. This one value decides both the wording of the pick
  // button and whether Remove is offered, so the two cannot disagree.
  const hasPicture = profile.pictureBytes !== null || current;

  // Runs one choice from start to end. The old note is cleared first, so a complaint about the
  // last file does not stay beside the next one.
  const pick = async () => {
    setNote(null);
    // The choice gets picking and scaling as functions, which keeps the file picker and the image
    // scaling on this side. The picker is read from the store only when it is needed, and the side
    // and quality limits come from the same module as the choice itself.
    const choice = await chooseBotPicture({
      pick: () => read(store, platformProvider).filePicker.pickImage("gallery"),
      scale: (bytes, type) => scaledImage(bytes, type, botPictureSide, botPictureQuality),
    });
    // The user may leave the editor while the picker is open or the picture is being scaled. The
    // form is then disposed, and neither it nor the note may be touched.
    if (form.isDisposed) return;
    // A note leaves the picture as it was, and any kind other than these two changes nothing at
    // all.
    if (choice.kind === "note") setNote(choice.text);
    else if (choice.kind === "picture") form.setPicture(choice.bytes, choice.type);
  };

  // Newly chosen bytes win over the saved picture, and the empty circle comes last. The select
  // cannot hold null, so Automatic is the empty string there and is turned back into null on
  // change. The personality counter trims while maxLength counts every character typed: "  Calm "
  // uses 7 of the 600 but reads 4. Closing Advanced takes its fields off the page, yet their
  // values stay in the form.
  return (
    <div className={styles.profile} data-testid="bot-profile">
      <SectionLabel>Description</SectionLabel>
      <div>
        <textarea
          className={styles.input}
          data-testid="bot-description"
          aria-label="Description"
          placeholder="A line about what this bot is for"
          rows={2}
          maxLength={280}
          value={profile.description}
          onChange={(event) => form.setProfile({ description: event.target.value })}
        />
        {errors.description === undefined ? null : <p className={styles.error}>{errors.description}</p>}
      </div>

      <SectionLabel>Picture</SectionLabel>
      <div className={styles.pictureRow}>
        {profile.pictureBytes !== null ? (
          <BytesPicture bytes={profile.pictureBytes} testId="bot-picture-preview" />
        ) : current && profile.botId !== null && profile.avatarVersion !== null ? (
          <BotFace
            botId={profile.botId}
            glyph="spark"
            color="violet"
            version={profile.avatarVersion}
            size={previewSize}
            testId="bot-picture-current"
          />
        ) : (
          <span className={styles.pictureEmpty} data-testid="bot-picture-empty">
            <OvIcon icon="image_outlined" size={24} />
          </span>
        )}
        <button type="button" className={styles.outlined} data-testid="bot-picture-pick" onClick={() => void pick()}>
          {hasPicture ? "Change picture" : "Choose picture"}
        </button>
        {hasPicture ? (
          <OvTextButton testId="bot-picture-remove" onClick={() => form.removePicture()}>
            Remove
          </OvTextButton>
        ) : null}
      </div>
      <p className={note === null ? styles.small : styles.pictureNoteError} data-testid="bot-picture-note">
        {note ?? "Optional. PNG, JPG or WebP up to 1 MB. Without one, the glyph and colour above are used."}
      </p>

      <SectionLabel>Model</SectionLabel>
      <select
        className={styles.select}
        data-testid="bot-model"
        aria-label="Model"
        value={profile.modelId ?? ""}
        onChange={(event) => form.setProfile({ modelId: event.target.value === "" ? null : event.target.value })}
      >
        {models.options.map((option) => (
          <option key={option.id ?? ""} value={option.id ?? ""} disabled={!option.enabled}>
            {option.label}
          </option>
        ))}
      </select>
      <p className={styles.small}>Automatic picks the best model for each job.</p>
      {models.gone ? (
        <p className={styles.warningLine} data-testid="bot-model-gone">
          The saved model is not available on your plan now, so Automatic is used until you pick another.
        </p>
      ) : null}

      <button
        type="button"
        className={styles.expander}
        aria-expanded={advanced}
        data-testid="bot-advanced"
        onClick={() => setAdvanced(!advanced)}
      >
        <span>Advanced</span>
        <OvIcon icon={advanced ? "expand_less_rounded" : "expand_more_rounded"} size={22} />
      </button>
      {advanced ? (
        <div className={styles.profile}>
          <SectionLabel>Personality</SectionLabel>
          <div>
            <textarea
              className={styles.input}
              data-testid="bot-personality"
              aria-label="Personality"
              placeholder="How should it sound? Friendly, brief, formal..."
              rows={3}
              maxLength={600}
              value={profile.personality}
              onChange={(event) => form.setProfile({ personality: event.target.value })}
            />
            {errors.personality === undefined ? null : <p className={styles.error}>{errors.personality}</p>}
            <p className={styles.counter}>{profile.personality.trim().length} / 600</p>
          </div>

          <SectionLabel>Memory</SectionLabel>
          <div className={styles.segments} data-testid="bot-memory-mode">
            {memoryModes.map((entry) => (
              <button
                type="button"
                key={entry.mode}
                className={`${styles.segment} ${profile.memoryMode === entry.mode ? styles.segmentOn : ""}`}
                aria-pressed={profile.memoryMode === entry.mode}
                data-testid={`bot-memory-${entry.mode}`}
                onClick={() => form.setProfile({ memoryMode: entry.mode as typeof profile.memoryMode })}
              >
                {entry.label}
              </button>
            ))}
          </div>
          <p className={styles.small} data-testid="bot-memory-note">
            {memoryModes.find((entry) => entry.mode === profile.memoryMode)?.description ?? ""}
          </p>

          <SectionLabel>Autonomy</SectionLabel>
          {autonomyLevels.map((level) => (
            <label key={level.value} className={styles.radioRow} data-testid={`bot-autonomy-${level.value}`}>
              <input
                type="radio"
                name="bot-autonomy"
                checked={profile.autonomyLevel === level.value}
                onChange={() => form.setProfile({ autonomyLevel: level.value })}
              />
              <span>
                <span className={styles.radioTitle}>{level.label}</span>
                <span className={styles.small}>{level.description}</span>
              </span>
            </label>
          ))}
          <p className={styles.accentNote} data-testid="bot-autonomy-note">
            Writes always need your confirmation. No setting changes that.
          </p>

          <div className={styles.switchLine} data-testid="bot-collab">
            <span>
              <span className={styles.radioTitle}>Collaboration</span>
              <span className={styles.small}>
                Lets this bot work with your other bots you link in the Collaboration tab.
              </span>
            </span>
            <Switch
              on={profile.collaborationOn}
              label="Collaboration"
              testId="bot-collab-switch"
              onChange={(on) => form.setProfile({ collaborationOn: on })}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

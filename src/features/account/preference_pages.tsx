// This phone's preference pages: notifications, chat defaults and the about page.
import { useState } from "react";
import { useNavigate } from "react-router";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { chatEffortProvider, chatWebSearchProvider } from "../../core/chat/chat_providers";
import type { ChatStatus } from "../../core/chat/chat_status";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import type { LocalSettingsChanges } from "../../core/session/local_settings";
import { serverUrlProvider } from "../../core/session/session_providers";
import { modelDisplayName } from "../../core/texts/model_names";
import { formatClock } from "../../core/texts/time_texts";
import { deviceUses24h } from "../../platform/device_locale";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { AccountPage, type DialogRender, MutedText, useDialogs, useFuture } from "./account_page";
import styles from "./account_pages.module.css";
import { useAccountServices } from "./account_services";
import { AccountSheet } from "./account_sheet";
import { CheckForUpdatesTile } from "./personality";
import { RadioRow, SettingsGroup, SettingsSwitchTile, SettingsTile } from "./settings_rows";

const accent = "var(--ov-accent-text)";

/**
 * Gives the pages one way to change settings. The change is applied to the settings the notifier
 * holds at that moment (s), not to a copy from an earlier render, so two quick changes to
 * different fields both survive. The result is dropped, so callers cannot wait for the save.
 */
function useSettingsUpdate() {
  const store = useProviderStore();
  return (change: LocalSettingsChanges) =>
    void notifierOf(store, localSettingsProvider).update((s) => s.copyWith(change));
}

/** A time of day (minutes after midnight) in the device's own clock style. */
export function clockLabel(minutes: number, use24h = deviceUses24h()): string {
  // The date is arbitrary, since just the hour and minute are shown. For example, 1350 minutes
  // gives hour 22 and minute 30.
  const at = new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
  return formatClock(at, use24h);
}

/**
 * A time input accepts its value only with two digits on each side, so 7 has to become "07".
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Edits one time of day as a draft and hands it back through close. Nothing is saved from here: OK
 * passes minutes after midnight, while Cancel and dismissing pass null.
 */
function TimeDialog({
  title,
  minutes,
  close,
}: {
  title: string;
  minutes: number;
  close: (picked: number | null) => void;
}) {
  // The draft is kept as the input's own text, so 425 minutes starts as "07:05".
  const [value, setValue] = useState(`${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`);
  const pick = () => {
    const [h, m] = value.split(":").map(Number);
    // "22:30" becomes 22 * 60 + 30 = 1350. A cleared field is "", which splits into one part: h is
    // then 0 but m is undefined, so the integer test fails and the dialog closes with null, just
    // as Cancel does.
    close(Number.isInteger(h) && Number.isInteger(m) ? h * 60 + m : null);
  };
  return (
    <OvDialog
      title={title}
      testId="time-picker"
      onDismiss={() => close(null)}
      actions={
        <>
          <OvTextButton onClick={() => close(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="time-picker-ok" onClick={pick}>
            OK
          </OvFilledButton>
        </>
      }
    >
      <input
        type="time"
        className={styles.field}
        data-testid="time-picker-input"
        aria-label={title}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
    </OvDialog>
  );
}

/**
 * Shows the phone's notification settings straight from localSettingsProvider and writes each
 * switch back at once, so there is no save button and no draft state. The two time rows exist only
 * while quiet hours are enabled.
 */
export function NotificationSettingsScreen() {
  const settings = useProvider(localSettingsProvider);
  const update = useSettingsUpdate();
  const dialogs = useDialogs();
  const services = useAccountServices();
  const quiet = settings.quietHours;
  // For the two switches that cause notifications to be sent. The choice is saved first and
  // permission is requested only on switching on; the answer is not awaited, so a refusal does not
  // turn the switch back. The other switches call update directly, as they merely change how a
  // notification looks or sounds.
  const announce = (change: LocalSettingsChanges, on: boolean) => {
    update(change);
    if (on) services.requestNotificationPermission();
  };
  // Serves both time rows. The flag start decides which time is shown, which title the dialog gets
  // and which field is written.
  const pickTime = async (start: boolean) => {
    const current = start ? quiet.startMinutes : quiet.endMinutes;
    const render: DialogRender<number | null> = (close) => (
      <TimeDialog title={start ? "From" : "Until"} minutes={current} close={close} />
    );
    const picked = await dialogs.ask(render);
    // Compared with null because 0 is a valid pick, meaning midnight.
    if (picked === null) return;
    // Quiet hours are one nested value, so copyWith carries the other time and the enabled flag
    // along. The two times are not compared, which allows a span over midnight such as 22:00 until
    // 7:00.
    update({ quietHours: quiet.copyWith(start ? { startMinutes: picked } : { endMinutes: picked }) });
  };
  return (
    <AccountPage title="Notifications" testId="notification-settings" overlay={dialogs.view}>
      <SettingsGroup>
        <SettingsSwitchTile
          icon="chat_bubble"
          color={accent}
          title="Vesk messages"
          subtitle="When Vesk texts you in DMs."
          value={settings.notifyDms}
          testId="notif-dms"
          onChange={(on) => announce({ notifyDms: on }, on)}
        />
        <SettingsSwitchTile
          icon="forum"
          color={accent}
          title="Chat replies"
          subtitle="When a reply finishes while Orvane is closed or in the background. Usually within a few minutes."
          value={settings.notifyChatReplies}
          testId="notif-chat"
          onChange={(on) => announce({ notifyChatReplies: on }, on)}
        />
        <SettingsSwitchTile
          icon="lock"
          color={accent}
          title="Show message text in notifications"
          subtitle="Off: notifications say 'New message from Vesk'"
          value={settings.showTextOnLockScreen}
          testId="notif-lock-text"
          onChange={(on) => update({ showTextOnLockScreen: on })}
        />
      </SettingsGroup>
      <SettingsGroup title="Quiet hours">
        <SettingsSwitchTile
          icon="moon"
          color={accent}
          title="Quiet hours"
          subtitle="Notifications still arrive, but with no sound or vibration."
          value={quiet.enabled}
          testId="quiet-enabled"
          onChange={(on) => update({ quietHours: quiet.copyWith({ enabled: on }) })}
        />
        {quiet.enabled ? (
          <SettingsTile
            icon="moon"
            title="From"
            subtitle={clockLabel(quiet.startMinutes)}
            testId="quiet-start"
            onTap={() => void pickTime(true)}
          />
        ) : null}
        {quiet.enabled ? (
          <SettingsTile
            icon="sun"
            title="Until"
            subtitle={clockLabel(quiet.endMinutes)}
            testId="quiet-end"
            onTap={() => void pickTime(false)}
          />
        ) : null}
      </SettingsGroup>
    </AccountPage>
  );
}

/**
 * One row of a ChoiceSheet. A null value is a real choice, standing for no stored default, and not
 * an absent one.
 */
interface PickOption {
  readonly value: string | null;
  readonly title: string;
  readonly subtitle?: string | null;
}

/**
 * A sheet for picking one value out of a list, used for both the model and the effort. The null
 * option gets "none" as its key and test id, so a list may hold one null option at most and no
 * option whose value is "none".
 */
function ChoiceSheet({
  title,
  options,
  current,
  onPicked,
  onClose,
}: {
  title: string;
  options: readonly PickOption[];
  current: string | null;
  onPicked: (value: string | null) => void;
  onClose: () => void;
}) {
  return (
    <AccountSheet title={title} onDismiss={onClose} testId="choice-sheet">
      <div role="radiogroup" aria-label={title}>
        {options.map((option) => (
          <RadioRow
            key={option.value ?? "none"}
            title={option.title}
            subtitle={option.subtitle}
            selected={option.value === current}
            testId={`pick-${option.value ?? "none"}`}
            onSelect={() => {
              // The pick is reported before the sheet is closed, and the sheet does not wait for
              // it to be saved.
              onPicked(option.value);
              onClose();
            }}
          />
        ))}
      </div>
    </AccountSheet>
  );
}

/**
 * Names the stored default model, even when the status is not loaded or no longer lists that
 * model.
 */
export function modelText(defaultModel: string | null, status: ChatStatus | null): string {
  if (defaultModel === null) return "The last one you used";
  const model = status?.model(defaultModel) ?? null;
  // With || an empty name also falls through to modelDisplayName, which ?? would let pass as a
  // blank subtitle.
  return model?.name || modelDisplayName(defaultModel);
}

/**
 * No stored effort reads as "Standard", matching the effort sheet, where that choice is stored as
 * null. The same word covers a status that is not loaded or lists no efforts. An id the list does
 * not contain is shown as it is, so "deep" stays "deep".
 */
export function effortText(defaultEffort: string | null, status: ChatStatus | null): string {
  if (defaultEffort === null || status === null || status.efforts.length === 0) return "Standard";
  return status.efforts.find((effort) => effort.id === defaultEffort)?.name ?? defaultEffort;
}

/**
 * Joins two sources: the saved settings say what is chosen, and the chat status says what can be
 * chosen. Without a status the lists are empty and their tiles cannot be tapped, but the saved
 * choices still show as subtitles and the other switches keep working.
 */
export function ChatDefaultsPage() {
  const store = useProviderStore();
  const settings = useProvider(localSettingsProvider);
  const webSearch = useProvider(chatWebSearchProvider);
  const statusState = useFuture(chatStatusProvider);
  const update = useSettingsUpdate();
  // One state for both sheets, so they cannot be open together.
  const [sheet, setSheet] = useState<"model" | "effort" | null>(null);
  const status = AsyncValue.valueOf(statusState);
  // Models that are locked or unavailable are not offered as a default. If none are left, the
  // model tile loses its tap handler.
  const usable = status?.models.filter((m) => m.available && !m.locked) ?? [];
  const efforts = status?.efforts ?? [];
  // Needs a loaded status, so a failed request alone does not count as the server lacking chat.
  const unavailable = status !== null && (status.notDeployed || !status.enabled);
  // Explains why the lists are empty. If the status says chat is unavailable, that text wins over
  // the one about loading, even when the last request also failed. While the first load is still
  // running there is no note.
  const note =
    statusState.status === "error" || unavailable
      ? unavailable
        ? "Chat is not available on this server yet, so the model and effort lists are empty."
        : "Could not load the models. Check your connection and open this page again."
      : null;

  // The first row clears the stored default, and null matches settings.defaultModel when none is
  // set, so that row is then the selected one.
  const modelOptions: PickOption[] = [
    { value: null, title: "The last one you used", subtitle: "New chats start on whichever model you picked last." },
    ...usable.map((m) => ({ value: m.id, title: m.name || modelDisplayName(m.id), subtitle: m.description || null })),
  ];
  // "standard" is stored as no default at all. Mapping it to null here lets its row be marked when
  // defaultEffort is null; with the plain id, no row would be marked for a user who never chose.
  const effortOptions: PickOption[] = efforts
    .filter((effort) => effort.available)
    .map((effort) => ({
      value: effort.id === "standard" ? null : effort.id,
      title: effort.name,
      subtitle: effort.hint,
    }));

  return (
    <AccountPage
      title="Chat defaults"
      testId="chat-defaults"
      overlay={
        sheet === "model" ? (
          <ChoiceSheet
            title="Default model"
            options={modelOptions}
            current={settings.defaultModel}
            onPicked={(value) => update(value === null ? { clearDefaultModel: true } : { defaultModel: value })}
            onClose={() => setSheet(null)}
          />
        ) : sheet === "effort" ? (
          <ChoiceSheet
            title="Default effort"
            options={effortOptions}
            current={settings.defaultEffort}
            onPicked={(value) => {
              // A null pick is sent as its own clear flag, apart from the change that stores a new
              // id.
              update(value === null ? { clearDefaultEffort: true } : { defaultEffort: value });
              // The saved default and the chat's current effort are separate values, so both are
              // set; updating one alone could leave them apart. The provider is given an id, which
              // is why null turns back into "standard" here.
              notifierOf(store, chatEffortProvider).set(value ?? "standard");
            }}
            onClose={() => setSheet(null)}
          />
        ) : null
      }
    >
      <SettingsGroup>
        <SettingsTile
          icon="sparkle"
          title="Default model"
          subtitle={modelText(settings.defaultModel, status)}
          testId="default-model"
          onTap={usable.length > 0 ? () => setSheet("model") : null}
        />
        <SettingsTile
          icon="speed"
          title="Default effort"
          subtitle={effortText(settings.defaultEffort, status)}
          testId="default-effort"
          onTap={efforts.length > 0 ? () => setSheet("effort") : null}
        />
      </SettingsGroup>
      {note === null ? null : <MutedText>{note}</MutedText>}
      {status === null || status.webSearch !== null ? (
        <SettingsGroup title="New messages">
          <SettingsSwitchTile
            icon="globe"
            color={accent}
            title="Web search on by default"
            subtitle="The globe next to the message box starts on. You can still switch it per message."
            value={webSearch}
            testId="default-web-search"
            onChange={(on) => {
              // The switch shows chatWebSearchProvider and not the saved setting, so this call is
              // what moves it. The update below stores the same choice as the default.
              notifierOf(store, chatWebSearchProvider).set(on);
              update({ webSearchDefault: on });
            }}
          />
        </SettingsGroup>
      ) : null}
      <SettingsGroup title="Titles">
        <SettingsSwitchTile
          icon="title"
          color={accent}
          title="Auto-title new chats"
          subtitle="Off: a new chat is named after the first line of your message (up to 60 characters). This is a setting of this phone only."
          value={settings.autoTitle}
          testId="default-auto-title"
          onChange={(on) => update({ autoTitle: on })}
        />
      </SettingsGroup>
    </AccountPage>
  );
}

/**
 * The version is a literal in this component. The update tile brings its own state from the
 * account services, so this page just places it between the fixed rows.
 */
export function AboutScreen() {
  const navigate = useNavigate();
  const serverUrl = useProvider(serverUrlProvider);
  return (
    <AccountPage title="About" testId="about-screen">
      <SettingsGroup>
        <SettingsTile icon="info" title="Version" subtitle="6.3.1" />
        <CheckForUpdatesTile title="Check for updates" />
        <SettingsTile icon="server" title="Server" subtitle={serverUrl} />
        <SettingsTile icon="document" title="Open-source licences" onTap={() => void navigate("/licences")} />
      </SettingsGroup>
    </AccountPage>
  );
}

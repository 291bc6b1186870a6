// "DMs settings": the persona thread's settings that the service keeps (casual language, the "texts first"
// schedule), saved through the DM controller, and this phone's own (typing dots, read receipts, the look).
// The page keeps no state: it shows what the thread state and the local settings hold.
import { useNavigate } from "react-router";
import { dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { dmClockProvider } from "../../core/dm/dm_providers";
import type { DmSettings } from "../../core/dm/dm_records";
import { dmWhenPresets } from "../../core/dm/dm_window";
import { notifierOf } from "../../core/providers/notifier_provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import type { LocalSettings } from "../../core/session/local_settings";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useViewSignal } from "../../ui/kit/view_signal";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { DmAppearanceTile } from "../../ui/theme/dm_appearance_tile";
import styles from "./dm_pages.module.css";
import { dmFirstEndPicked, dmFirstStartPicked, dmFirstSwitched, dmFirstView, dmFrequencies } from "./dm_settings_model";
import { Segmented, SwitchRow, TimeSelect } from "./dm_settings_rows";

const _dmSettingsRoute = "/dms/settings";

/**
 * Controls for settings the service keeps build a complete next `DmSettings` from the current one
 * and hand it to `apply`; the phone's own switches go through `setLocal`. Neither path sets
 * anything on the page itself: the new value appears when the provider it was written to changes
 * and draws the page again. A new control has to take the path of the place that stores its value.
 */
export function DmSettingsScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  // Needed after the wait in `apply`, to tell whether this view is still there to show a message.
  const signal = useViewSignal();
  const showSnack = useSnack();
  // Watched, not read once: when a save is refused and the controller puts the old settings back,
  // this redraw is what flips the switch back.
  const thread = useProvider(dmControllerProvider);
  const local = useProvider(localSettingsProvider);
  // The provider holds a function, called here at each draw. What depends on the time is therefore
  // as old as the last draw; the page sets no timer of its own.
  const now = useProvider(dmClockProvider)();
  const settings = thread.settings;
  // The schedule is nested in the settings, so changing it takes two copies: `first.copyWith` for
  // the schedule, then `settings.copyWith` to put it back in place. The fields that are not named
  // keep their values, as when a new frequency leaves the window as it was.
  const first = settings.veskFirst;
  // Works out all that the schedule's section shows: the matching preset, the next line, the
  // choices and values of both time selects, and whether to tell of an automatic stop. The preset
  // is missing when the window fits none, as 08:00 to 21:00 does, and then no segment is marked.
  // The stop can be known from the stored schedule or from a notice in the thread, which is why
  // the second argument is passed in.
  const view = dmFirstView(first, thread.autoOffNotice !== null, now);

  // Handlers call this with `void` and do not wait for it. A failed save comes back as a text to
  // show, and null means there is nothing to report.
  const apply = async (next: DmSettings) => {
    const problem = await notifierOf(store, dmControllerProvider).saveSettings(next);
    // The user may have left while the save ran, and a message about this page would then turn up
    // over another one. The signal guards the message alone: it is not given to the save, which
    // runs on to its end.
    if (problem !== null && signal !== null && !signal.aborted) showSnack(problem);
  };
  // Takes a function and not a finished value, so the change is made to the settings held when the
  // update runs, not to the copy this draw was made from. Two switches changed in a row thus keep
  // both changes.
  const setLocal = (change: (current: LocalSettings) => LocalSettings) =>
    void notifierOf(store, localSettingsProvider).update(change);

  // The schedule's choices are drawn only while it is on, but the automatic stop notice stands
  // outside that section because it has to show while the schedule is off. Both time selects hand
  // over minutes since midnight, and the model may move the other end too: with 18:00 to 21:00
  // stored, picking 1230 as the start saves 20:30 to 22:00.
  return (
    <div className={styles.page} data-testid="dm-settings">
      <OvTopBar
        leading={
          <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void navigate(-1)} />
        }
        title={<h1 className={styles.barTitle}>DMs settings</h1>}
      />
      <div className={styles.scroll}>
        <div className={styles.list}>
          <div className={styles.column}>
            <SwitchRow
              icon="text_fields_rounded"
              title="Casual language"
              subtitle="Vesk texts like a friend: relaxed, lowercase and the odd emoji. Off keeps it plain."
              value={settings.casualLanguage}
              onChange={(on) => void apply(settings.copyWith({ casualLanguage: on }))}
              testId="dm-casual"
            />
            <div className={styles.divider} />
            <SwitchRow
              icon="edit_rounded"
              title="Typing indicator"
              subtitle="Show the dots while Vesk is writing."
              value={local.typingIndicator}
              onChange={(on) => setLocal((s) => s.copyWith({ typingIndicator: on }))}
              testId="dm-typing-indicator"
            />
            <SwitchRow
              icon="visibility_outlined"
              title="Read receipts"
              subtitle={'Show "Read" under your last message once Vesk has seen it.'}
              value={local.readReceipts}
              onChange={(on) => setLocal((s) => s.copyWith({ readReceipts: on }))}
              testId="dm-read-receipts"
            />
            <DmAppearanceTile testId="dm-open-appearance" />
            <button
              type="button"
              className={`${styles.row} ${styles.tappable}`}
              data-testid="dm-open-notifications"
              onClick={() => void navigate("/account/notifications")}
            >
              <span className={styles.lead}>
                <OvIcon icon="notifications_none_outlined" size={22} />
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>Notifications</span>
                <span className={styles.subtitle}>Vesk messages and quiet hours</span>
              </span>
              <span className={styles.chevron} aria-hidden="true">
                <OvIcon icon="chevron_right_rounded" size={20} />
              </span>
            </button>
            <div className={styles.divider} />
            <SwitchRow
              icon="schedule_rounded"
              title="Vesk texts first"
              subtitle="Vesk can text you first, like a friend would: a follow-up, a hello, something she thought you would like. Off by default."
              value={first.enabled}
              onChange={(on) => void apply(settings.copyWith({ veskFirst: dmFirstSwitched(first, on) }))}
              testId="dm-first"
            />
          </div>
          {first.enabled ? (
            <div className={styles.section}>
              <p className={styles.label}>How often</p>
              <Segmented
                label="How often"
                options={dmFrequencies}
                selected={first.frequency}
                onPick={(id) => {
                  // `Segmented` reports a tap on the segment already chosen as well; without this
                  // check such a tap would send a save that changes nothing.
                  if (id !== first.frequency)
                    void apply(settings.copyWith({ veskFirst: first.copyWith({ frequency: id }) }));
                }}
                testId="dm-frequency"
              />
              <p className={styles.label}>When</p>
              <Segmented
                label="When"
                options={dmWhenPresets}
                selected={view.preset?.id ?? null}
                onPick={(id) => {
                  // `Segmented` hands back a bare id, so the preset's times are looked up again in
                  // the list it was drawn from. When the window fits no preset, `view.preset?.id`
                  // is undefined and equals no id, so a tap on any segment goes through.
                  const preset = dmWhenPresets.find((p) => p.id === id);
                  // Tapping the chosen preset again would only empty the choice, which changes nothing.
                  if (preset === undefined || preset.id === view.preset?.id) return;
                  // Both ends go into one save, so the service is never sent the start of one
                  // preset with the end of another. The two exact time selects follow from the
                  // same stored window.
                  void apply(
                    settings.copyWith({
                      veskFirst: first.copyWith({ windowStart: preset.start, windowEnd: preset.end }),
                    }),
                  );
                }}
                testId="dm-when"
              />
              {view.nextLine === null ? null : (
                <p className={styles.small} data-testid="dm-next">
                  {view.nextLine}
                </p>
              )}
              <div className={styles.texts}>
                <span className={styles.title}>Exact times</span>
                <span className={styles.subtitle}>Pick a window between 8 AM and 10 PM.</span>
              </div>
              <div className={styles.times}>
                <TimeSelect
                  label="Start"
                  options={view.startOptions}
                  value={view.startValue}
                  onPick={(m) => void apply(settings.copyWith({ veskFirst: dmFirstStartPicked(first, m) }))}
                  testId="dm-win-start"
                />
                <span>to</span>
                <TimeSelect
                  label="End"
                  options={view.endOptions}
                  value={view.endValue}
                  onPick={(m) => void apply(settings.copyWith({ veskFirst: dmFirstEndPicked(first, m) }))}
                  testId="dm-win-end"
                />
              </div>
              {local.notifyDms ? null : (
                <p className={styles.warning} data-testid="dm-notif-off">
                  Notifications are off, so you won't get an alert when Vesk texts first. Turn them on in Account &gt;
                  Notifications.
                </p>
              )}
            </div>
          ) : null}
          {view.autoOff ? (
            <div className={styles.notice} data-testid="dm-autooff">
              <span className={styles.lead}>
                <OvIcon icon="info_outline_rounded" size={20} />
              </span>
              <span>
                I stopped texting first because my last few messages went unanswered. Turn "Vesk texts first" back on in
                DMs settings any time.
              </span>
            </div>
          ) : null}
          <p className={styles.footer} data-testid="dm-quiet">
            Vesk won't text between 10 PM and 8 AM, and stops if you don't reply 3 times.
          </p>
        </div>
      </div>
    </div>
  );
}

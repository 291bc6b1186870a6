// The privacy page: what is stored, the export, clearing chats and DMs, the training choice, crash reports and
// deleting the account. Every destructive action asks, then the app lock, and changes nothing on the phone
// until the service has done its part.
import { useEffect, useMemo, useState } from "react";
import { serverHasSecurityRoutesProvider } from "../../core/account/account_security_api";
import { AppConfig } from "../../core/config/app_config";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { clockProvider, localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import { accountApiProvider, sessionProvider } from "../../core/session/session_providers";
import { friendlyMessage } from "../../core/texts/error_text";
import { ApiException } from "../../core/wire/api_exception";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { dataExportFlow, dataPageFlow } from "./account_controllers";
import { AccountPage, useDialogs, useFuture, usePageContext } from "./account_page";
import styles from "./account_pages.module.css";
import { useAccountServices } from "./account_services";
import { SettingsGroup, SettingsSwitchTile, SettingsTile, SettingsTint } from "./settings_rows";

/**
 * The value stays null until the service has answered. A null value draws the switch off and
 * disabled, so a tap can't overwrite a setting that isn't known yet.
 */
interface HelpImproveState {
  readonly value: boolean | null;
  /**
   * Set when a load fails and cleared when the next one starts. A failed save leaves it alone,
   * because that is told by a snack instead of the Retry button.
   */
  readonly failed: boolean;
  /**
   * True while a write is on its way; it disables the switch so that a second change can't overlap
   * the first.
   */
  readonly saving: boolean;
}

/**
 * Loads the setting when the row is created and saves each change at once. State set after an
 * await is guarded by `page.shown()`, since the person may have left the page before the answer
 * comes.
 */
function HelpImproveVeskTile() {
  const showSnack = useSnack();
  const store = useProviderStore();
  const platform = useProvider(platformProvider);
  const page = usePageContext();
  const [state, setState] = useState<HelpImproveState>({ value: null, failed: false, saving: false });
  // Runs on mount and again from Retry. Clearing `failed` first takes the error text and the Retry
  // button away while the new request runs; the value is not touched.
  const load = async () => {
    setState((s) => ({ ...s, failed: false }));
    try {
      const value = await read(store, accountApiProvider).helpImproveVesk();
      if (page.shown()) setState((s) => ({ ...s, value }));
    } catch {
      // On a failed first load the value is still null, so the switch stays disabled and Retry is
      // the way forward.
      if (page.shown()) setState((s) => ({ ...s, failed: true }));
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the row is created.
  useEffect(() => {
    // The promise can be dropped here because a failed request is caught inside `load`.
    void load();
  }, []);
  // Shows the new value before the service has accepted it. From false, a tap gives true with
  // `saving` set; success keeps true without reading it again, while a failure returns to false
  // and shows a snack.
  const change = async (next: boolean) => {
    // Taken before the optimistic update, since it is the value to return to. The switch is
    // disabled during a save, so this is a settled value and not one from another write in
    // progress.
    const before = state.value;
    setState((s) => ({ ...s, value: next, saving: true }));
    try {
      await read(store, accountApiProvider).setHelpImproveVesk(next);
    } catch (error) {
      if (page.shown()) {
        setState((s) => ({ ...s, value: before }));
        // An ApiException has its own readable sentence; anything else gets the fixed one.
        showSnack(error instanceof ApiException ? friendlyMessage(error) : "Couldn't save that setting. Try again.");
      }
    }
    // Reached after success and failure alike, because the catch above doesn't rethrow. Without it
    // the switch would stay disabled after the first change.
    if (page.shown()) setState((s) => ({ ...s, saving: false }));
  };
  const learnMore = () =>
    void platform.urlLauncher.open(`https://${AppConfig.publicWebHost}/privacy/#training`, { external: true });
  return (
    <>
      <SettingsGroup>
        <SettingsSwitchTile
          icon="sparkle"
          title="Help improve Vesk"
          color={SettingsTint.violet}
          subtitle={
            state.failed ? (
              <span data-testid="help-improve-vesk-error">Couldn't load this setting. Tap to retry.</span>
            ) : undefined
          }
          value={state.value ?? false}
          disabled={state.value === null || state.saving}
          testId="help-improve-vesk"
          onChange={(next) => void change(next)}
        />
      </SettingsGroup>
      {state.failed ? (
        <div>
          <OvTextButton testId="help-improve-vesk-retry" onClick={() => void load()}>
            Retry
          </OvTextButton>
        </div>
      ) : null}
      <p className={styles.text} style={{ color: "var(--ov-muted)" }}>
        <span data-testid="help-improve-vesk-text">
          Let Orvane use your new chats to improve Vesk. Temporary chats are never used.{" "}
        </span>
        <button type="button" className={styles.link} data-testid="help-improve-vesk-link" onClick={learnMore}>
          Learn more
        </button>
      </p>
    </>
  );
}

/**
 * Builds the page from watched state and hands the destructive actions to `flow`. The flow asks
 * through `dialogs.ask`, and `dialogs.view` must stay in the page's overlay: without it a question
 * would never be drawn and its promise never answered.
 */
export function AccountDataScreen() {
  const showSnack = useSnack();
  const store = useProviderStore();
  const page = usePageContext();
  const dialogs = useDialogs();
  const app = useAccountServices();
  const session = useProvider(sessionProvider);
  const settings = useProvider(localSettingsProvider);
  const hasRoutes = useFuture(serverHasSecurityRoutesProvider);
  const dmsAvailable = useWatchable(app.dmsAvailable);
  const codeRetired = useWatchable(app.codeRetired);
  const clock = useProvider(clockProvider);
  // Needs a definite "no" from the server check. While the check is loading or has failed this is
  // false, so "Clear chat history" stays usable; only data with the value false swaps in "Needs a
  // server update" and removes the tap.
  const tooOld = hasRoutes.status === "data" && !hasRoutes.value;
  // Depends on `dialogs.ask` and not on `dialogs`, because `useDialogs` returns a new object on
  // each render while `ask` itself stays the same. Opening a dialog therefore renders the page
  // again but keeps the same flow.
  const flow = useMemo(() => dataPageFlow(store, page, dialogs.ask, app), [store, page, dialogs.ask, app]);
  return (
    <AccountPage title="Privacy & data" testId="account-data-screen" overlay={dialogs.view}>
      <SettingsGroup>
        <SettingsTile
          icon="person"
          title={session.user?.label ?? "Signed in"}
          subtitle={session.user?.email ?? "Google account"}
        />
      </SettingsGroup>
      <p className={styles.text} data-testid="privacy-text">
        Your chats, investigations, reports and plan are stored with your account on the Orvane server, so they appear
        on every device where you sign in with the same Google account. Nothing is sold or shared for advertising.
        Images you attach are used only to answer that message.
      </p>
      <HelpImproveVeskTile />
      <SettingsGroup title="Your data">
        {codeRetired?.exportOpen(clock.now()) ? (
          <SettingsTile
            icon="download"
            title="Export old Code sessions"
            subtitle="Orvane Code has retired. Save your old sessions as a JSON file"
            color={SettingsTint.teal}
            testId="export-code-sessions"
            onTap={async () => {
              // The row is drawn only while there is a notice and its export is open at the time
              // of the render, so `codeRetired` is not null here. The clock is read during render,
              // so the passing of time alone doesn't remove the row.
              const answer = await app.exportCodeSessions(codeRetired);
              // Null means the export succeeded and nothing more is said; a string is the sentence
              // to show, dropped if the page has gone meanwhile.
              if (answer !== null && page.shown()) showSnack(answer);
            }}
          />
        ) : null}
        <SettingsTile
          icon="download"
          title="Export my data"
          subtitle="A JSON file of everything stored for you"
          color={SettingsTint.teal}
          testId="export-data"
          onTap={() => void dataExportFlow(store, page).run()}
        />
        <SettingsTile
          icon="sweep"
          title="Clear chat history"
          subtitle={tooOld ? "Needs a server update" : "Removes all your chats from this account"}
          color={SettingsTint.amber}
          testId="clear-chats"
          onTap={tooOld ? null : () => void flow.clearChatHistory()}
        />
        {dmsAvailable ? (
          <SettingsTile
            icon="unread_chat"
            title="Clear DMs"
            subtitle="Removes your conversation with Vesk. Memories stay"
            color={SettingsTint.amber}
            testId="clear-dms"
            onTap={() => void flow.clearDms()}
          />
        ) : null}
      </SettingsGroup>
      <SettingsGroup title="Problems">
        <SettingsSwitchTile
          icon="bug"
          title="Offer to send crash reports"
          subtitle="After a crash, Orvane asks before sending anything. Message text is never included."
          value={settings.offerCrashReports}
          testId="crash-reports-switch"
          onChange={(on) =>
            void notifierOf(store, localSettingsProvider).update((s) => s.copyWith({ offerCrashReports: on }))
          }
        />
      </SettingsGroup>
      <SettingsGroup title="Danger zone">
        <SettingsTile
          icon="delete"
          title="Delete account"
          subtitle="Permanently removes your chats, projects and account"
          color={SettingsTint.danger}
          onTap={() => void flow.deleteAccount()}
        />
      </SettingsGroup>
    </AccountPage>
  );
}

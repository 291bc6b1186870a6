// The security page: the app lock (PIN, lock delay, biometrics, hiding in recents), the devices, signing out.
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { serverHasSecurityRoutesProvider } from "../../core/account/account_security_api";
import { lockAfterChoice, lockAfterChoices, lockAfterLabel } from "../../core/account/account_texts";
import { biometricsAvailableProvider } from "../../core/account/biometrics_available";
import { notifierOf } from "../../core/providers/notifier_provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import { sessionProvider } from "../../core/session/session_providers";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { securityFlow } from "./account_controllers";
import { AccountPage, MutedText, useDialogs, useFuture, usePageContext } from "./account_page";
import { useAccountServices } from "./account_services";
import { AccountSheet } from "./account_sheet";
import { RadioRow, SettingsGroup, SettingsSwitchTile, SettingsTile, SettingsTint } from "./settings_rows";

/**
 * Two kinds of input meet here: the session and the settings redraw the page when they change,
 * while the biometrics and route checks arrive later as futures, so the first draw has to work
 * without them. Simple settings go straight through `update`. Turning the lock on or off, changing
 * the PIN and signing out of the device go through `flow`, which can ask the user something on the
 * way.
 */
export function SecurityScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const page = usePageContext();
  const dialogs = useDialogs();
  const app = useAccountServices();
  const session = useProvider(sessionProvider);
  const settings = useProvider(localSettingsProvider);
  // The biometric row needs this to have finished with true. While it loads, or if it fails, the
  // row stays away.
  const biometrics = useFuture(biometricsAvailableProvider);
  const hasRoutes = useFuture(serverHasSecurityRoutesProvider);
  // Set by the "Lock after" row, and cleared by dismissing the sheet or by picking a choice.
  const [lockAfterOpen, setLockAfterOpen] = useState(false);
  // Memoised so that redraws caused by settings or futures keep the same flow object. It is handed
  // `dialogs.ask`, which is why `dialogs.view` has to be drawn in the overlay below: without it a
  // question from the flow would have no place to appear.
  const flow = useMemo(
    () => securityFlow(store, page, dialogs.ask, app.disableBackgroundChecks),
    [store, page, dialogs.ask, app],
  );
  // The change is applied to the state the notifier holds when it runs, not to the `settings` seen
  // by this render, so two quick taps on different switches do not overwrite each other with an
  // old copy. The result is not awaited.
  const update = (change: Parameters<typeof settings.copyWith>[0]) =>
    void notifierOf(store, localSettingsProvider).update((s) => s.copyWith(change));
  // True only once the server has answered that it lacks the routes. While the check loads or
  // after it fails this is false, so the devices row stays tappable. When true, the row gets a
  // null `onTap`, which also turns it from a button into a plain row without a chevron.
  const tooOld = hasRoutes.status === "data" && !hasRoutes.value;
  // Both the row's subtitle and the selected radio row use this value instead of the raw stored
  // minutes, so the two agree with each other.
  const lockAfter = lockAfterChoice(settings.lockAfterMinutes);

  // With the lock off, the group holds just its switch; the other rows come out as null, which
  // SettingsGroup drops before it places dividers. The two sign-out rows differ in path: the first
  // calls the session directly and keeps local data, the second leaves the work to the flow.
  return (
    <AccountPage
      title="Security"
      testId="security-screen"
      overlay={
        <>
          {dialogs.view}
          {lockAfterOpen ? (
            <AccountSheet title="Lock after" onDismiss={() => setLockAfterOpen(false)} testId="lock-after-sheet">
              <div role="radiogroup" aria-label="Lock after">
                {lockAfterChoices.map((minutes) => (
                  <RadioRow
                    key={minutes}
                    title={lockAfterLabel(minutes)}
                    selected={minutes === lockAfter}
                    testId={`lock-after-${minutes}`}
                    onSelect={() => {
                      // Picking the choice that is already selected also writes it again and
                      // closes the sheet. The sheet does not wait for the write to finish.
                      update({ lockAfterMinutes: minutes });
                      setLockAfterOpen(false);
                    }}
                  />
                ))}
              </div>
            </AccountSheet>
          ) : null}
        </>
      }
    >
      <SettingsGroup>
        <SettingsTile
          icon="person"
          title={session.user?.label ?? "Signed in"}
          subtitle={session.user?.email ?? "Google account"}
        />
      </SettingsGroup>
      <MutedText>You sign in with Google. Orvane never sees your Google password.</MutedText>
      <SettingsGroup title="App lock">
        <SettingsSwitchTile
          icon="lock"
          title="App lock"
          subtitle="Ask for a PIN when you open Orvane."
          value={settings.appLockEnabled}
          testId="applock-switch"
          onChange={(on) => void (on ? flow.turnLockOn() : flow.turnLockOff())}
        />
        {settings.appLockEnabled ? (
          <SettingsTile
            icon="password"
            title="Change PIN"
            subtitle="4 to 8 digits"
            testId="applock-change-pin"
            onTap={() => void flow.changePin()}
          />
        ) : null}
        {settings.appLockEnabled ? (
          <SettingsTile
            icon="timer"
            title="Lock after"
            subtitle={lockAfterLabel(lockAfter)}
            testId="applock-after"
            onTap={() => setLockAfterOpen(true)}
          />
        ) : null}
        {settings.appLockEnabled && biometrics.status === "data" && biometrics.value ? (
          <SettingsSwitchTile
            icon="fingerprint"
            title="Use fingerprint or face"
            subtitle="Unlock with your phone's biometrics. The PIN always works too."
            value={settings.lockBiometric}
            testId="applock-biometric"
            onChange={(on) => update({ lockBiometric: on })}
          />
        ) : null}
        {settings.appLockEnabled ? (
          <SettingsSwitchTile
            icon="visibility_off"
            title="Hide in recent apps"
            subtitle="Blanks Orvane in the app switcher and blocks screenshots. With this off, the recent-apps preview can show your chats."
            value={settings.hideInRecents}
            testId="applock-hide"
            onChange={(on) => update({ hideInRecents: on })}
          />
        ) : null}
      </SettingsGroup>
      <MutedText testId="applock-help">
        App lock hides the app. It does not encrypt the data stored on your phone.
      </MutedText>
      <SettingsGroup title="Devices">
        <SettingsTile
          icon="devices"
          title="Devices"
          subtitle={tooOld ? "Needs a server update" : "Where you are signed in, and sign out others"}
          testId="open-devices"
          onTap={tooOld ? null : () => void navigate("/account/devices")}
        />
      </SettingsGroup>
      <SettingsGroup title="Sessions">
        <SettingsTile
          icon="logout"
          title="Sign out"
          subtitle="Ends this session"
          testId="sign-out-security"
          onTap={() => void notifierOf(store, sessionProvider).signOut({ clearLocalData: false })}
        />
        <SettingsTile
          icon="phone_erase"
          title="Sign out of this device"
          subtitle="Also forgets what this device stored"
          color={SettingsTint.amber}
          testId="sign-out-device"
          onTap={() => void flow.signOutOfDevice()}
        />
      </SettingsGroup>
    </AccountPage>
  );
}

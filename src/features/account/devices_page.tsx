// Where the account is signed in: one row per session, signing one out, or every one but this phone.
import { type ReactNode, useState } from "react";
import {
  accountSecurityApiProvider,
  type DeviceKind,
  type DeviceSession,
  deviceKindOf,
  deviceSessionsProvider,
  lastActiveLabel,
  ServerTooOld,
} from "../../core/account/account_security_api";
import { otherDevicesSentence, revokedOthersText } from "../../core/account/devices_flow";
import { invalidate, read } from "../../core/providers/provider";
import { appLockProvider } from "../../core/session/device_providers";
import { ErrorState } from "../../ui/kit/error_state";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import { devicesFlow } from "./account_controllers";
import { confirmDialog } from "./account_dialogs";
import { AccountIcon, type AccountIconName } from "./account_icons";
import { AccountPage, Centered, MutedText, useDialogs, useFuture, usePageContext } from "./account_page";
import styles from "./account_pages.module.css";
import { SettingsGroup, SettingsTile } from "./settings_rows";

/**
 * Typed as a full record over `DeviceKind`, so adding a kind without an icon fails to compile. The
 * kind is worked out from the session's client name by `deviceKindOf`.
 */
const kindIcons: Record<DeviceKind, AccountIconName> = {
  phone: "smartphone",
  computer: "computer",
  web: "globe",
  other: "devices",
};

/**
 * Both ways of signing out take the same path: a confirm dialog, then the app lock, then `run`,
 * which makes the request and asks for the list again. Rows are never removed by hand; a session
 * disappears when the reloaded list no longer holds it.
 */
export function DevicesPage() {
  const store = useProviderStore();
  const page = usePageContext();
  const dialogs = useDialogs();
  const sessions = useFuture(deviceSessionsProvider);
  const [busy, setBusy] = useState(false);
  const api = () => read(store, accountSecurityApiProvider);

  // Carries out one request that has already been confirmed. The action resolves to the text to
  // report, or null, and is handed to the flow as a function so that the request starts inside it.
  // While `busy` is set, every sign-out button is disabled.
  const run = async (action: () => Promise<string | null>) => {
    setBusy(true);
    await devicesFlow(page).run(action);
    // The user may have left during the request; nothing of the page is touched after that.
    if (!page.shown()) return;
    setBusy(false);
    // The flow's result isn't looked at, so the list is fetched again whatever it was. The rows
    // stay visible meanwhile through `sessions.previous`.
    invalidate(store, deviceSessionsProvider);
  };

  // Signs out one session after two separate consents. The page is checked again after each wait,
  // since either prompt can outlive it.
  const revoke = async (session: DeviceSession) => {
    // Used for both the dialog and the app lock prompt, so the two ask about the same device in
    // the same words.
    const title = `Sign out ${session.clientName}?`;
    const ok = await dialogs.ask(
      confirmDialog({
        title,
        body: "That device is signed out at once and has to sign in again.",
        confirmLabel: "Sign out",
        confirmKey: "device-revoke-confirm",
      }),
    );
    // Compared with true because a dialog can also end without an answer; anything but a clear yes
    // stops here.
    if (ok !== true || !page.shown()) return;
    // Comes after the dialog, so nobody has to unlock for something they then cancel. A refused
    // lock ends the call before any request is made.
    if (!(await read(store, appLockProvider).confirm(title)) || !page.shown()) return;
    await run(async () => {
      await api().revoke(session.id);
      return "Signed out.";
    });
  };

  // `count` only feeds the sentence in the dialog. The request itself names no sessions, so the
  // number reported afterwards comes from the service's answer and may differ if a device signed
  // in or out in between.
  const revokeOthers = async (count: number) => {
    const ok = await dialogs.ask(
      confirmDialog({
        title: "Sign out other devices?",
        body: otherDevicesSentence(count),
        confirmLabel: "Sign them out",
        confirmKey: "devices-others-confirm",
      }),
    );
    if (ok !== true || !page.shown()) return;
    if (!(await read(store, appLockProvider).confirm("Sign out other devices?")) || !page.shown()) return;
    await run(async () => revokedOthersText(await api().revokeOthers()));
  };

  let body: ReactNode;
  // While a reload runs or after it fails, the last loaded list is used, so the page doesn't fall
  // back to a ring or an error after each sign-out. It is null only when there is no list to show
  // at all.
  const list = sessions.status === "data" ? sessions.value : sessions.previous;
  if (list === null) {
    // Tested before the general error, because a retry can't help with a server that lacks the
    // feature; this branch explains that and offers no button.
    if (sessions.status === "error" && sessions.error instanceof ServerTooOld) {
      body = (
        <SettingsGroup>
          <SettingsTile
            icon="system_update"
            title="Needs a server update"
            subtitle="The list of signed-in devices arrives with server 0.25.0."
            testId="devices-too-old"
            wrapSubtitle={true}
          />
        </SettingsGroup>
      );
    } else if (sessions.status === "error") {
      body = <ErrorState error={sessions.error} onRetry={() => invalidate(store, deviceSessionsProvider)} />;
    } else {
      body = (
        <Centered>
          <ProgressRing size={32} stroke={3} color="var(--ov-accent-text)" />
        </Centered>
      );
    }
  } else {
    // Read once, so every "last active" text in this render is measured from the same moment.
    const now = Date.now();
    // With three sessions of which one is current, this is 2. At 0 the button for the others is
    // disabled and a line says why.
    const others = list.filter((session) => !session.current).length;
    body = (
      <>
        <MutedText>Where your account is signed in. Sign out anything you do not recognise.</MutedText>
        {list.length === 0 ? (
          <MutedText testId="devices-empty">No devices to show.</MutedText>
        ) : (
          <SettingsGroup title="Signed in">
            {list.map((session) => (
              <SettingsTile
                key={session.id}
                icon={kindIcons[deviceKindOf(session.clientName)]}
                title={session.clientName}
                titleLines={2}
                subtitle={`${session.current ? "This device. " : ""}${lastActiveLabel(session.lastSeenAt, now)}`}
                testId={`device-${session.id}`}
                trailing={
                  session.current ? (
                    <span className={styles.chip} data-testid="device-current">
                      This phone
                    </span>
                  ) : (
                    <OvTextButton
                      testId={`device-revoke-${session.id}`}
                      disabled={busy}
                      onClick={() => void revoke(session)}
                    >
                      Sign out
                    </OvTextButton>
                  )
                }
              />
            ))}
          </SettingsGroup>
        )}
        <button
          type="button"
          className={styles.outlined}
          data-testid="devices-sign-out-others"
          disabled={others === 0 || busy}
          onClick={() => void revokeOthers(others)}
        >
          <AccountIcon icon="devices" size={20} />
          Sign out other devices
        </button>
        {others === 0 ? <MutedText>Nothing else is signed in.</MutedText> : null}
      </>
    );
  }
  return (
    <AccountPage title="Devices" testId="devices-page" overlay={dialogs.view}>
      {body}
    </AccountPage>
  );
}

// The account overview at "/account": who is signed in, the plan, and the ways into every account page.
import { useNavigate } from "react-router";
import { avatarLetter, serverText, themeModeLabel } from "../../core/account/account_texts";
import { themeModeProvider } from "../../core/appearance/appearance_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { invalidateNotifier, notifierOf } from "../../core/providers/notifier_provider";
import { invalidate } from "../../core/providers/provider";
import {
  backupHostProvider,
  entitlementsProvider,
  serverUrlProvider,
  sessionProvider,
  usageProvider,
  usageSummaryProvider,
} from "../../core/session/session_providers";
import { formatWholePercent } from "../../core/user/usage_texts";
import { OvCard } from "../../ui/kit/ov_card";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { AccountIcon } from "./account_icons";
import { AccountPage, Gap, useFuture } from "./account_page";
import styles from "./account_pages.module.css";
import { useAccountServices } from "./account_services";
import { PersonalityTile } from "./personality";
import { SettingsGroup, SettingsTile } from "./settings_rows";

/**
 * Draws whatever is known so far: name, plan and usage each have a fallback text, so the page is
 * usable before the requests finish or when they fail. The rows mostly just navigate.
 */
export function AccountScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const services = useAccountServices();
  const session = useProvider(sessionProvider);
  const entitlements = useFuture(entitlementsProvider);
  // Null while there is no summary to show; the Usage row then reads "Your allowance" in place of
  // a percentage.
  const summary = AsyncValue.valueOf(useProvider(usageSummaryProvider));
  const serverUrl = useProvider(serverUrlProvider);
  const backupHost = useProvider(backupHostProvider);
  const mode = useProvider(themeModeProvider);
  const user = session.user;
  // Null without a user or a label. The card then shows "Signed in" as its title and is announced
  // as "Signed in as you", and `avatarLetter` has to accept the null.
  const label = user?.label ?? null;
  // Null unless the entitlements are loaded, so loading and failure look the same: the chip is
  // left out and the Subscription row says "Your current plan".
  const plan = entitlements.status === "data" ? entitlements.value.planName : null;

  // Marks the plan and the usage as stale so that they are fetched again. Nothing is awaited, so
  // the promise given to the pull to refresh resolves at once and not when the new values arrive.
  // The session is not included, so the name and email stay as they were.
  const refresh = async () => {
    invalidate(store, entitlementsProvider);
    // This page doesn't watch `usageProvider` itself; it is dropped along with the summary so that
    // other readers of it don't keep figures older than the ones shown here.
    invalidate(store, usageProvider);
    // The summary is held by a notifier, which has its own invalidate function, unlike the two
    // providers above.
    invalidateNotifier(store, usageSummaryProvider);
  };

  // Appearance goes through the services because its sheet belongs to another part of the app,
  // while the other rows open a route. "Sign out" acts on the first tap: it asks nothing and
  // doesn't navigate, so leaving this page has to follow from the change of session. A row's
  // subtitle is fixed text unless it depends on the plan, the usage, the theme mode or the server
  // address.
  return (
    <AccountPage title="Account" onRefresh={refresh} testId="account-screen">
      <OvCard highlighted={true} semanticLabel={`Signed in as ${label ?? "you"}`} testId="account-card">
        <div className={styles.row}>
          <span className={styles.avatar}>{avatarLetter(label)}</span>
          <div className={styles.grow}>
            <div className={styles.cardTitle}>{label ?? "Signed in"}</div>
            {user?.email ? <div className={styles.small}>{user.email}</div> : null}
            {plan === null ? null : (
              <span className={styles.planChip} data-testid="plan-chip">
                <AccountIcon icon="premium" size={16} />
                {plan}
              </span>
            )}
          </div>
        </div>
      </OvCard>
      <SettingsGroup title="Plan">
        <SettingsTile
          icon="premium"
          title="Subscription"
          subtitle={plan ?? "Your current plan"}
          testId="open-plan"
          onTap={() => void navigate("/account/plan")}
        />
        <SettingsTile
          icon="speed"
          title="Usage"
          subtitle={
            summary === null ? "Your allowance" : `${formatWholePercent(summary.week.usedPercent)} of this week used`
          }
          testId="open-usage"
          onTap={() => void navigate("/account/usage")}
        />
      </SettingsGroup>
      <SettingsGroup title="Chat">
        <PersonalityTile />
      </SettingsGroup>
      <SettingsGroup title="App">
        <SettingsTile
          icon="brightness"
          title="Appearance"
          subtitle={themeModeLabel(mode)}
          testId="open-appearance"
          onTap={() => services.showAppearanceSheet()}
        />
        <SettingsTile
          icon="moon"
          title="Notifications"
          subtitle="Vesk messages, chat replies, quiet hours"
          testId="open-notifications"
          onTap={() => void navigate("/account/notifications")}
        />
        <SettingsTile
          icon="server"
          title="Server"
          subtitle={serverText(serverUrl, backupHost)}
          testId="open-server"
          onTap={() => void navigate("/dev")}
        />
      </SettingsGroup>
      <SettingsGroup title="Security & privacy">
        <SettingsTile
          icon="lock"
          title="Security"
          subtitle="Sign out, this device"
          testId="open-security"
          onTap={() => void navigate("/account/security")}
        />
        <SettingsTile
          icon="shield"
          title="Privacy & data"
          subtitle="Export your data, delete account"
          testId="open-account-data"
          onTap={() => void navigate("/account/data")}
        />
        <SettingsTile
          icon="info"
          title="About"
          subtitle="Version 6.3.1"
          onTap={() => void navigate("/account/about")}
        />
      </SettingsGroup>
      <Gap size={20} />
      <button
        type="button"
        className={styles.outlined}
        data-testid="sign-out"
        onClick={() => void notifierOf(store, sessionProvider).signOut()}
      >
        <AccountIcon icon="logout" size={20} />
        Sign out
      </button>
    </AccountPage>
  );
}

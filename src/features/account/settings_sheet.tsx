// The settings sheet: the door to every settings area, opened from the avatar button, the drawer and the
// chat screens. Every row closes the sheet before it leads anywhere, so the sheet never stays behind a page.
import { useNavigate } from "react-router";
import { isAdminProvider } from "../../core/account/account_providers";
import { appearanceText, serverText, usageText } from "../../core/account/account_texts";
import { settingsSheetProvider } from "../../core/account/settings_sheet_state";
import { themeModeProvider } from "../../core/appearance/appearance_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import {
  backupHostProvider,
  entitlementsProvider,
  serverUrlProvider,
  sessionProvider,
  usageSummaryProvider,
} from "../../core/session/session_providers";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { InitialsAvatar } from "../../ui/kit/initials";
import { initialsOf } from "../../ui/kit/initials_of";
import { OvCard } from "../../ui/kit/ov_card";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { KitColors } from "../../ui/theme/kit_colors";
import { AccountIcon } from "./account_icons";
import { useFuture } from "./account_page";
import { useAccountServices } from "./account_services";
import { AccountSheet } from "./account_sheet";
import { FullResetRow } from "./full_reset_row";
import { CheckForUpdatesTile, PersonalityTile } from "./personality";
import { SettingsGroup, SettingsTile, SettingsTint } from "./settings_rows";
import styles from "./settings_sheet.module.css";

function GroupTitle({ text }: { text: string }) {
  return <h3 className={styles.groupTitle}>{text}</h3>;
}

/**
 * Lives only while the sheet is open, since the host unmounts it on close. Its own hooks and those
 * of its groups therefore start anew at each opening. The groups get `open` passed down instead of
 * navigating themselves, which keeps the closing step in one place.
 */
function SettingsSheet({ onClose }: { onClose: () => void }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  // The admin group is drawn only after this has finished with true; loading and failure both
  // leave it out.
  const admin = useFuture(isAdminProvider);
  // The 320 is passed through the motion settings, so it can come back as 0, a case `report`
  // handles below.
  const reportWait = useOvMotionDuration(320);
  const services = useAccountServices();

  // Closing and navigating happen in the same tap, in this order. A row that called `navigate`
  // directly would change the page and leave the sheet lying over it, because the open state lives
  // in a provider and not in the route.
  const open = (path: string) => {
    onClose();
    void navigate(path);
  };
  // Waits for the closing motion before the report opens: with a wait of 320 it opens 320 ms after
  // the tap, with 0 it opens without a timer. The sheet may already be unmounted by then, so
  // nothing after the wait may set state here; `services` was captured beforehand and stays
  // usable. The flag is true for feedback and false for a problem.
  const report = async (feedback: boolean) => {
    onClose();
    if (reportWait > 0) await new Promise((resolve) => setTimeout(resolve, reportWait));
    await services.openReport(feedback);
  };

  // "Done" calls the same `onClose` as dismissing the sheet, so both ways out end in the same
  // state. The title is still passed to AccountSheet separately.
  const header = (
    <div className={styles.header}>
      <h2 className={styles.title}>Settings</h2>
      <span className={styles.doneBox}>
        <button type="button" className={styles.done} data-testid="settings-done" onClick={onClose}>
          Done
        </button>
      </span>
    </div>
  );

  // The groups stand in a fixed order, and the ones that need server data draw with fallback texts
  // until it arrives, so the sheet opens without waiting for the network. The two help rows use
  // `report` instead of `open`, because they lead to a report and not to a route.
  return (
    <AccountSheet title="Settings" header={header} onDismiss={onClose} maxHeight={0.94} testId="settings-sheet">
      <div className={styles.list}>
        <GroupTitle text="Account" />
        <AccountCard open={open} />
        <div className={styles.gap4} />
        <AccountGroup open={open} />
        <ChatAndPersonalGroups open={open} />
        <FullResetRow />
        <NoticeAndLookGroups open={open} />
        <PrivacyGroup open={open} />
        <SettingsGroup title="Help">
          <SettingsTile
            icon="flag"
            title="Report a problem"
            subtitle="Send support a note, with a screenshot if you like"
            color={SettingsTint.amber}
            testId="open-report"
            onTap={() => void report(false)}
          />
          <SettingsTile
            icon="review"
            title="Send feedback"
            subtitle="Tell us what would make Orvane better"
            color={SettingsTint.teal}
            testId="open-feedback"
            onTap={() => void report(true)}
          />
        </SettingsGroup>
        {admin.status === "data" && admin.value ? (
          <SettingsGroup title="Admin">
            <SettingsTile
              icon="admin"
              title="Admin"
              subtitle="Usage resets"
              color={SettingsTint.amber}
              testId="open-admin"
              onTap={() => open("/account/admin")}
            />
          </SettingsGroup>
        ) : null}
        <div className={styles.gap20} />
        <button
          type="button"
          className={styles.signOut}
          data-testid="sign-out"
          onClick={() => {
            // The sheet closes before the sign-out starts, so it is not left open over whatever
            // the signed-out app shows. No options are passed, so the session notifier's own
            // defaults decide what happens to local data, unlike the sign-out row of the security
            // page, which asks to keep it.
            onClose();
            void notifierOf(store, sessionProvider).signOut();
          }}
        >
          <AccountIcon icon="logout" size={20} />
          <span>Sign out</span>
        </button>
      </div>
    </AccountSheet>
  );
}

/** Opens a settings page, closing the sheet first. */
type OpenPage = (path: string) => void;

function AccountCard({ open }: { open: OpenPage }) {
  const session = useProvider(sessionProvider);
  // Null as long as there is no value to show. The card then draws without a plan chip instead of
  // waiting.
  const entitlements = AsyncValue.valueOf(useFuture(entitlementsProvider));
  const user = session.user;
  const label = user?.label ?? "Signed in";
  // Entitlements that have not arrived and a plan without a name both end up as null here. An
  // empty name stays an empty string, which is why the chip below tests for both.
  const planName = entitlements?.planName ?? null;
  return (
    <OvCard
      onTap={() => open("/account")}
      testId="settings-account"
      semanticLabel={`Account: ${label}${user?.email ? `, ${user.email}` : ""}`}
    >
      <div className={styles.account}>
        <InitialsAvatar initials={initialsOf(user?.label)} size={44} />
        <div className={styles.accountText}>
          <span className={styles.accountName}>{label}</span>
          {user?.email ? <span className={styles.accountMail}>{user.email}</span> : null}
          {planName !== null && planName !== "" ? (
            <span className={styles.planChip} data-testid="plan-chip">
              {planName}
            </span>
          ) : null}
        </div>
        <AccountIcon icon="check_circle" color={KitColors.green} />
      </div>
    </OvCard>
  );
}

/**
 * Reads the same entitlements provider as the account card, so the plan row and the chip speak of
 * the same data. The fallback "Your current plan" stands for entitlements that are not there yet;
 * once they are, the plan name is used as it is, even when it is empty.
 */
function AccountGroup({ open }: { open: OpenPage }) {
  const entitlements = AsyncValue.valueOf(useFuture(entitlementsProvider));
  // The address and the backup host are separate providers, and `serverText` needs both for its
  // line. A change of either one redraws the row while the sheet is open.
  const serverUrl = useProvider(serverUrlProvider);
  const backupHost = useProvider(backupHostProvider);
  return (
    <SettingsGroup>
      <SettingsTile
        icon="premium"
        title="Plan & billing"
        subtitle={entitlements === null ? "Your current plan" : entitlements.planName}
        testId="open-plan"
        onTap={() => open("/account/plan")}
      />
      <SettingsTile
        icon="server"
        title="Server"
        subtitle={serverText(serverUrl, backupHost)}
        color={SettingsTint.blue}
        testId="open-server"
        onTap={() => open("/dev")}
      />
      <CheckForUpdatesTile title="Updates" />
      <SettingsTile
        icon="info"
        title="About"
        subtitle="Version 6.3.1"
        color={SettingsTint.teal}
        testId="open-about"
        onTap={() => open("/account/about")}
      />
    </SettingsGroup>
  );
}

/**
 * The groups for chat, personalising and usage share one component; the fragment lets them sit in
 * the sheet's list as direct children. PersonalityTile is the one row without `open`, so it takes
 * care of its own tap.
 */
function ChatAndPersonalGroups({ open }: { open: OpenPage }) {
  // This provider's state is itself an AsyncValue, so it is read with `useProvider` and unwrapped,
  // without `useFuture`. `usageText` must therefore cope with a summary that is not there yet.
  const summary = AsyncValue.valueOf(useProvider(usageSummaryProvider));
  return (
    <>
      <SettingsGroup title="Chat">
        <PersonalityTile />
        <SettingsTile
          icon="tune"
          title="Chat defaults"
          subtitle="Model, effort, web search, titles"
          color={SettingsTint.blue}
          testId="open-chat-defaults"
          onTap={() => open("/account/chat-defaults")}
        />
      </SettingsGroup>
      <SettingsGroup title="Personalise">
        <SettingsTile
          icon="note"
          title="Custom instructions"
          subtitle="What Orvane should know, and how to reply"
          testId="open-instructions"
          onTap={() => open("/account/instructions")}
        />
        <SettingsTile
          icon="psychology"
          title="Memory"
          subtitle="What Orvane remembers about you"
          color={SettingsTint.blue}
          testId="open-memory"
          onTap={() => open("/account/memory")}
        />
        <SettingsTile
          icon="extension"
          title="Plug-ins"
          subtitle="Calculator, date and time, converter, weather, web search"
          color={SettingsTint.teal}
          testId="open-plugins"
          onTap={() => open("/account/plugins")}
        />
      </SettingsGroup>
      <SettingsGroup title="Usage">
        <SettingsTile
          icon="speed"
          title="Usage"
          subtitle={usageText(summary)}
          color={SettingsTint.teal}
          testId="open-usage"
          onTap={() => open("/account/usage")}
        />
      </SettingsGroup>
    </>
  );
}

/**
 * The light or dark mode comes from its own provider, the theme and text size from the local
 * settings. Both are watched, so the summary under "Look & feel" follows a change made while the
 * sheet is open.
 */
function NoticeAndLookGroups({ open }: { open: OpenPage }) {
  const themeMode = useProvider(themeModeProvider);
  const settings = useProvider(localSettingsProvider);
  // The settings store an id, not a name. Finding the name takes the custom themes and the accent
  // as well, since the id alone does not say which theme is meant.
  const themeName = OvThemeConfig.resolve(settings.customThemes, settings.accent, settings.themeId).name;
  return (
    <>
      <SettingsGroup title="Notifications">
        <SettingsTile
          icon="moon"
          title="More notification settings"
          subtitle="Vesk messages, chat replies, quiet hours"
          color={SettingsTint.blue}
          testId="open-notifications"
          onTap={() => open("/account/notifications")}
        />
      </SettingsGroup>
      <SettingsGroup title="Appearance">
        <SettingsTile
          icon="brightness"
          title="Look & feel"
          subtitle={appearanceText(themeMode, themeName, settings.textScale)}
          color={SettingsTint.blue}
          testId="open-appearance"
          onTap={() => open("/account/look")}
        />
      </SettingsGroup>
    </>
  );
}

/**
 * Privacy, export and delete all lead to "/account/data", and each keeps its own test id. Tapping
 * "Delete account" here deletes nothing; it only opens that page. Its danger tint also colours the
 * title, which the amber and teal rows do not get.
 */
function PrivacyGroup({ open }: { open: OpenPage }) {
  return (
    <SettingsGroup title="Privacy & security">
      <SettingsTile
        icon="shield"
        title="Privacy"
        subtitle="What is stored and why"
        color={SettingsTint.amber}
        testId="open-account-data"
        onTap={() => open("/account/data")}
      />
      <SettingsTile
        icon="lock"
        title="Security"
        subtitle="App lock, devices, sign out"
        color={SettingsTint.amber}
        testId="open-security"
        onTap={() => open("/account/security")}
      />
      <SettingsTile
        icon="download"
        title="Export data"
        subtitle="A JSON file of everything stored for you"
        color={SettingsTint.teal}
        testId="export-data"
        onTap={() => open("/account/data")}
      />
      <SettingsTile
        icon="delete"
        title="Delete account"
        subtitle="Removes your account and everything in it"
        color={SettingsTint.danger}
        testId="delete-account"
        onTap={() => open("/account/data")}
      />
    </SettingsGroup>
  );
}

/** Draws the settings sheet while it is open; mounted once inside the router. */
export function SettingsSheetHost() {
  // Both hooks run before the early return, as React needs the same hooks in the same order on
  // each render.
  const store = useProviderStore();
  const open = useProvider(settingsSheetProvider);
  // Returning null unmounts the whole sheet, so the requests and state inside it are not kept up
  // while it is closed.
  if (!open) return null;
  // The sheet is told to close by changing the provider, not by a flag here, so a close from
  // anywhere else has the same effect.
  return <SettingsSheet onClose={() => notifierOf(store, settingsSheetProvider).close()} />;
}

// The avatar in the top bar of the main tabs: the user's initials; a tap opens the settings sheet.
import { showSettingsSheet } from "../../core/account/settings_sheet_state";
import { sessionProvider } from "../../core/session/session_providers";
import { InitialsAvatar } from "../../ui/kit/initials";
import { initialsOf } from "../../ui/kit/initials_of";
import { RoundButton } from "../../ui/kit/round_button";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";

export function SettingsAvatarButton() {
  const store = useProviderStore();
  const session = useProvider(sessionProvider);
  const label = session.user?.label;
  return (
    <RoundButton
      label={`Settings. Signed in as ${label ?? "you"}`}
      testId="tab-avatar"
      glass={true}
      bordered={true}
      onTap={() => void showSettingsSheet(store)}
    >
      <InitialsAvatar initials={initialsOf(label)} size={36} />
    </RoundButton>
  );
}

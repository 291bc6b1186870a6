// The pages of the DMs branch, loaded together when the branch is first shown.
import { dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { DmsScreen } from "./dms_screen";

export { DmAppearancePage } from "./dm_appearance_page";
export { BotThreadPage } from "./dm_bot_thread_page";
export { DmSettingsScreen } from "./dm_settings_screen";
export { DmsHome } from "./dms_home";

export function DmsVeskScreen() {
  return <DmsScreen pushed controllerProvider={dmControllerProvider} />;
}

// The research pages' controllers, each built here over the app's providers and what the page lends (its
// dialogs, sheets, snack bar and way out), so the pages only draw.

import { unwatchMission } from "../../core/account/account_providers";
import { invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { MissionListController } from "../../core/research/mission_list";
import { MissionPage, type MissionPagePorts } from "../../core/research/mission_page";
import { NewResearchForm } from "../../core/research/new_research_form";
import { researchApiProvider } from "../../core/research/research_api_providers";
import { recentMissionsProvider, schedulesProvider } from "../../core/research/research_providers";
import { platformProvider } from "../../core/session/device_providers";
import { usageProvider } from "../../core/session/session_providers";

/** What the mission page lends its flows. */
type MissionPageUi = Pick<MissionPagePorts, "confirm" | "chooseRerun" | "chooseExportFormat" | "snack" | "leave">;

/**
 * The platform is read once, when the page is built, so its files and share sheet stay the same
 * for the page's life. The research API sits behind a function and is looked up at each use. The
 * entries spread from `ui` come first, so the ports set below them would win over one of the same
 * name.
 */
export function missionPage(store: ProviderStore, missionId: string, ui: MissionPageUi): MissionPage {
  const platform = read(store, platformProvider);
  return new MissionPage(missionId, {
    ...ui,
    api: () => read(store, researchApiProvider),
    files: platform.files,
    shareSheet: platform.shareSheet,
    // The id comes from the detail handed in, and `void` drops the result, so the page does not
    // wait for the unwatching.
    onTerminal: (detail) => void unwatchMission(store, detail.summary.id),
    schedulesChanged: () => invalidate(store, schedulesProvider),
    missionsChanged: () => invalidate(store, recentMissionsProvider),
  });
}

export function missionList(store: ProviderStore): MissionListController {
  return new MissionListController({
    // The API is looked up at each listing rather than kept from construction.
    listMissions: (size, options) => read(store, researchApiProvider).listMissions(size, options),
  });
}

export function newResearchForm(store: ProviderStore): NewResearchForm {
  return new NewResearchForm({
    api: () => read(store, researchApiProvider),
    // A launch makes two cached values stale, the recent missions and the usage figures, so both
    // are invalidated together.
    onLaunched: () => {
      invalidate(store, recentMissionsProvider);
      invalidate(store, usageProvider);
    },
  });
}

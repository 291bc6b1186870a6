// The research data the account pages and the research home read, in the provider container.
import { autoDisposeFutureProvider, type FutureProvider } from "../providers/provider";
import type { NotificationDto, ScheduleDto } from "./living_research_records";
import type { MissionSummary } from "./mission_records";
import { researchApiProvider } from "./research_api_providers";

export const schedulesProvider: FutureProvider<ScheduleDto[]> = autoDisposeFutureProvider("schedulesProvider", (get) =>
  get(researchApiProvider.atom).schedules(),
);

/** The first page of five; served from the cache when offline. */
export const recentMissionsProvider: FutureProvider<readonly MissionSummary[]> = autoDisposeFutureProvider(
  "recentMissionsProvider",
  async (get) => (await get(researchApiProvider.atom).listMissions(5)).items,
);

export const notificationsProvider: FutureProvider<NotificationDto[]> = autoDisposeFutureProvider(
  "notificationsProvider",
  (get) => get(researchApiProvider.atom).notifications(),
);

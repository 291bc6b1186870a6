// Account-wide server reads beside the session: feature availability, personality, the full reset offer,
// the administrator flag, living research and recent missions.
// The auto-disposed reads load while watched and again when next watched after nobody watched them.

import { AsyncValue } from "../providers/async_notifier";
import { futureValue } from "../providers/future_value";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import {
  autoDisposeFutureProvider,
  type FutureProvider,
  type Provider,
  type ProviderStore,
  provider,
  read,
  select,
} from "../providers/provider";
import { storeProvider } from "../session/device_providers";
import { accountApiProvider, entitlementsProvider, sessionProvider } from "../session/session_providers";
import type { EntitlementsDto } from "../user/plan_records";
import type { FullReset } from "../user/usage_records";
import { administrationApiProvider, personalisationApiProvider } from "./account_api_providers";
import type { PersonalitySetting } from "./personality";
import { PersonalityNotifier } from "./personality_notifier";

/** The entitlements as loading, data or error, keeping the last loaded value while they load again. */
export const entitlementsValueProvider: Provider<AsyncValue<EntitlementsDto>> = futureValue(entitlementsProvider);

/**
 * Whether research is offered: from the last loaded entitlements (also while they reload or after a failed
 * reload); true while nothing has loaded.
 */
export const researchAvailableProvider: Provider<boolean> = provider("researchAvailableProvider", (get) => {
  const entitlements = AsyncValue.valueOf(get(entitlementsValueProvider.atom));
  return entitlements === null || entitlements.researchEnabled;
});

export const personalityProvider: NotifierProvider<
  AsyncValue<PersonalitySetting>,
  PersonalityNotifier
> = notifierProvider("personalityProvider", (get) =>
  new PersonalityNotifier(get(personalisationApiProvider.atom)).start(),
);

/** Null when there is no offer, and on any failure. */
export const fullResetProvider: FutureProvider<FullReset | null> = autoDisposeFutureProvider(
  "fullResetProvider",
  async (get) => {
    try {
      return await get(accountApiProvider.atom).fullReset();
    } catch {
      return null;
    }
  },
);

/** Null unless signed in, else the user's id ("" without one). */
const signedInUserId = select(sessionProvider, (session) =>
  session.status === "signedIn" ? (session.user?.id ?? "") : null,
);

/** Computed again when the signed-in user changes, not on every change of the session; any failure gives false. */
export const isAdminProvider: FutureProvider<boolean> = autoDisposeFutureProvider("isAdminProvider", async (get) => {
  if (get(signedInUserId.atom) === null) return false;
  try {
    return await get(administrationApiProvider.atom).isAdmin();
  } catch {
    return false;
  }
});

/** Removes a mission from the legacy watched list; writes nothing when it is not listed. */
export async function unwatchMission(container: ProviderStore, missionId: string): Promise<void> {
  const store = read(container, storeProvider);
  const watched = await store.readWatched();
  if (!watched.some((mission) => mission.id === missionId)) return;
  await store.writeWatched(watched.filter((mission) => mission.id !== missionId));
}

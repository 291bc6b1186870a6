// The living research page's controller, built over the app's providers and what the page lends (its sheets,
// dialogs, snack bar and the way to a mission), so the page only draws.

import { type FutureProvider, invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { LivingPage, type LivingPorts } from "../../core/research/living_page";
import { researchApiProvider } from "../../core/research/research_api_providers";
import { notificationsProvider, schedulesProvider } from "../../core/research/research_providers";

/** Reads a list again; settles once it has loaded or failed (the list shows the failure). */
export async function reloaded<T>(store: ProviderStore, source: FutureProvider<T>): Promise<void> {
  invalidate(store, source);
  try {
    await read(store, source);
  } catch {
    // The list shows the failure.
  }
}

export function livingPage(
  store: ProviderStore,
  ui: Omit<LivingPorts, "api" | "schedulesChanged" | "notificationsChanged">,
): LivingPage {
  return new LivingPage({
    ...ui,
    api: () => read(store, researchApiProvider),
    schedulesChanged: () => reloaded(store, schedulesProvider),
    notificationsChanged: () => reloaded(store, notificationsProvider),
  });
}

// The account pages' service clients in the provider container, over the app's client; tests override them
// with scripted ones. Both load with their first call: the first screen never calls them.
import { lazyClient } from "../api/lazy_client";
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import type { AdministrationApi } from "./admin_api";
import type { PersonalisationApi } from "./personalisation_api";

export const personalisationApiProvider: Provider<PersonalisationApi> = provider(
  "personalisationApiProvider",
  (get) => {
    const api = get(apiProvider.atom);
    return lazyClient(() => import("./personalisation_api").then((module) => new module.PersonalisationApi(api)));
  },
);

export const administrationApiProvider: Provider<AdministrationApi> = provider("administrationApiProvider", (get) => {
  const api = get(apiProvider.atom);
  return lazyClient(() => import("./admin_api").then((module) => new module.AdministrationApi(api)));
});

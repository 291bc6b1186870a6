// The account pages' service clients in the provider container, over the app's client; tests override them
// with scripted ones.
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { AdministrationApi } from "./admin_api";
import { PersonalisationApi } from "./personalisation_api";

export const personalisationApiProvider: Provider<PersonalisationApi> = provider(
  "personalisationApiProvider",
  (get) => new PersonalisationApi(get(apiProvider.atom)),
);

export const administrationApiProvider: Provider<AdministrationApi> = provider(
  "administrationApiProvider",
  (get) => new AdministrationApi(get(apiProvider.atom)),
);

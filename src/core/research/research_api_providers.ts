// The research service client in the provider container, over the app's client; tests override it with a
// scripted one.
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { ResearchApi } from "./research_api";

export const researchApiProvider: Provider<ResearchApi> = provider(
  "researchApiProvider",
  (get) => new ResearchApi(get(apiProvider.atom)),
);

// Whether voice talk is offered: only once loaded entitlements switch it on.
import { entitlementsValueProvider } from "../account/account_providers";
import { AsyncValue } from "../providers/async_notifier";
import { type Provider, provider } from "../providers/provider";

export const talkAvailableProvider: Provider<boolean> = provider(
  "talkAvailableProvider",
  (get) => AsyncValue.valueOf(get(entitlementsValueProvider.atom))?.talkEnabled === true,
);

// Puts a text on the clipboard and says so, unless the view has gone meanwhile.
import { type ProviderStore, read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";

export async function copyText(
  store: ProviderStore,
  text: string,
  snack: (text: string) => void,
  live: () => boolean,
): Promise<void> {
  await read(store, platformProvider).clipboard.setText(text);
  if (live()) snack("Copied.");
}

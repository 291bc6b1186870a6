// A bot's uploaded picture for a view: null while it loads, when the bot has none (no version), and when the
// fetch failed; the bytes once fetched. Each (bot, version) is fetched once while the app runs.
import { useEffect, useState } from "react";
import { botPictureProvider } from "../../core/workspace/workspace_providers";
import { useProvider } from "../providers/provider_hooks";

export function useBotPicture(botId: string, version: string | null): Uint8Array | null {
  const pictures = useProvider(botPictureProvider);
  const known = version === null ? null : (pictures.peek(botId, version) ?? null);
  const [fetched, setFetched] = useState<{ key: string; bytes: Uint8Array | null } | null>(null);
  const key = JSON.stringify([botId, version]);

  useEffect(() => {
    if (version === null || pictures.peek(botId, version) !== undefined) return;
    let current = true;
    void pictures.picture(botId, version).then((bytes) => {
      if (current) setFetched({ key, bytes });
    });
    return () => {
      current = false;
    };
  }, [pictures, botId, version, key]);

  if (version === null) return null;
  return known ?? (fetched?.key === key ? fetched.bytes : null);
}

// A bot's round face: its uploaded picture when the workspace is on and the picture loads and decodes, the
// drawn avatar otherwise (while loading, without a version, after a failure).
import { useEffect, useMemo, useState } from "react";
import { bots2AvailableProvider } from "../../core/workspace/workspace_providers";
import { BotAvatar } from "../agents/agent_views";
import { useProvider } from "../providers/provider_hooks";
import styles from "./bot_face.module.css";
import { useBotPicture } from "./use_bot_picture";

interface BotFaceProps {
  botId: string;
  glyph: string;
  color: string;
  /**
   * Null and the empty string both lead to the drawn avatar.
   */
  version: string | null;
  size: number;
  testId?: string;
}

/**
 * A component of its own, so the picture hook runs, and can fetch, only once BotFace has a usable
 * version.
 */
function PictureOrAvatar({ botId, glyph, color, version, size, testId }: BotFaceProps & { version: string }) {
  const bytes = useBotPicture(botId, version);
  const url = useMemo(() => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]))), [bytes]);
  // Holds the URL that failed rather than a flag, so new bytes, which get a new URL, are tried
  // again.
  const [broken, setBroken] = useState<string | null>(null);
  // An object URL keeps its blob alive until revoked; the cleanup releases the old one when the
  // bytes change or the face unmounts.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  if (url === null || broken === url) return <BotAvatar glyph={glyph} colorId={color} size={size} testId={testId} />;
  return (
    <img
      className={styles.face}
      src={url}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      style={{ width: size, height: size }}
      data-testid={testId}
      onError={() => setBroken(url)}
    />
  );
}

export function BotFace(props: BotFaceProps) {
  const available = useProvider(bots2AvailableProvider);
  const { version } = props;
  // The hook above runs before this return, keeping the hook order the same on every render.
  if (!available || version === null || version === "")
    return <BotAvatar glyph={props.glyph} colorId={props.color} size={props.size} testId={props.testId} />;
  return <PictureOrAvatar {...props} version={version} />;
}

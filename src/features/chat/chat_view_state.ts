// The parts of the open chat's state that the chat views read. The chat controller's state record has these
// fields under these names, so the views take it as it is.
import type { Moment } from "../../core/texts/time_texts";

export interface ChatViewImage {
  readonly localId: string;
  readonly path: string;
  readonly attachmentId: string | null;
  readonly error: string | null;
  readonly uploading: boolean;
}

export interface ComposerChatState {
  readonly images: readonly ChatViewImage[];
  readonly activeGenerationId: string | null;
  readonly stopping: boolean;
}

export type ChatErrorKindName =
  | "network"
  | "usageLimit"
  | "imageLimit"
  | "modelLocked"
  | "modelUnavailable"
  | "busy"
  | "disabled"
  | "tooLarge"
  | "rateLimited"
  | "badRequest"
  | "webSearchUnavailable"
  | "other";

export interface ChatViewError {
  readonly kind: ChatErrorKindName;
  readonly message: string;
  readonly availableAgainAt: Moment | null;
  readonly window: string | null;
}

const RETRYABLE: ReadonlySet<ChatErrorKindName> = new Set(["network", "rateLimited", "other", "busy", "usageLimit"]);

export function isRetryableKind(kind: ChatErrorKindName): boolean {
  return RETRYABLE.has(kind);
}

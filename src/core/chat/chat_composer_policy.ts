// What the chat composer offers at a moment: the model and effort a send uses, whether web search is offered
// and on, why attaching is refused, whether sending is allowed, and the model choices while the fallback holds.
// Pure: the composer controller and the screen read it from the current status, chat and choices.
import { webSearchOffByPlugin } from "../account/personalisation_records";
import type { ChatEffort } from "./chat_effort";
import { effectiveChatEffort } from "./chat_effort";
import { ChatModelInfo } from "./chat_model_info";
import type { ChatSlashParse } from "./chat_slash_port";
import type { ChatState } from "./chat_state";
import { type ChatStatus, WebSearchStatus } from "./chat_status";
import { ImageSupport, imageUsageHint } from "./image_support";

export const fallbackWebReason = "Web search is off while you're on Vesk 1";
export const fallbackUploadsText = "Uploads are off while you're on Vesk 1";
export const attachWhileBusyText = "Wait for the answer to finish before adding an image.";

export function attachLimitText(limit: number): string {
  return `You can add up to ${limit} images per message.`;
}

/** What the policy reads. */
export interface ChatComposerInputs {
  readonly status: ChatStatus;
  readonly chat: ChatState;
  /** The effort the user chose last. */
  readonly effortChoice: string;
  /** The web-search toggle as the user left it. */
  readonly webChoice: boolean;
  /** The web-search plug-in is on for the account. */
  readonly webPluginOn: boolean;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

export interface ChatComposerPolicy {
  readonly fallbackActive: boolean;
  /** The model a send uses: the chosen one when usable, else the first usable; "" when none is. */
  readonly model: string;
  readonly chosen: ChatModelInfo | null;
  readonly effort: string | null;
  /** Null hides the web-search toggle. */
  readonly webStatus: WebSearchStatus | null;
  readonly webOn: boolean;
  readonly support: ImageSupport;
  /** Why attaching is refused now; null when it is allowed. */
  readonly attachRefusal: string | null;
  /** Sending is refused until the allowance frees up. */
  readonly blocked: boolean;
  /** What the model picker offers and shows. */
  readonly models: readonly ChatModelInfo[];
  readonly modelId: string;
  readonly modelLabel: string | null;
  readonly modelNote: string | null;
  readonly imageHint: string | null;
  readonly efforts: readonly ChatEffort[];
}

function attachLimit(chat: ChatState, limit: number): string | null {
  if (chat.busy) return attachWhileBusyText;
  return chat.images.length < limit ? null : attachLimitText(limit);
}

/**
 * Why attaching is refused; null when it is allowed. A model that cannot read images but has one to switch
 * to is refused as shown (the field says to switch) and allowed on a tap (`onTap`), which makes the switch.
 */
export function attachRefusalFor(
  status: ChatStatus,
  chat: ChatState,
  support: ImageSupport,
  onTap = false,
): string | null {
  if (status.fallback?.active ?? false) return fallbackUploadsText;
  if (support.kind === "ready" || (onTap && support.kind === "switchModel")) {
    return attachLimit(chat, status.limits.maxAttachmentsPerMessage);
  }
  return support.message;
}

function webStatusOf(status: ChatStatus, fallbackActive: boolean, pluginOn: boolean): WebSearchStatus | null {
  if (fallbackActive) return new WebSearchStatus(false, fallbackWebReason);
  const web = status.webSearch;
  if (web === null || !pluginOn) return null;
  // Off because of the plug-in: the toggle goes, since the plug-in page is where it is turned back on.
  return web.available || !webSearchOffByPlugin(web.reason) ? web : null;
}

/** The model that answers while the 5-hour limit is full, as the picker shows it. */
function fallbackModel(status: ChatStatus): ChatModelInfo {
  const fallback = status.fallback;
  return new ChatModelInfo({
    id: fallback?.model ?? "",
    name: fallback?.modelName ?? "",
    description: "Answers while your 5-hour limit is full",
    group: "main",
    vision: false,
    available: true,
    locked: false,
    requiredPlan: null,
    lockedReason: null,
    imageHint: null,
    usageHint: null,
  });
}

export function chatComposerPolicy(inputs: ChatComposerInputs): ChatComposerPolicy {
  const { status, chat } = inputs;
  const fallback = status.fallback;
  const fallbackActive = fallback?.active ?? false;
  const chosen = status.firstUsable(chat.model);
  const model = chosen?.id ?? "";
  const webStatus = webStatusOf(status, fallbackActive, inputs.webPluginOn);
  const support = ImageSupport.of(status, chosen);
  const locked = fallbackActive && fallback !== null ? fallback : null;
  return {
    fallbackActive,
    model,
    chosen,
    effort: effectiveChatEffort(status.efforts, model, inputs.effortChoice),
    webStatus,
    webOn: inputs.webChoice && (webStatus?.available ?? false),
    support,
    attachRefusal: attachRefusalFor(status, chat, support),
    blocked: chat.blockedUntil !== null && chat.blockedUntil > inputs.now,
    models: locked === null ? status.models : [fallbackModel(status)],
    modelId: locked === null ? model : locked.model,
    modelLabel: locked === null ? (chosen?.name ?? null) : locked.modelName,
    modelNote: locked === null ? null : `Locked to ${locked.modelName} until your 5-hour limit resets.`,
    imageHint: imageUsageHint(chosen),
    efforts: status.efforts,
  };
}

/** Whether a send is allowed for how the text reads: commands run on the device unless an answer runs. */
export function chatCanSend(
  inputs: ChatComposerInputs,
  policy: ChatComposerPolicy,
  text: string,
  parsed: ChatSlashParse,
): boolean {
  const { chat, status } = inputs;
  if (parsed.kind === "unknown" || parsed.kind === "builtIn") return chat.activeGenerationId === null;
  if (chat.busy || chat.uploading || policy.blocked || status.firstUsable() === null) return false;
  return text.trim() !== "" || chat.images.some((image) => image.ready);
}

// The chat composer's flow outside React: the field's text (kept as the open chat's draft), the slash menu's
// selection, sending with the slash rules, the built-in commands' search and retry, attaching pictures and the
// two sheets it opens. The screen draws the state and the policy, and hands over taps and keys.
import type { ImageSource } from "../../platform/file_picker";
import { Notifier } from "../providers/notifier";
import { DraftBinder, type DraftField } from "../reliability/draft_binder";
import type { Drafts } from "../reliability/drafts";
import { formatBytes } from "../texts/number_texts";
import {
  attachRefusalFor,
  type ChatComposerInputs,
  type ChatComposerPolicy,
  chatCanSend,
  chatComposerPolicy,
} from "./chat_composer_policy";
import type { ChatController } from "./chat_controller";
import type { ChatMessage } from "./chat_message";
import type { ChatSlashEnv, ChatSlashItem, ChatSlashReader } from "./chat_slash_port";
import type { ChatState } from "./chat_state";
import type { ChatStatus } from "./chat_status";
import { ImageSupport } from "./image_support";

export const unknownCommandText = "Unknown command. Type /help to see commands.";
export const imageFailedText = "Couldn't get that image. Check the app's camera and photo permissions.";

export function imageTooLargeText(maxBytes: number): string {
  return `That image is too large (max ${formatBytes(maxBytes)}).`;
}

/** The draft key of the open chat. */
export function draftTarget(state: Pick<ChatState, "temporary" | "conversationId">): string {
  if (state.temporary) return "chat:temp";
  return state.conversationId === null ? "chat:new" : `chat:${state.conversationId}`;
}

/** Which sheet the composer has open. */
export type ChatComposerSheet = "none" | "imageSource" | "modelPicker";

export interface ChatComposerState {
  readonly text: string;
  readonly slashIndex: number;
  /** Escape hid the menu until the text changes. */
  readonly slashHidden: boolean;
  readonly sheet: ChatComposerSheet;
}

/** What a key did to the slash menu; null when the menu did not take it. */
export type ChatSlashKeyResult = "moved" | "picked" | "hidden" | null;

/** A picture picked and saved where the bubble can show it. */
export interface ChatPickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly path: string;
  readonly contentType: string;
}

export type ChatComposerChat = Pick<
  ChatController,
  "state" | "subscribe" | "send" | "regenerate" | "retry" | "setModel" | "addImage" | "startHomework"
>;

export interface ChatComposerPorts {
  readonly chat: ChatComposerChat;
  /** The status the screen shows now (the last loaded one while it loads again). */
  readonly status: () => ChatStatus;
  readonly effortChoice: () => string;
  readonly webChoice: () => boolean;
  readonly setWebChoice: (on: boolean) => void;
  readonly setEffortChoice: (id: string) => void;
  readonly webPluginOn: () => boolean;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly slash: () => ChatSlashReader;
  /** None: nothing is kept as a draft. */
  readonly drafts: () => Drafts | null;
  /** Null when the user backed out. */
  readonly pickImage: (source: ImageSource) => Promise<ChatPickedImage | null>;
  readonly snack: (text: string) => void;
  /** The light impact of a refused tap. */
  readonly refused: () => void;
}

export class ChatComposerController extends Notifier<ChatComposerState> implements DraftField {
  private readonly fieldListeners = new Set<() => void>();
  private binder: DraftBinder | null = null;

  constructor(private readonly ports: ChatComposerPorts) {
    super({ text: "", slashIndex: 0, slashHidden: false, sheet: "none" });
  }

  /** What the policy reads, as it is now. */
  get inputs(): ChatComposerInputs {
    const { ports } = this;
    return {
      status: ports.status(),
      chat: ports.chat.state,
      effortChoice: ports.effortChoice(),
      webChoice: ports.webChoice(),
      webPluginOn: ports.webPluginOn(),
      now: ports.now(),
    };
  }

  get policy(): ChatComposerPolicy {
    return chatComposerPolicy(this.inputs);
  }

  get canSend(): boolean {
    const inputs = this.inputs;
    const { text } = this.state;
    return chatCanSend(inputs, chatComposerPolicy(inputs), text, this.ports.slash().parse(text));
  }

  // ---- The field and its draft ------------------------------------------------------------------------

  get text(): string {
    return this.state.text;
  }

  setText(text: string): void {
    if (this.isDisposed || text === this.state.text) return;
    this.state = { ...this.state, text };
    for (const listener of [...this.fieldListeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.fieldListeners.add(listener);
    return () => {
      this.fieldListeners.delete(listener);
    };
  }

  /** What the user typed: the menu shows again, from its first command. */
  edit(text: string): void {
    this.setText(text);
    this.state = { ...this.state, slashHidden: false, slashIndex: 0 };
  }

  /**
   * Keeps the text as the open chat's draft until the returned function is called: restored into an empty
   * field, following the chat to its own key (a new chat's text goes along once it has its id).
   */
  bindDrafts(): () => void {
    const drafts = this.ports.drafts();
    if (drafts === null) return () => undefined;
    const chat = this.ports.chat;
    const binder = new DraftBinder(this, drafts, draftTarget(chat.state));
    binder.restore();
    this.binder = binder;
    const stop = chat.subscribe((state) => {
      const target = draftTarget(state);
      if (binder.key === target) return;
      const carry = binder.key === "chat:new" && state.messages.length > 0 && !target.startsWith("chat:temp");
      binder.retarget(target, carry);
    });
    return () => {
      stop();
      binder.dispose();
      if (this.binder === binder) this.binder = null;
    };
  }

  flushDraft(): void {
    this.binder?.flush();
  }

  // ---- The slash menu ---------------------------------------------------------------------------------

  get slashItems(): readonly ChatSlashItem[] {
    return this.state.slashHidden ? [] : this.ports.slash().menuItems(this.state.text);
  }

  /** The highlighted command's index; -1 while none is offered. */
  get slashSelected(): number {
    return Math.min(Math.max(this.state.slashIndex, 0), this.slashItems.length - 1);
  }

  pickSlash(item: ChatSlashItem): void {
    this.setText(this.ports.slash().completion(item));
    this.state = { ...this.state, slashIndex: 0 };
  }

  /** Arrows move through the offered commands, Tab and Enter take one, Escape hides the menu. */
  slashKey(key: string): ChatSlashKeyResult {
    const items = this.slashItems;
    const n = items.length;
    if (n === 0) return null;
    const i = Math.min(Math.max(this.state.slashIndex, 0), n - 1);
    if (key === "ArrowDown" || key === "ArrowUp") {
      this.state = { ...this.state, slashIndex: key === "ArrowDown" ? (i + 1) % n : (i + n - 1) % n };
      return "moved";
    }
    if (key === "Tab" || key === "Enter") {
      this.pickSlash(items[i]);
      return "picked";
    }
    if (key !== "Escape") return null;
    this.state = { ...this.state, slashHidden: true };
    return "hidden";
  }

  // ---- Sending ----------------------------------------------------------------------------------------

  async send(): Promise<void> {
    const typed = this.state.text;
    const reading = this.ports.slash().parse(typed);
    if (reading.kind === "unknown") {
      this.ports.snack(unknownCommandText);
      return;
    }
    if (reading.kind === "builtIn") {
      this.setText("");
      await reading.run(this.slashEnv());
      return;
    }
    const message = reading.kind === "escape" ? reading.text : typed;
    const policy = this.policy;
    if (policy.model === "") return;
    this.setText("");
    this.binder?.sent();
    await this.ports.chat.send(message, policy.effort, policy.model, policy.webOn, {
      plugin: reading.kind === "plugin" ? reading.pluginId : null,
      pluginArgs: reading.kind === "plugin" ? reading.args : null,
    });
  }

  /** Asks the answer again with the choices of now; the model of the message when none is usable. */
  regenerate(message: ChatMessage | null): Promise<void> {
    const policy = this.policy;
    return this.ports.chat.regenerate(policy.effort, this.regenerateModel(message), policy.webOn);
  }

  private regenerateModel(message: ChatMessage | null): string {
    const status = this.ports.status();
    return status.firstUsable(this.ports.chat.state.model)?.id ?? message?.model ?? status.defaultModel;
  }

  private slashEnv(): ChatSlashEnv {
    const { chat } = this.ports;
    const policy = this.policy;
    return {
      status: this.ports.status(),
      state: chat.state,
      effectiveModel: policy.model,
      openModelPicker: () => this.openSheet("modelPicker"),
      search: async (query) => {
        const web = policy.webStatus;
        if (web === null) return "Web search is off in Plug-ins.";
        if (!web.available) return (web.reason ?? "").trim() || "Web search is unavailable right now.";
        if (chat.state.busy) return "Wait for the answer to finish first.";
        if (policy.model === "") return "No model is available right now.";
        await chat.send(query, policy.effort, policy.model, true);
        return null;
      },
      retry: async () => {
        const state = chat.state;
        if (state.busy) return "Wait for the answer to finish first.";
        if (state.retry !== null) {
          await chat.retry();
          return null;
        }
        const last = state.lastAssistant;
        if (last === null) return "Nothing to retry yet.";
        if (last.regenerateLeft === 0) return "No regenerates left on this model.";
        await chat.regenerate(policy.effort, this.regenerateModel(last), policy.webOn);
        return null;
      },
    };
  }

  // ---- Choices ----------------------------------------------------------------------------------------

  /** The model picker's choice; the fallback's model cannot be changed. */
  chooseModel(id: string): void {
    if (!this.policy.fallbackActive) this.ports.chat.setModel(id);
  }

  chooseEffort(id: string): void {
    this.ports.setEffortChoice(id);
  }

  setWebSearch(on: boolean): void {
    this.ports.setWebChoice(on);
  }

  openSheet(sheet: ChatComposerSheet): void {
    if (!this.isDisposed) this.state = { ...this.state, sheet };
  }

  closeSheet(): void {
    this.openSheet("none");
  }

  // ---- Pictures ---------------------------------------------------------------------------------------

  /** Opens the image-source sheet, or says why not; a model that cannot read images is switched first. */
  attach(): void {
    const { chat } = this.ports;
    const status = this.ports.status();
    const support = ImageSupport.of(status, status.firstUsable(chat.state.model));
    const refusal = attachRefusalFor(status, chat.state, support, true);
    if (refusal === null && support.kind === "switchModel" && support.switchTo !== null) {
      chat.setModel(support.switchTo.id);
    }
    if (refusal !== null) {
      this.ports.refused();
      this.ports.snack(refusal);
      return;
    }
    this.openSheet("imageSource");
  }

  /** Homework starts with a picture of the worksheet. */
  startHomework(): void {
    this.ports.chat.startHomework();
    this.attach();
  }

  async attachFrom(source: ImageSource): Promise<void> {
    this.closeSheet();
    const { limits } = this.ports.status();
    try {
      const picked = await this.ports.pickImage(source);
      if (picked === null) return;
      if (picked.bytes.length > limits.maxImageBytes) {
        this.ports.snack(imageTooLargeText(limits.maxImageBytes));
        return;
      }
      await this.ports.chat.addImage(
        picked.bytes,
        picked.name,
        limits.maxAttachmentsPerMessage,
        picked.contentType,
        picked.path,
      );
    } catch {
      this.ports.snack(imageFailedText);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.fieldListeners.clear();
    super.dispose();
  }
}

// The chat composer's flow outside React: the field's text (kept as the open chat's draft), the slash menu's
// selection, sending with the slash rules, attaching pictures and the two sheets it opens. The screen draws the
// state and the policy, and hands over taps and keys.
import type { ImageSource } from "../../platform/file_picker";
import { Notifier } from "../providers/notifier";
import { DraftBinder, type DraftField } from "../reliability/draft_binder";
import {
  attachRefusalFor,
  type ChatComposerInputs,
  type ChatComposerPolicy,
  chatCanSend,
  chatComposerPolicy,
} from "./chat_composer_policy";
import {
  type ChatComposerPorts,
  type ChatComposerSheet,
  type ChatComposerState,
  type ChatSlashKeyResult,
  draftTarget,
  imageFailedText,
  imageTooLargeText,
  unknownCommandText,
} from "./chat_composer_ports";
import type { ChatMessage } from "./chat_message";
import { chatSlashEnv } from "./chat_slash_env";
import type { ChatSlashEnv, ChatSlashItem } from "./chat_slash_port";
import { ImageSupport } from "./image_support";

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
    return chatSlashEnv({
      chat: this.ports.chat,
      status: this.ports.status(),
      policy: this.policy,
      regenerateModel: (message) => this.regenerateModel(message),
      openModelPicker: () => this.openSheet("modelPicker"),
    });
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

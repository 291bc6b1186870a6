// One voice turn of the talk screen sent into the open chat, its answer followed like a typed message's.
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import type { ChatCore } from "./chat_core";
import { ChatSend, isLocalId } from "./chat_state";
import { LinkState } from "./gen_event";

const talkBusyDetail = "Vesk is still answering.";
const talkChatChangedDetail = "The chat changed before this voice message was answered.";
export class ChatTalkTurn {
  constructor(private readonly core: ChatCore) {}

  /** Sends one recorded voice turn and follows its answer; returns the transcript. */
  async sendTalk(wavBytes: Uint8Array, model: string): Promise<string> {
    if (this.core.state.busy) {
      throw new ApiException({ statusCode: 409, code: "busy", detail: talkBusyDetail, network: false });
    }
    const temporary = this.core.state.temporary;
    const epoch = this.core.epoch;
    this.core.state = this.core.state.copyWith({ send: ChatSend.sending, clearError: true });
    try {
      let cid = this.core.state.conversationId;
      if (cid === null) {
        const created = await this.core.api.createConversation(model, { temporary });
        if (epoch !== this.core.epoch || this.core.state.conversationId !== null) {
          // Another chat is open now: the turn is not sent into it, and a temporary conversation nobody shows goes.
          if (temporary) this.core.api.deleteConversation(created.id).catch(() => undefined);
          throw talkChatChanged();
        }
        if (temporary) this.core.tempId = created.id;
        cid = created.id;
        this.core.state = this.core.state.copyWith({ conversationId: cid, title: temporary ? "" : created.title });
      }
      const talk = await this.core.ports.talk().chatTalk(cid, wavBytes, newIdempotencyKey());
      // The turn reached its own conversation; the chat open now does not show it, nor its answer.
      if (epoch !== this.core.epoch) throw talkChatChanged();
      const { result } = talk;
      const messages = this.core.state.messages.filter((m) => !isLocalId(m.id));
      const userText = result.userMessage.text !== "" ? result.userMessage.text : talk.transcript;
      messages.push(result.userMessage.copyWith({ voice: true, text: userText }));
      messages.push(result.assistantMessage.copyWith({ generationId: result.generationId }));
      this.core.state = this.core.state.copyWith({
        messages,
        send: ChatSend.answering(result.generationId),
        link: LinkState.live,
      });
      if (!temporary) {
        this.core.invalidateList();
        this.core.ports.refreshStreak();
      }
      void this.core.following.follow(result.generationId);
      return talk.transcript;
    } catch (error) {
      if (epoch === this.core.epoch)
        this.core.state = this.core.state.copyWith({ send: ChatSend.ended(this.core.state.send) });
      throw error;
    }
  }
}
/** A voice turn whose chat was left (another chat opened, or signed out) before it was sent or answered. */
function talkChatChanged(): ApiException {
  return new ApiException({ statusCode: 409, code: "chat_changed", detail: talkChatChangedDetail, network: false });
}

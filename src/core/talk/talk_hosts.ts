// Where talk sends its turns: the open chat or the persona's DM thread. Each waits for its controller to
// settle, looking at the current state first, so an answer that ended before the wait began is read at once.

import type { ChatStatus } from "../chat/chat_status";
import type { ReadAloudController } from "../read_aloud/read_aloud_controller";
import { ReadAloudTarget } from "../read_aloud/read_aloud_target";
import type { VoiceClip } from "../voice/voice_recorder";
import { ApiException } from "../wire/api_exception";
import type { TalkHost, TalkSpeaker } from "./talk_session";

/** Calls `settled` with the first state (the current one included) that `done` accepts. */
function waitFor<S, T>(
  source: { readonly state: S; subscribe(listener: (next: S) => void): () => void },
  done: (state: S) => boolean,
  settled: (state: S) => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Both paths settle here. A throw from `settled` has to become a rejection: raised inside the
    // listener, it would otherwise escape into the source's notification and leave the promise
    // pending.
    const finish = (state: S) => {
      try {
        resolve(settled(state));
      } catch (error) {
        reject(error);
      }
    };
    // Without this look at the current state, a turn that ended before the call would be missed,
    // since no further change need come.
    if (done(source.state)) {
      finish(source.state);
      return;
    }
    // The listener uses `unsubscribe`, so `subscribe` must return before it first calls the
    // listener.
    const unsubscribe = source.subscribe((next) => {
      if (!done(next)) return;
      // Unsubscribing comes before settling, so later states do not run `settled` again.
      unsubscribe();
      finish(next);
    });
  });
}

interface TalkChatMessage {
  readonly id: string;
  readonly text: string;
  readonly state: string;
  readonly error: string | null;
}

/** What talk needs of the chat controller. */
export interface TalkChat {
  readonly state: {
    readonly sending: boolean;
    readonly activeGenerationId: string | null;
    readonly model: string;
    readonly lastAssistant: TalkChatMessage | null;
  };
  subscribe(listener: (next: TalkChat["state"]) => void): () => void;
  sendTalk(wavBytes: Uint8Array, model: string): Promise<string>;
  stop(): Promise<void>;
}

export class ChatTalkHost implements TalkHost {
  constructor(
    private readonly chat: TalkChat,
    private readonly status: () => ChatStatus | null,
  ) {}

  send(clip: VoiceClip): Promise<string> {
    const current = this.chat.state.model;
    // Before the status is loaded, or when it offers no usable model, the chat's current model is
    // sent.
    const model = this.status()?.firstUsable(current)?.id ?? current;
    return this.chat.sendTalk(clip.bytes, model);
  }

  /**
   * Idle means no running generation and no send in progress; checking only the generation could
   * settle before the new one has an id, on the previous answer.
   */
  answer(): Promise<ReadAloudTarget[]> {
    return waitFor(
      this.chat,
      (state) => state.activeGenerationId === null && !state.sending,
      (state) => {
        const last = state.lastAssistant;
        if (last === null || last.state === "failed") {
          // The fallback covers a missing message, a null error and an empty one, which is why it
          // uses `||` and not `??`.
          throw new ApiException({ statusCode: 500, detail: last?.error || "No answer.", network: false });
        }
        // A blank answer is not a failure: the empty list means there is nothing to read aloud.
        if (last.text.trim() === "" || last.id === "") return [];
        return [new ReadAloudTarget(false, last.id, last.text)];
      },
    );
  }

  cancelAnswer(): Promise<void> {
    return this.chat.stop();
  }
}

interface TalkDmMessage {
  readonly id: string;
  readonly role: string;
  readonly kind: string;
  readonly text: string;
  readonly state: string;
}

/** What talk needs of the DM thread's controller. */
export interface TalkDmThread {
  readonly state: {
    readonly messages: readonly TalkDmMessage[];
    readonly generating: boolean;
    readonly sending: boolean;
  };
  subscribe(listener: (next: TalkDmThread["state"]) => void): () => void;
  sendTalk(wav: Uint8Array): Promise<string>;
  stop(): Promise<void>;
}

export class DmTalkHost implements TalkHost {
  /** The user message the last turn created. */
  private turnId: string | null = null;

  constructor(private readonly thread: TalkDmThread) {}

  async send(clip: VoiceClip): Promise<string> {
    // The ids have to be taken before the upload; afterwards the turn's own message could not be
    // told from older ones.
    const before = new Set(this.thread.state.messages.map((m) => m.id));
    const transcript = await this.thread.sendTalk(clip.bytes);
    const messages = this.thread.state.messages;
    // Searches from the end, so the newest user message that was not there before becomes the
    // turn.
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i];
      if (m !== undefined && m.role === "user" && !before.has(m.id)) {
        this.turnId = m.id;
        break;
      }
    }
    return transcript;
  }

  answer(): Promise<ReadAloudTarget[]> {
    return waitFor(
      this.thread,
      (state) => !state.generating && !state.sending,
      (state) => this.targets(state.messages),
    );
  }

  cancelAnswer(): Promise<void> {
    return this.thread.stop();
  }

  private targets(messages: readonly TalkDmMessage[]): ReadAloudTarget[] {
    let from = -1;
    // An identified turn may no longer be in the list, in which case `findIndex` gives -1 just as
    // for no turn, and the last user message marks the start instead. With messages a0, u1, a1, a2
    // that is index 1, so reading begins at a1. Without a user message `from` stays -1 and the
    // slice starts at index 0.
    const turn = this.turnId === null ? -1 : messages.findIndex((m) => m.id === this.turnId);
    if (turn >= 0) from = turn;
    else for (let i = messages.length - 1; i >= 0 && from < 0; i--) if (messages[i]?.role === "user") from = i;
    // One reply can span several bubbles, so each finished text bubble becomes its own target, in
    // thread order.
    return messages
      .slice(from + 1)
      .filter(
        (m) =>
          m.role === "assistant" &&
          !m.id.startsWith("local-") &&
          m.kind === "text" &&
          m.text.trim() !== "" &&
          m.state === "complete",
      )
      .map((m) => new ReadAloudTarget(true, m.id, m.text));
  }
}

/** Speaks through the app's one read-aloud controller, so talk and the speaker buttons never overlap. */
export class ReadAloudSpeaker implements TalkSpeaker {
  constructor(private readonly readAloud: () => ReadAloudController) {}

  async speak(target: ReadAloudTarget): Promise<void> {
    const controller = this.readAloud();
    await controller.toggle(target);
    // The controller keeps a failure in its state, so it is turned into a throw here for the
    // caller to notice. It is cleared first, so that it does not linger as the error of a later
    // target.
    if (controller.state.error !== null) {
      controller.clearError();
      throw new Error("could not speak");
    }
  }

  stop(): Promise<void> {
    return this.readAloud().stop();
  }
}

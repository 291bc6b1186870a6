// What the chat composer lends a built-in command: the search and retry rules, with the refusal each says.
import type { ChatComposerPolicy } from "./chat_composer_policy";
import type { ChatComposerChat } from "./chat_composer_ports";
import type { ChatMessage } from "./chat_message";
import type { ChatSlashEnv } from "./chat_slash_port";
import type { ChatStatus } from "./chat_status";

interface ChatSlashEnvInput {
  readonly chat: ChatComposerChat;
  readonly status: ChatStatus;
  readonly policy: ChatComposerPolicy;
  /** The model a regenerate of the message asks for. */
  readonly regenerateModel: (message: ChatMessage | null) => string;
  readonly openModelPicker: () => void;
}

export function chatSlashEnv({
  chat,
  status,
  policy,
  regenerateModel,
  openModelPicker,
}: ChatSlashEnvInput): ChatSlashEnv {
  // `status`, `state` and `effectiveModel` are fixed when this object is built, while `search` and
  // `retry` read `chat.state` and `policy` again each time they run.
  return {
    status,
    state: chat.state,
    effectiveModel: policy.model,
    openModelPicker,
    search: async (query) => {
      const web = policy.webStatus;
      if (web === null) return "Web search is off in Plug-ins.";
      // A null or blank reason falls through to the general text, so this refusal is never an
      // empty string.
      if (!web.available) return (web.reason ?? "").trim() || "Web search is unavailable right now.";
      if (chat.state.busy) return "Wait for the answer to finish first.";
      if (policy.model === "") return "No model is available right now.";
      // The last argument is a plain true, so the search does not depend on `policy.webOn`, which
      // the regenerate in `retry` passes on.
      await chat.send(query, policy.effort, policy.model, true);
      return null;
    },
    retry: async () => {
      const state = chat.state;
      if (state.busy) return "Wait for the answer to finish first.";
      // A kept failed send goes before a regenerate, and `regenerateLeft` is not looked at for it.
      if (state.retry !== null) {
        await chat.retry();
        return null;
      }
      const last = state.lastAssistant;
      if (last === null) return "Nothing to retry yet.";
      // Just an exact 0 refuses here; any other value goes on to the regenerate.
      if (last.regenerateLeft === 0) return "No regenerates left on this model.";
      await chat.regenerate(policy.effort, regenerateModel(last), policy.webOn);
      return null;
    },
  };
}
